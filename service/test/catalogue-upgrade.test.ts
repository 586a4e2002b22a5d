// An existing database takes the packaged foods and the later dishes with the
// import command, keeping the units its diary entries count in; the service
// then finds them and names each food's preselected unit with its grams.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type FoodItem } from '@protocol';
import { loadCatalogue, type CatalogueFood } from '../src/catalogue';
import { openStore } from '../src/db/database';
import { putFoods } from '../src/repos/foods';
import { buildService } from '../src/server';
import { DEMO_ZONE, ENGINES, NOW, callApp, freshStorage, type Storage } from './helper';

/**
 * Rejects when the command exits with an error, so a failed import stops beforeAll.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '../..');

/** The catalogue as it was before: no packaged foods, dishes D01 to D52, the recipes' own pieces only, no names by language. */
function olderCatalogue(): CatalogueFood[] {
  // Three cuts make the older state: PK codes and dishes above 52 go, so D52 stays and D53 does
  // not; three fields are dropped from each food; units named 'Piece (large)' are taken out. Codes
  // of another form than D and digits are not touched by the limit of 52.
  return loadCatalogue()
    .filter((f) => !f.code.startsWith('PK') && !(/^D\d+$/.test(f.code) && Number(f.code.slice(1)) > 52))
    .map(({ iycfGroup: _g, preferredUnit: _u, localName: _l, ...f }) => ({ ...f, units: f.units.filter((u) => u.name !== 'Piece (large)') }));
}

describe.each(ENGINES)('the import command over an older catalogue on %s', (engine) => {
  let storage: Storage;
  let entryUnit: number;
  let output = '';
  let service: Awaited<ReturnType<typeof buildService>>;
  const search = async (name: string) => (await callApp<FoodItem[]>(service.app, service.settings, ENDPOINTS.getFoodItems, { name })).contents!;

  // Order matters here: fill the store with the older foods and one diary entry, close it, run the
  // import in a process of its own, and only then build the service, which so starts on the
  // upgraded database. The command goes through npx and tsx, hence the 60 seconds.
  beforeAll(async () => {
    storage = await freshStorage(engine);
    const store = await openStore(storage);
    try {
      await putFoods(store.db, olderCatalogue());
      const chapati = await store.db.selectFrom('foods').select('id').where('code', '=', 'D01').executeTakeFirstOrThrow();
      // The diary entry below points at this unit, so the import has to keep this very row id
      // while it renews the chapati's units.
      const piece = await store.db.selectFrom('food_units').select('id').where('food_id', '=', chapati.id).where('name', '=', 'Piece').executeTakeFirstOrThrow();
      entryUnit = piece.id;
      const account = await store.db.insertInto('accounts').values({ name: 'a', merchant_id: 'm', api_key_hash: 'h', time_zone: DEMO_ZONE, created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
      const client = await store.db.insertInto('clients').values({ account_id: account.id, client_key: 'k', participation_key: 'p', unique_id: null, name: 'n', dob: '2020-01-01', gender_id: 1, parent_mobile_no: null, parent_email_id: null, doctor_mobile_no: null, doctor_email_id: null, created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
      await store.db.insertInto('food_entries').values({ client_id: client.id, food_id: chapati.id, unit_id: piece.id, quantity: 2, entry_for: '2025-06-15T07:00:00.000Z', created_at: 'now' }).execute();
    } finally {
      await store.close();
    }
    // DATA_DIR and DATABASE_URL come after the spread, so values inherited from the test's own
    // environment cannot send the command to another store.
    const env = { ...process.env, DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl ?? '' };
    output = (await run('npx', ['tsx', 'scripts/import-foods.ts', '--built-in'], { cwd: ROOT, env })).stdout;
    service = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, demoTimeZone: DEMO_ZONE });
  }, 60_000);
  afterAll(async () => {
    // Either may be unset if beforeAll failed part way; the clean-up must not add an error of its
    // own to that one.
    await service?.app.close();
    await storage?.drop();
  });

  it('adds the new foods and replaces the others', () => {
    // Every older food is in the new catalogue too, so the new ones are the difference: 12 foods
    // over 10 older ones would read 2 new, 10 replaced.
    const older = olderCatalogue().length;
    const all = loadCatalogue().length;
    expect(output).toContain(`Imported ${all} foods: ${all - older} new, ${older} replaced.`);
  });

  it('keeps the unit a diary entry counts in, beside the new large piece', async () => {
    const chapati = (await search('CHAPATI')).find((f) => f.name.startsWith('Chapati'))!;
    // Only the id of Piece is fixed, as the entry stored before the import refers to it. toEqual
    // also holds the order, and no fourth unit may appear.
    expect(chapati.serving_units).toEqual([
      { id: expect.any(Number), name: 'Gram', grams: 1 },
      { id: entryUnit, name: 'Piece', grams: 29.1 },
      { id: expect.any(Number), name: 'Piece (large)', grams: 40 },
    ]);
  });

  it.each([
    // [keypad text, food, unit preselected with its grams]
    ['CHAPATI', 'Chapati / roti (whole wheat, with ghee)', 'Piece', 29.1],
    ['IDLI', 'Idli', 'Piece', 23.8],
    ['RICE', 'Plain cooked rice (absorption method)', 'Katori', 104],
    ['DAL', 'Toor / arhar dal (plain, tempered)', 'Katori', 155],
    ['MILK', 'Milk, whole, Cow', 'Glass', 206],
    ['BISCUIT', 'Biscuit, Marie (tea biscuit)', 'Biscuit', 5.6],
    ['BREAD', 'Bread, white (sandwich bread, sliced)', 'Slice', 25],
    ['VADA PAV', 'Vada pav (potato vada in pav)', 'Piece', 72.8],
  ])('%s finds %s with %s (%s g) preselected', async (q, name, unit, grams) => {
    const food = (await search(q)).find((f) => f.name === name)!;
    expect(food, `${q}: ${name}`).toBeDefined();
    // preferred_unit_id is an id among the food's own serving_units; if it pointed elsewhere,
    // preferred would be undefined and the match would fail.
    const preferred = food.serving_units.find((u) => u.id === food.preferred_unit_id);
    expect(preferred).toMatchObject({ name: unit, grams });
  });

  it.each([
    // [keypad text, food, its names by language after the import]
    ['BARLEY', 'Barley', { hi: 'Jau', mr: 'Sath', ta: 'Baarli Arisi' }],
    ['ALOO SABZI', 'Aloo sabzi (potato curry)', { hi: 'aloo ki sabzi', mr: 'batata bhaji', ta: 'urulai kizhangu' }],
    ['BUTTER', 'Butter, salted (table butter)', { ta: 'vennai', mr: 'loni' }],
  ])('%s finds %s named in Hindi, Marathi or Tamil', async (q, name, localName) => {
    // olderCatalogue left the names out, so they were not in the database before the import. The
    // whole object is compared: a language too many fails too.
    const food = (await search(q)).find((f) => f.name === name);
    expect(food?.local_name, `${q}: ${name}`).toEqual(localName);
  });

  it('names no unit for a raw ingredient that is weighed', async () => {
    // Takes the first hit, so the search must also put the raw rice on top.
    const raw = (await search('RICE RAW MILLED'))[0];
    expect(raw.name).toBe('Rice, raw, milled');
    expect(raw.preferred_unit_id).toBeUndefined();
  });
});
