import { toJson } from '../http/json';
import { catalogueVersion } from '../repos/catalogue-version';
import { listNutrients } from '../repos/nutrients';
import type { AppContext } from './context';
import { FoodCatalogue } from './food-catalogue';

/**
 * Keeps the instance's in-memory catalogue as the database has it: every few
 * seconds the catalogue's change count is read (one row), and when an import
 * (on any instance, or the import script) has counted up, foods and nutrients
 * are loaded again and swapped in whole. Requests meanwhile use the old one.
 */
export function watchCatalogue(ctx: AppContext, opts: { known: number; everyMs: number; warn(message: string): void }): { stop(): void } {
  let known = opts.known;
  let busy = false;
  let failing = false;
  const check = async () => {
    if (busy) return;
    busy = true;
    try {
      const version = await catalogueVersion(ctx.db);
      if (version !== known) {
        const [foods, nutrients] = await Promise.all([FoodCatalogue.load(ctx.db), listNutrients(ctx.db)]);
        ctx.foods = foods;
        ctx.nutrients = Object.fromEntries(nutrients.map((n) => [String(n.id), { unit_name: n.unit_name, name: n.name }]));
        ctx.nutrientsJson = toJson(ctx.nutrients);
        known = version;
      }
      failing = false;
    } catch (e) {
      // once per outage: the requests' own errors tell of the rest
      if (!failing) opts.warn(`Could not check the food catalogue for changes: ${e instanceof Error ? e.message : String(e)}`);
      failing = true;
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void check(), opts.everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
