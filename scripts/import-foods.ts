// Loads a CSV of foods per 100 g, or of dishes by their recipes, into the
// service's database in one transaction: a food whose code exists is replaced,
// others are added. The header tells the two formats apart (a dish file has
// `ingredient_code`); see service/src/catalogue/README.md.
//   DATA_DIR=./data npx tsx scripts/import-foods.ts foods.csv
//   DATA_DIR=./data npx tsx scripts/import-foods.ts dishes.csv
//   DATABASE_URL=postgres://... npx tsx scripts/import-foods.ts foods.csv
//   DATA_DIR=./data npx tsx scripts/import-foods.ts --built-in   (the catalogue the seed loads, over an older one)
// Running services load the new catalogue within 5 seconds, no restart needed.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NUTRIENTS, isDishCsv, loadCatalogue, parseDishCsv, parseFoodCsv, type CatalogueFood, type Ingredient } from '../service/src/catalogue';
import { openStore } from '../service/src/db/database';
import { loadFoodRows, putFoods } from '../service/src/repos/foods';
import { putNutrients } from '../service/src/repos/nutrients';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx scripts/import-foods.ts FOODS.csv|DISHES.csv|--built-in   (DATA_DIR or DATABASE_URL name the database)');
    return 2;
  }
  const builtIn = file === '--built-in';
  let text = '';
  try {
    if (!builtIn) text = readFileSync(resolve(file), 'utf8');
  } catch (e) {
    console.error(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  const root = resolve(import.meta.dirname, '..');
  const store = await openStore({
    databaseUrl: process.env.DATABASE_URL || undefined,
    dataDir: resolve(process.env.DATA_DIR || join(root, 'data')),
  });
  try {
    const result = await store.db.transaction().execute(async (trx) => {
      let foods: CatalogueFood[];
      try {
        if (builtIn) foods = loadCatalogue();
        else if (isDishCsv(text)) {
          // Ingredients are foods already in the catalogue.
          const rows = (await loadFoodRows(trx)).foods;
          const byCode = new Map<string, Ingredient>(
            rows.map((r) => [
              r.code,
              { per100g: JSON.parse(r.nutrients) as Record<string, number>, tags: JSON.parse(r.tags) as string[], group: r.food_group, name: r.name, iycfGroup: r.iycf_group },
            ]),
          );
          foods = parseDishCsv(text, (code) => byCode.get(code));
        } else foods = parseFoodCsv(text);
      } catch (e) {
        throw new Error(`${file}: ${e instanceof Error ? e.message : String(e)}`);
      }
      await putNutrients(trx, NUTRIENTS.map((n) => ({ id: n.id, name: n.name, unit_name: n.unit_name })));
      return { count: foods.length, ...(await putFoods(trx, foods)) };
    });
    console.log(`Imported ${result.count} foods: ${result.inserted} new, ${result.updated} replaced. Running services take them up within 5 seconds.`);
    return 0;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
