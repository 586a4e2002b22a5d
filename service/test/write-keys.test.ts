/*
 * Checks that a write sent with a request key is done once, however often it is repeated, and that
 * repeats get the first answer. The first suites send requests through the service and count rows
 * through a separate store on the same database. The middle suite calls answerOnce directly with
 * its own writers, to see what commits together and what is undone on failure. The last ones move
 * the clock, run two instances on one database, and put the app's own client behind a proxy that
 * loses answers. Several tests share a service, and one uses a key left by the test before it.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodEntryContents, FoodItem, ResponseEnvelope } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { buildService } from '../src/server';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import type { Writer } from '../src/db/group-commit';
import type { Store } from '../src/db/database';
import { ALREADY_RECEIVED, KEY_ELSEWHERE, answerOnce, fingerprintOf } from '../src/services/write-keys';
import { Data } from '../../app/server/data';
import { Transport } from '../../app/server/transport';
import { ENGINES, NOW, TODAY_DMY, credsOf, freshStorage, listeningService, sideStore, testService, type TestService } from './helper';

/**
 * Pads to eight characters, so 'day' becomes test-key-00000day and 'together' stays as it is. A
 * short name thus still gives a key of seventeen characters; longer names are not cut.
 */
const key = (n: number | string) => `test-key-${String(n).padStart(8, '0')}`;

