// Loads a CSV of foods per 100 g into the service's database, in one
// transaction: a food whose code exists is replaced, others are added.
//   DATA_DIR=./data npx tsx scripts/import-foods.ts foods.csv
//   DATABASE_URL=postgres://... npx tsx scripts/import-foods.ts foods.csv
// Running services load the new catalogue within 5 seconds, no restart needed.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NUTRIENTS, parseFoodCsv } from '../service/src/catalogue';
import { openStore } from '../service/src/db/database';
import { putFoods } from '../service/src/repos/foods';
import { putNutrients } from '../service/src/repos/nutrients';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx scripts/import-foods.ts FOODS.csv   (DATA_DIR or DATABASE_URL name the database)');
    return 2;
  }
  let foods;
  try {
    foods = parseFoodCsv(readFileSync(resolve(file), 'utf8'));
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
      await putNutrients(trx, NUTRIENTS.map((n) => ({ id: n.id, name: n.name, unit_name: n.unit_name })));
      return putFoods(trx, foods);
    });
    console.log(`Imported ${foods.length} foods: ${result.inserted} new, ${result.updated} replaced. Running services take them up within 5 seconds.`);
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