describe.each(ENGINES)('writes with a key on %s', (engine) => {
  let s: TestService;
  let child: { client_key: string; participation_key: string };
  let food: FoodItem;
  // The child and the rice item are fetched once and used by the tests below. The non-null
  // assertions make the setup fail if either call gives no contents.
  beforeAll(async () => {
    s = await testService(engine);
    child = (await s.call<{ client_data: typeof child }>(ENDPOINTS.retrieveClientData, { client_unique_id: DEMO_CHILDREN.under10, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!.client_data;
    food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
  });
  afterAll(() => s.close());
  // Returns the text unparsed, because the tests compare answers byte for byte. Credentials are
  // spread last and win over fields of the same name.
  const raw = async (path: string, body: Record<string, unknown>) =>
    (await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/' + path, payload: { ...body, ...s.creds } })).body;
  // Opens its own store for each count and closes it again, so the number comes from the database
  // and not from anything the service remembers.
  const count = async (table: 'food_entries' | 'clients' | 'filled_questionnaires' | 'outbox') => {
    const side = await sideStore(s.storage);
    const n = (await side.db.selectFrom(table).select('id').execute()).length;
    await side.close();
    return n;
  };

  it('a repeat gets the first answer, byte for byte, and is not done again', async () => {
    const body = { ...child, food_id: food.id, quantity: 2, unit_id: food.serving_units[0].id, entry_for: NOW.toISOString(), request_key: key('repeat') };
    const before = await count('food_entries');
    const first = await raw(ENDPOINTS.addFoodEntries, body);
    // The first answer is complete before these three go out together, so they test repeats of a
    // finished write. Requests racing for an unused key are tested further down.
    const again = await Promise.all([1, 2, 3].map(() => raw(ENDPOINTS.addFoodEntries, body)));
    expect(JSON.parse(first)).toMatchObject({ status: 'success', message: 'Food entry added' });
    expect(again).toEqual([first, first, first]);
    expect(await count('food_entries')).toBe(before + 1);
    // a delete repeated is answered as deleted, where without the key it would be "not found"
    const id = (JSON.parse(first) as ResponseEnvelope<{ food_entry: { food_entry_id: number } }>).contents!.food_entry.food_entry_id;
    // The keyed delete is sent twice and gives one answer, then the same delete goes without a key
    // to show that the entry really is gone.
    const del = { ...child, food_entry_id: id, request_key: key('delete') };
    const deleted = await raw(ENDPOINTS.deleteMealEntry, del);
    expect(JSON.parse(deleted)).toMatchObject({ status: 'success' });
    expect(await raw(ENDPOINTS.deleteMealEntry, del)).toBe(deleted);
    expect(await s.call(ENDPOINTS.deleteMealEntry, { ...child, food_entry_id: id })).toMatchObject({ status: 'error', message: 'Food entry not found' });
  });

  // The bodies are functions because the table is read while tests are collected, when child and
  // food are not yet set; they are called once beforeAll has run.
  it.each<[string, string, 'clients' | 'food_entries', () => Record<string, unknown>, string]>([
    ['a child', ENDPOINTS.addClient, 'clients', () => ({ name: 'Together child', dob: '2020-01-01T00:00:00.000Z', gender_id: '1' }), 'together'],
    // its key is claimed with its answer, after the write: the writes of the others are undone
    ['a food entry', ENDPOINTS.addFoodEntries, 'food_entries', () => ({ ...child, food_id: food.id, quantity: 3, unit_id: food.serving_units[0].id, entry_for: NOW.toISOString() }), 'together-entry'],
  ])('the same key sent together many times writes %s once', async (_case, path, table, made, name) => {
    const before = await count(table);
    const body = { ...made(), request_key: key(name) };
    // Twelve requests start without waiting for one another. A set of size 1 means that the twelve
    // texts are identical, so the requests that did not do the write still got its answer.
    const answers = await Promise.all(Array.from({ length: 12 }, () => raw(path, body)));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0])).toMatchObject({ status: 'success' });
    expect(await count(table)).toBe(before + 1);
  });

  // Both rows need the key that the 'a child' row above stored with addClient. One sends it to a
  // different endpoint, the other to the same endpoint with different fields, and both must get
  // the same refusal.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a key used on another endpoint', ENDPOINTS.deleteMealEntry, { food_entry_id: 1 }, KEY_ELSEWHERE],
    ['a key used with another body', ENDPOINTS.addClient, { name: 'Another name', dob: '2020-01-01T00:00:00.000Z', gender_id: '1' }, KEY_ELSEWHERE],
  ])('%s is refused', async (_case, path, extra, message) => {
    const body = { ...child, ...extra, request_key: key('together') };
    expect(JSON.parse(await raw(path, body))).toEqual({ status: 'error', message, contents: null });
  });

  // The number has seventeen digits, as long as a padded key, so it is its type and not its length
  // that is tested. The row count afterwards shows that the refusal comes before the insert.
  it.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(65)],
    ['outside its characters', 'key with spaces!!'],
    ['not text', 12345678901234567],
  ])('a key %s is refused before anything is written', async (_case, requestKey) => {
    const before = await count('clients');
    const r = await s.call(ENDPOINTS.addClient, { name: 'Bad key child', dob: '2020-01-01T00:00:00.000Z', gender_id: '1', request_key: requestKey });
    expect(r.status).toBe('error');
    expect(r.message).toMatch(/^The request key/);
    expect(await count('clients')).toBe(before);
  });

  // The second body differs in quantity, so its fingerprint differs too. Had the refused request
  // kept its key, the corrected one would be turned away as another use of that key.
  it('a refusal is not kept: the same key may be sent again once the input is right', async () => {
    const body = { ...child, food_id: food.id, quantity: 0, unit_id: food.serving_units[0].id, entry_for: NOW.toISOString(), request_key: key('refused') };
    expect(JSON.parse(await raw(ENDPOINTS.addFoodEntries, body))).toMatchObject({ status: 'error' });
    expect(JSON.parse(await raw(ENDPOINTS.addFoodEntries, { ...body, quantity: 1 }))).toMatchObject({ status: 'success' });
  });

  it('a full day refuses a keyed entry without keeping the key: sent again once there is room, it is added', async () => {
    // Minutes count from midnight UTC and month 4 is May. Entries 0 to 199 run from 00:00 to
    // 03:19, and entry 300 falls at 05:00, so they share one day and the 201st meets the limit.
    const entry = (minute: number) => ({ ...child, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: new Date(Date.UTC(2025, 4, 1, 0, minute)).toISOString() });
    const filled = await Promise.all(Array.from({ length: 200 }, (_, i) => s.call<{ food_entry: { food_entry_id: number } }>(ENDPOINTS.addFoodEntries, entry(i))));
    // Comparing the filtered list with an empty one prints the failed answers themselves, where a
    // count would just print a number.
    expect(filled.filter((a) => a.status !== 'success')).toEqual([]);
    const body = { ...entry(300), request_key: key('full-day') };
    expect(JSON.parse(await raw(ENDPOINTS.addFoodEntries, body))).toEqual({ status: 'error', message: 'A day holds at most 200 food entries', contents: null });
    // Leaves 199 entries, so the same keyed body now fits. It must be treated as a new write, not
    // answered with the earlier refusal.
    await s.call(ENDPOINTS.deleteMealEntry, { ...child, food_entry_id: filled[0].contents!.food_entry.food_entry_id });
    expect(JSON.parse(await raw(ENDPOINTS.addFoodEntries, body))).toMatchObject({ status: 'success', message: 'Food entry added' });
  });

  it('a write whose answer was never stored is not done again', async () => {
    const body = { name: 'Half answered', dob: '2020-01-01T00:00:00.000Z', gender_id: '1', request_key: key('half') };
    expect(JSON.parse(await raw(ENDPOINTS.addClient, body))).toMatchObject({ status: 'success' });
    const side = await sideStore(s.storage);
    // as if the instance stopped between the write and its answer
    await side.db.updateTable('write_keys').set({ answer: null }).where('request_key', '=', body.request_key).execute();
    await side.close();
    const before = await count('clients');
    // The row still holds the key but has no answer to repeat. The service cannot tell the caller
    // the result, so it says that the request was received and leaves the number of clients
    // unchanged.
    expect(JSON.parse(await raw(ENDPOINTS.addClient, body))).toEqual({ status: 'error', message: ALREADY_RECEIVED, contents: null });
    expect(await count('clients')).toBe(before);
  }, 20000);
});

describe('a write\'s fingerprint', () => {
  // keys live a day across restarts and upgrades: a repeat must find the fingerprint its key was kept with
  it.each([
    ['credentials between the fields', { merchant_id: 'm', client_key: 'ck', quantity: 2, api_key: 'a', food_id: 7, request_key: 'k', auth_username: 'u', note: 'ठीक' }],
    ['no credentials', { client_key: 'ck', quantity: 2, food_id: 7, note: 'ठीक' }],
  ])('is that of the body without its credentials and key: %s', (_case, body) => {
    // The expected value is written out, because comparing two freshly computed fingerprints would
    // miss a change in the calculation. Without credentials and key, both bodies hold the same
    // four fields in the same order, and the note in Devanagari also pins how text becomes bytes.
    expect(fingerprintOf(body)).toBe('Sjd8ZaWohVqaOTNH1IyOVfDXJV53b1TC5ItGUDnAIEs');
  });
});

// Calls answerOnce without going through an endpoint, so each test can choose the writer and the
// moment of failure. The service is started for its database and the account row that keys belong
// to.
describe.each(ENGINES)('a keyed write and its answer on %s', (engine) => {
  let s: TestService;
  let side: Store;
  let accountId: number;
  beforeAll(async () => {
    s = await testService(engine);
    side = await sideStore(s.storage);
    accountId = (await side.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await side.close();
    await s.close();
  });
  // Gives undefined when there is no row and { answer: null } when the key is held without an
  // answer. The tests below depend on that difference.
  const keyRow = (k: string) => side.db.selectFrom('write_keys').select('answer').where('request_key', '=', k).executeTakeFirst();
  // the write itself: a row any table would do, here another key's
  const mark = (trx: Kysely<Database>, k: string) =>
    trx.insertInto('write_keys').values({ account_id: accountId, request_key: `${k}-done`, endpoint: 'x', fingerprint: 'x', answer: null, created_at: NOW.toISOString() }).execute();
  const answer = Buffer.from('{"status":"success","message":"Done","contents":null}');

  it('the key, the write and its answer commit together, in one transaction', async () => {
    const k = key('together-once');
    // the key's row as another connection sees it when each transaction of the writer has committed
    const seen: (string | null | undefined)[] = [];
    // Passes the change on to the real writer and, once that has resolved, reads the key through
    // side.db. The list therefore gets one entry for each committed transaction.
    const write: Writer<Database> = async (change) => {
      const value = await side.write(change);
      seen.push((await keyRow(k))?.answer);
      return value;
    };
    const ctx = { db: side.db, write, now: () => NOW, engine: side.engine };
    const run = async (w: Writer<Database>) => {
      await w((trx) => mark(trx, k));
      return answer;
    };
    expect(await answerOnce(ctx, accountId, 'x', { request_key: k }, run, { answerFollowsWrite: true })).toEqual(answer);
    // One entry means one transaction, and its value means the answer was already there at that
    // commit. Storing the answer in a second transaction would add an entry and fail the
    // comparison.
    expect(seen).toEqual([answer.toString()]);
  });

  it.each<[string, (w: Writer<Database>, k: string) => Promise<void>]>([
    ['makes a second write', async (w, k) => {
      // The second write updates the row of the first, so it needs to see what the first one did.
      await w((trx) => mark(trx, k));
      await w((trx) => trx.updateTable('write_keys').set({ answer: 'second' }).where('request_key', '=', `${k}-done`).execute());
    }],
    ['waits for something else after its write', async (w, k) => {
      // The timer keeps the request busy for 20 ms after its write without writing again, so the
      // answer is not ready when the write is.
      await w((trx) => mark(trx, k));
      await new Promise((r) => setTimeout(r, 20));
    }],
  ])('a request that %s lets its write commit first, and its answer is kept after', async (_case, work) => {
    // Takes the first word of the case, giving after-makes and after-waits, so that the two cases
    // do not meet on one key.
    const k = key(`after-${_case.split(' ')[0]}`);
    const ctx = { db: side.db, write: side.write, now: () => NOW, engine: side.engine };
    const run = async (w: Writer<Database>) => {
      await work(w, k);
      return answer;
    };
    expect(await answerOnce(ctx, accountId, 'x', { request_key: k }, run, { answerFollowsWrite: true })).toEqual(answer);
    // Whatever the order of commits, the end state must hold both the answer under the key and the
    // row the request wrote.
    expect(await keyRow(k)).toEqual({ answer: answer.toString() });
    expect(await keyRow(`${k}-done`)).toBeDefined();
  });

  it('a key taken while a request with two writes runs: neither write is kept, the request gets the kept answer', async () => {
    const k = key('taken-two');
    // The row carries the same endpoint and the fingerprint of the same body, so it counts as an
    // earlier sending of this request. Another fingerprint would lead to a refusal instead of the
    // kept answer.
    await side.db.insertInto('write_keys').values({ account_id: accountId, request_key: k, endpoint: 'x', fingerprint: fingerprintOf({ request_key: k }), answer: 'kept before', created_at: NOW.toISOString() }).execute();
    const ctx = { db: side.db, write: side.write, now: () => NOW, engine: side.engine };
    const run = async (w: Writer<Database>) => {
      await w((trx) => mark(trx, k));
      // mark adds its own ending, so this row is named with -second-done. The checks below look
      // for both names, since undoing just the latest write would leave the first behind.
      await w((trx) => mark(trx, `${k}-second`));
      return answer;
    };
    expect((await answerOnce(ctx, accountId, 'x', { request_key: k }, run, { answerFollowsWrite: true })).toString()).toBe('kept before');
    expect(await keyRow(`${k}-done`)).toBeUndefined();
    expect(await keyRow(`${k}-second-done`)).toBeUndefined();
  });

  // Holds the case name, the request to run, and the writer it is given for the failing attempt.
  type Failing = [string, (w: Writer<Database>, k: string) => Promise<Buffer>, (change: (trx: Kysely<Database>) => Promise<unknown>) => Promise<unknown>];
  it.each(([
    // SQLite's writer commits after the change (PostgreSQL's COMMIT leaves with the answer's statement)
    ...(engine === 'sqlite' ? [['its commit fails', async (w, k) => {
      await w((trx) => mark(trx, k));
      return answer;
    }, (change) => side.write(async (trx) => {
      // The change runs in full before the throw, so there are rows to roll back. Throwing inside
      // the writer's callback stands in for a commit that fails.
      await change(trx);
      throw new Error('The disk is gone');
    })] satisfies Failing] : []),
    ['its request fails after the write', async (w, k) => {
      // Here the writer works and the request itself throws after its write, so the write has to
      // be undone because no answer follows.
      await w((trx) => mark(trx, k));
      throw new Error('The answer could not be built');
    }, (change) => side.write(change)],
  ] as Failing[]))('when %s, neither the write nor the key is kept, and the key may be sent again', async (_case, run, failing) => {
    // Takes the second word of the case, giving fails-commit and fails-request.
    const k = key(`fails-${_case.split(' ')[1]}`);
    const ctx = { db: side.db, write: failing as Writer<Database>, now: () => NOW, engine: side.engine };
    await expect(answerOnce(ctx, accountId, 'x', { request_key: k }, (w) => run(w, k), { answerFollowsWrite: true })).rejects.toThrow();
    expect(await keyRow(k)).toBeUndefined();
    expect(await keyRow(`${k}-done`)).toBeUndefined();
    // The same context with the working writer, so the key and the body stay as they were in the
    // failed attempt.
    const again = { ...ctx, write: side.write };
    const good = async (w: Writer<Database>) => {
      await w((trx) => mark(trx, k));
      return answer;
    };
    expect(await answerOnce(again, accountId, 'x', { request_key: k }, good, { answerFollowsWrite: true })).toEqual(answer);
    expect(await keyRow(k)).toEqual({ answer: answer.toString() });
    // A null answer is what mark inserts. Finding it shows that the second attempt's write was
    // kept, and a row left from the first attempt would already have failed the check above.
    expect(await keyRow(`${k}-done`)).toEqual({ answer: null });
  });
});

describe.each(ENGINES)('keys kept for a day on %s', (engine) => {
  it('a key older than a day is a new write; old keys are forgotten', async () => {
    // The service gets a function that reads this variable when called, so assigning a new time
    // moves its clock without waiting.
    let now = NOW;
    const s = await testService(engine, { now: () => now });
    try {
      const body = { name: 'Next day child', dob: '2020-01-01T00:00:00.000Z', gender_id: '1', request_key: key('day') };
      const first = await s.call(ENDPOINTS.addClient, body);
      // 23 hours is still inside the day, so the stored answer comes back. At 25 hours, below, the
      // key no longer counts and the same body adds another child.
      now = new Date(NOW.getTime() + 23 * 3600_000);
      expect(await s.call(ENDPOINTS.addClient, body)).toEqual(first);
      now = new Date(NOW.getTime() + 25 * 3600_000);
      const later = await s.call<unknown>(ENDPOINTS.addClient, body);
      expect(later.status).toBe('success');
      // Both answers are successes, so the differing client_key is what proves that a second child
      // was made. It is read from the top of the envelope, hence the casts.
      expect((later as unknown as { client_key: string }).client_key).not.toBe((first as unknown as { client_key: string }).client_key);
      // the key now stands for the new write: a repeat gets its answer, another endpoint is refused
      expect(await s.call(ENDPOINTS.addClient, body)).toEqual(later);
      // The child keys are made up, yet the expected message is about the request key, so the key
      // has to be judged before the child is looked up.
      expect((await s.call(ENDPOINTS.deleteMealEntry, { client_key: 'x', participation_key: 'x', food_entry_id: 1, request_key: key('day') })).message).toBe(KEY_ELSEWHERE);
    } finally {
      await s.close();
    }
  });
});

describe.each(ENGINES)('two instances on one %s database', (engine) => {
  it('share the keys: the same write sent to both at once is done once', async () => {
    const storage = await freshStorage(engine);
    // Both instances get the same data folder and database address. That is why the credentials
    // taken from the first are also good for the second.
    const config = { dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false as const };
    const a = await buildService(config);
    const b = await buildService(config);
    try {
      const creds = credsOf(a.settings);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          (i % 2 ? b : a).app
            .inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.addClient, payload: { name: 'Shared child', dob: '2020-01-01T00:00:00.000Z', gender_id: '2', request_key: key('shared'), ...creds } })
            .then((r) => r.body),
        ),
      );
      expect(new Set(answers).size).toBe(1);
      const side = await sideStore(storage);
      expect(await side.db.selectFrom('clients').select('id').where('name', '=', 'Shared child').execute()).toHaveLength(1);
      await side.close();
    } finally {
      // Both instances are closed before the storage under them is dropped.
      await a.app.close();
      await b.app.close();
      await storage.drop();
    }
  });
});

/** Forwards to the service, and throws away a share of its answers (the request was done). */
function droppingProxy(target: string, share: number, seed: number) {
  let state = seed;
  const random = () => {
    // mulberry32: the same drops on every run
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the 32-bit result unsigned, and dividing by 2^32 brings it to at
    // least 0 and below 1, which can be compared with the share directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const upstream = new URL(target);
  const stats = { answered: 0, dropped: 0 };
  const server: Server = createServer((req, res) => {
    // The request body is collected whole and sent on in one piece, with path, method and headers
    // as they came.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const out = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        const body: Buffer[] = [];
        answer.on('data', (c: Buffer) => body.push(c));
        answer.on('end', () => {
          // The draw comes after the service's answer has fully arrived, so the write is already
          // done when the answer is lost. With a share of 0.3, a draw of 0.29 drops it and 0.31
          // lets it through.
          if (random() < share) {
            stats.dropped++;
            // No status or header has been sent yet, so the client sees a broken connection and
            // cannot tell whether its write was done.
            req.socket.destroy();
            return;
          }
          stats.answered++;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(body));
        });
      });
      // A failed connection to the service looks the same to the client but is not counted in
      // stats.
      out.on('error', () => req.socket.destroy());
      out.end(Buffer.concat(chunks));
    });
  });
  return {
    stats,
    // Port 0 lets the system pick a free port, so the address is known once the server listens and
    // is handed back from there.
    listen: () => new Promise<string>((r) => server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe.each(ENGINES)('the app on a link that drops 30 percent of the answers, on %s', (engine) => {
  it('50 writes of each kind: none lost, none stored twice', async () => {
    const svc = await listeningService(engine);
    const proxy = droppingProxy(svc.url, 0.3, 22);
    const proxied = await proxy.listen();
    // Takes the proxy's origin and keeps the service's path, so the app's calls pass through the
    // proxy and still reach the right endpoints.
    const settings = { ...svc.settings, baseUrl: proxied + new URL(svc.settings.baseUrl).pathname };
    // short waits keep the test quick; as many tries as the tablet makes, and more
    const transport = new Transport(settings, { isOnline: () => true, showNoConnectionPanel: () => undefined, repeatWaitsMs: Array.from({ length: 12 }, (_, i) => 5 * (i + 1)) });
    const data = new Data(transport);
    // Goes straight to the service, past the proxy and the transport, so the reads that prepare
    // the test cannot be dropped.
    const direct = async <T>(path: string, body: Record<string, unknown>) => {
      const res = await fetch(svc.settings.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, ...credsOf(svc.settings) }) });
      return (await res.json()) as ResponseEnvelope<T>;
    };
    const failures: string[] = [];
    // Turns the two callbacks into one promise. A failure is noted and resolves to undefined
    // instead of rejecting, so one lost call does not end its batch and the final check can list
    // them together.
    const ask = <T>(what: string, go: (ok: (e: ResponseEnvelope<T>) => void, fail: (m?: string) => void) => void) =>
      new Promise<ResponseEnvelope<T> | undefined>((done) =>
        go(done, (m) => {
          failures.push(`${what}: ${m ?? 'no answer'}`);
          done(undefined);
        }),
      );
    const N = 50;
    // Results come back in the order of i, although calls in a batch may finish in any order. The
    // steps for changing and deleting entries rely on this when they use ids[i].
    const each = async <T>(what: string, go: (i: number, ok: (e: ResponseEnvelope<T>) => void, fail: (m?: string) => void) => void) => {
      const out: (ResponseEnvelope<T> | undefined)[] = [];
      // ten at a time, as several counsellors would
      for (let i = 0; i < N; i += 10) out.push(...(await Promise.all(Array.from({ length: 10 }, (_, j) => ask<T>(what, (ok, fail) => go(i + j, ok, fail))))));
      return out;
    };
    try {
      const side = await sideStore(svc.storage);
      const rows = async (table: 'clients' | 'food_entries' | 'filled_questionnaires' | 'outbox') => (await side.db.selectFrom(table).select('id').execute()).length;
      const child = (await direct<{ client_data: { client_key: string; participation_key: string } }>(ENDPOINTS.retrieveClientData, { client_unique_id: DEMO_CHILDREN.under10, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!.client_data;
      const food = (await direct<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
      const unit = food.serving_units[0].id;
      const template = (await direct<{ template: { questions: { id: number; options: string | null }[] } }>(ENDPOINTS.retrieveClientData, { client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!.template;
      // Answers the questions that have options with the first one: 'a~b' gives 'a' with index 0.
      // Questions without options are left out.
      const inputs = Object.fromEntries(template.questions.filter((q) => q.options).map((q) => [String(q.id), { answer: q.options!.split('~')[0], answer_index: 0 }]));

      const clients = await rows('clients');
      await each('add client', (i, ok, fail) => data.addClient({ name: `Field child ${i}`, dob: new Date('2019-05-01T00:00:00Z'), gender_id: '1' }, ok, fail));
      // An exact count covers both faults at once: a lost write would leave it below N more, and a
      // write stored twice would push it above.
      expect(await rows('clients')).toBe(clients + N);

      const entries = await rows('food_entries');
      // Quantities cycle through 1, 2 and 3, and the fifty entries spread over five days, ten on
      // each, far below the 200 a day may hold.
      const added = await each<FoodEntryContents>('add entry', (i, ok, fail) =>
        data.addFoodEntries(child.client_key, child.participation_key, food.id, 1 + (i % 3), unit, new Date(NOW.getTime() - (i % 5) * 86400_000), ok, fail),
      );
      expect(await rows('food_entries')).toBe(entries + N);
      // A missing answer becomes -1, so the list keeps its length and positions, and the check on
      // changed rows fails for the missing one.
      const ids = added.map((e) => Number(e?.contents?.food_entry.food_entry_id ?? -1));
      await each('change entry', (i, ok, fail) => data.updateMealEntry(child.client_key, child.participation_key, ids[i], 4, unit, ok, fail));
      const changed = await side.db.selectFrom('food_entries').select('quantity').where('id', 'in', ids).execute();
      // 4 is none of the starting quantities, so an entry whose change was lost shows up. The
      // length of the array also checks that fifty rows were found.
      expect(changed.map((r) => r.quantity)).toEqual(Array(N).fill(4));
      await each('delete entry', (i, ok, fail) => data.deleteMealEntry(child.client_key, child.participation_key, ids[i], ok, fail));
      expect(await rows('food_entries')).toBe(entries);

      // Counts back i + 1 days, from yesterday to fifty days ago, so each measurement has its own
      // date. The UTC getters keep the date independent of the machine's time zone.
      const day = (i: number) => {
        const d = new Date(NOW.getTime() - (i + 1) * 86400_000);
        const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getUTCMonth()];
        return `${String(d.getUTCDate()).padStart(2, '0')} ${month} ${d.getUTCFullYear()}`;
      };
      // Heights run from 120 to 124.9 in steps of 0.1. The query below takes that range, with an
      // upper bound a little above the last value.
      await each('measurement', (i, ok, fail) => data.addVitals(child.client_key, day(i), 120 + i / 10, null, ok, fail));
      // Checked here as well as at the end, so a failed call is shown by name before the row
      // counts are compared.
      expect(failures).toEqual([]);
      const measured = await side.db.selectFrom('measurements').select(['measured_on', 'height_cm']).where('height_cm', '>=', 120).where('height_cm', '<', 125.01).execute();
      expect(measured).toHaveLength(N);

      const filled = await rows('filled_questionnaires');
      // The fifty calls carry the same answers and must still give fifty rows. Equal content alone
      // must not make two calls one write; repeated tries of a single call must. The reports below
      // are counted the same way.
      await each('questionnaire', (_i, ok, fail) => data.updateFilledQuestions(child.client_key, child.participation_key, undefined, inputs, ok, fail));
      expect(await rows('filled_questionnaires')).toBe(filled + N);

      const outbox = await rows('outbox');
      await each('report', (_i, ok, fail) => data.sendReport(child.client_key, child.participation_key, 'Field child', '9876543210', '', 'false', undefined, ok, fail));
      expect(await rows('outbox')).toBe(outbox + N);
      await side.close();

      expect(failures).toEqual([]);
      // the link did drop about 30 % of the answers
      expect(proxy.stats.dropped / (proxy.stats.dropped + proxy.stats.answered)).toBeGreaterThan(0.2);
    } finally {
      // The proxy stops first, while the service it forwards to is still running.
      await proxy.close();
      await svc.close();
    }
  }, 120_000);
});
