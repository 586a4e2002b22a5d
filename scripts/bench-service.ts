// npm run bench:service: autocannon against the service on loopback.
// Each route runs beside a trivial route of the same server (the ceiling, run in
// turns with each route), at 32 connections, first on the seeded catalogue (IFCT foods and dishes), then on a
// synthetic catalogue of 100,000 foods; through scripts/with-postgres.sh
// (TEST_DATABASE_URL) the seeded phase runs on PostgreSQL too. The service runs
// in a child process so the load generator does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { AppSettings, FoodItem, ResponseEnvelope } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { startService } from '../service/src/server';
import { loadCatalogue } from '../service/src/catalogue';
import { syntheticFoods } from '../service/src/catalogue/synthetic';
import { openStore } from '../service/src/db/database';
import { seedCatalogue } from '../service/src/services/seed';
import { putFoods } from '../service/src/repos/foods';
import { measureCpu, postgresProcesses } from './bench-cpu';
import { pooledQuantile } from './bench-latency';
import { serviceNodeFlags } from './service-flags';

// autocannon ships no types: the part used here, typed locally.
interface AutocannonResult {
  /** seconds */
  duration: number;
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  /** Answers whose body failed the check: error envelopes (HTTP 200). */
  mismatches: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: {
  url: string;
  connections: number;
  workers?: number;
  duration: number;
  verifyBody?: string;
  requests: { method: 'POST'; path: string; headers: Record<string, string>; body: string; setupRequest?: string }[];
}) => Promise<AutocannonResult>;

// an error envelope is an error, though it comes with HTTP 200
const ENVELOPE_CHECK = join(import.meta.dirname, 'bench-envelope.cjs');
// a body's "[key]" becomes a write key of its own on every request
const KEYED = join(import.meta.dirname, 'bench-keyed.cjs');
const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
// each route's first second on a fresh service (code compiled, statements prepared) left out
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 1);
// the length of one turn of a route or of its ceiling (see measure)
const SLICE_SECONDS = Number(process.env.BENCH_SLICE_SECONDS || 1);
const WORKERS = Number(process.env.BENCH_WORKERS || 4);
// BENCH_PHASES=sqlite,postgres,100k: the phases to run (all by default), to compare one before and after a change
const PHASES = new Set((process.env.BENCH_PHASES || 'sqlite,postgres,100k').split(','));
// As the keypad sends them: every prefix of a few words, typos and two-word queries among them.
const QUERIES = [
  'R', 'RI', 'RIC', 'RICE', 'D', 'DA', 'DAL', 'DALS', 'M', 'MI', 'MIL', 'MILK', 'E', 'EG', 'EGG', 'EGGS', 'P', 'PA', 'PAN', 'PANE', 'A', 'AL', 'ALO', 'ALOO',
  'I', 'ID', 'IDL', 'IDLI', 'RO', 'ROT', 'ROTI', 'RC', 'RCI', 'RCIE', 'B', 'BA', 'BAN', 'BANN', 'BANNA', 'BANNAN', 'BANNANA',
  'CHICKEN', 'CHICKEN ', 'CHICKEN L', 'CHICKEN LE', 'CHICKEN LEG', 'TOOR DAL', 'SAMBER',
];

if (process.argv[2] === '--serve') {
  // Child mode: run the service on the given folder and report its settings.
  startService({ dataDir: process.argv[3], databaseUrl: process.argv[4] || undefined, port: 0, demoTimeZone: 'Asia/Kolkata' }).then((s) => process.stdout.write(`READY ${JSON.stringify(s.settings)}\n`));
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

function serve(dataDir: string, databaseUrl = ''): Promise<{ proc: ChildProcess; settings: AppSettings }> {
  return new Promise((done, fail) => {
    // with the node flags `npm start` gives the service, so it runs as it does there
    const proc = spawn(process.execPath, [...serviceNodeFlags(), '--import', 'tsx', import.meta.filename, '--serve', dataDir, databaseUrl], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /READY (.*)\n/.exec(out);
      if (m) done({ proc, settings: JSON.parse(m[1]) as AppSettings });
    });
    proc.on('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
}

interface Row {
  phase: string; route: string; rps: number; p50: number; p99: number; errors: number; ceiling?: number;
  /** CPU per request, µs: the service's process, PostgreSQL's processes */
  serviceUs: number; postgresUs?: number;
  /** cores the load generator kept busy, and the machine's load average */
  clientCores: number; load: number;
}

/** The processes whose CPU the rows report. */
interface Watched { service: number; postgres?: () => number[] }

/** One autocannon run on one route: what the rows are summed from. */
interface Slice {
  total: number; seconds: number;
  /** autocannon's latency percentiles (ms), keyed p50, p97_5, p99 …, with min and max */
  latency: Record<string, number>;
  errors: number;
  /** CPU ms over the run: the service's, PostgreSQL's, the load generator's */
  serviceMs: number; postgresMs?: number; clientMs: number; wallMs: number; load: number;
}

async function load(
  settings: AppSettings, watched: Watched, path: string, bodies: Record<string, unknown>[], headers: Record<string, string>, keyed: boolean, seconds: number,
): Promise<Slice> {
  const creds = { merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName };
  const url = new URL(settings.baseUrl);
  const groups: Record<string, () => number[]> = { service: () => [watched.service], ...(watched.postgres ? { postgres: watched.postgres } : {}) };
  const { result, cpu } = await measureCpu(groups, () => autocannon({
    url: url.origin,
    connections: CONNECTIONS,
    // Several load threads, so parsing the answers does not cap the figures.
    workers: WORKERS,
    duration: seconds,
    verifyBody: ENVELOPE_CHECK,
    requests: bodies.map((b) => ({
      method: 'POST' as const,
      path: url.pathname + path,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ ...b, ...creds }),
      ...(keyed ? { setupRequest: KEYED } : {}),
    })),
  }));
  return {
    total: result.requests.total,
    seconds: result.duration,
    latency: result.latency as unknown as Record<string, number>,
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
    serviceMs: cpu.groups.service,
    postgresMs: watched.postgres ? cpu.groups.postgres : undefined,
    clientMs: cpu.groups.client,
    wallMs: cpu.wallMs,
    load: cpu.load,
  };
}

/** Slices of one route summed: the rate over their time, latencies pooled, CPU per request over all. */
function summed(slices: Slice[]): Omit<Row, 'phase' | 'route'> {
  const sum = (f: (s: Slice) => number) => slices.reduce((a, s) => a + f(s), 0);
  const n = Math.max(1, sum((s) => s.total));
  return {
    rps: sum((s) => s.total) / sum((s) => s.seconds),
    p50: pooledQuantile(slices, 0.5),
    p99: pooledQuantile(slices, 0.99),
    errors: sum((s) => s.errors),
    serviceUs: (sum((s) => s.serviceMs) * 1000) / n,
    postgresUs: slices[0].postgresMs === undefined ? undefined : (sum((s) => s.postgresMs!) * 1000) / n,
    clientCores: sum((s) => s.clientMs) / sum((s) => s.wallMs),
    load: slices[slices.length - 1].load,
  };
}

async function call<T>(settings: AppSettings, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(settings.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName }),
  });
  const env = (await res.json()) as ResponseEnvelope<T>;
  if (env.status !== 'success') throw new Error(`${path}: ${env.message}`);
  return env.contents as T;
}

/** `count` new children of the account, with the keys a write names. */
async function ownChildren(settings: AppSettings, count: number, today: string): Promise<{ client_key: string; participation_key: string }[]> {
  return Promise.all(Array.from({ length: count }, async (_, i) => {
    const res = await fetch(settings.baseUrl + ENDPOINTS.addClient, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: `Bench child ${i + 1}`, dob: '2022-01-01T00:00:00.000Z', gender_id: String(1 + (i % 2)),
        merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName,
      }),
    });
    const saved = (await res.json()) as { status: string; message?: string; client_key?: string };
    if (saved.status !== 'success' || !saved.client_key) throw new Error(`${ENDPOINTS.addClient}: ${saved.message}`);
    const bundle = await call<{ client_data: { client_key: string; participation_key: string } }>(settings, ENDPOINTS.retrieveClientData, {
      client_key: saved.client_key, from_date: today, to_date: today,
    });
    return { client_key: bundle.client_data.client_key, participation_key: bundle.client_data.participation_key };
  }));
}

async function phase(name: string, dataDir: string, withWrites: boolean, rows: Row[], databaseUrl?: string, postgres?: () => number[]): Promise<void> {
  const { proc, settings } = await serve(dataDir, databaseUrl);
  const w: Watched = { service: proc.pid!, postgres };
  try {
    const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' })
      .format(new Date())
      .replaceAll('/', '-');
    const bundle = await call<{ client_data: { client_key: string; participation_key: string } }>(settings, ENDPOINTS.retrieveClientData, {
      client_unique_id: DEMO_CHILDREN.under5, from_date: today, to_date: today,
    });
    const keys = bundle.client_data;
    const food = (await call<FoodItem[]>(settings, ENDPOINTS.getFoodItems, { name: 'RICE' }))[0];
    const ping = (seconds: number) => load(settings, w, 'ping', [{}], {}, false, seconds);
    // warm-up, so the JIT has settled before the ceiling is measured
    await ping(SECONDS);
    const ceiling = summed([await ping(SECONDS)]);
    rows.push({ phase: name, route: 'ping (ceiling)', ...ceiling, ceiling: ceiling.rps });
    // A route and its ceiling run in turns of SLICE_SECONDS (ceiling, route, ceiling, route …), the
    // share being the ratio of their sums: on this shared machine the trivial route's rate moves by
    // 5–18 % from one second to the next, and a ceiling measured in the seconds before the route
    // (as this bench once did) moved the share with it. The columns stay as they were.
    const measure = async (route: string, path: string, bodies: Record<string, unknown>[], headers: Record<string, string> = {}, keyed = false) => {
      // a route's first second on the service is not its steady rate
      if (WARM_SECONDS > 0) await load(settings, w, path, bodies, headers, keyed, WARM_SECONDS);
      const near: Slice[] = [];
      const slices: Slice[] = [];
      for (let i = 0; i < Math.max(1, Math.round(SECONDS / SLICE_SECONDS)); i++) {
        near.push(await ping(SLICE_SECONDS));
        slices.push(await load(settings, w, path, bodies, headers, keyed, SLICE_SECONDS));
      }
      rows.push({ phase: name, route, ...summed(slices), ceiling: summed(near).rps });
    };
    await measure(`search/food_items (${QUERIES.length} queries)`, ENDPOINTS.getFoodItems, QUERIES.map((q) => ({ name: q })));
    if (withWrites) {
      const loadBody = [{ client_key: keys.client_key, from_date: today, to_date: today }];
      await measure('client/retrieve_client_data', ENDPOINTS.retrieveClientData, loadBody);
      // as the tablet's browser asks over plain http: the cost of compressing the answer
      await measure('retrieve_client_data (gzip)', ENDPOINTS.retrieveClientData, loadBody, { 'accept-encoding': 'gzip, deflate' });
      // the four children over the last 300 days: a day holds at most 200 entries
      const children = await Promise.all(Object.values(DEMO_CHILDREN).map((id) =>
        call<{ client_data: { client_key: string; participation_key: string } }>(settings, ENDPOINTS.retrieveClientData, {
          client_unique_id: id, from_date: today, to_date: today,
        }).then((b) => b.client_data)));
      await measure('client/add_food_entry', ENDPOINTS.addFoodEntries, Array.from({ length: 1200 }, (_, i) => ({
        ...children[i % 4], food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id,
        entry_for: new Date(Date.now() - (1 + Math.floor(i / 4)) * 86_400_000).toISOString(),
      })));
      // The same writes as 32 tablets each on its own child: above, eight connections wait for the
      // same child's row; in the field a child is on one tablet at a time.
      const own = await ownChildren(settings, CONNECTIONS, today);
      await measure('add_food_entry (a child per tablet)', ENDPOINTS.addFoodEntries, Array.from({ length: 1200 }, (_, i) => ({
        ...own[i % own.length], food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id,
        entry_for: new Date(Date.now() - (1 + Math.floor(i / own.length)) * 86_400_000).toISOString(),
      })));
      // As the app sends them: every write carries a key of its own, which the service keeps with the answer.
      await measure('add_food_entry (keyed, as the app)', ENDPOINTS.addFoodEntries, Array.from({ length: 1200 }, (_, i) => ({
        ...own[i % own.length], food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id,
        entry_for: new Date(Date.now() - (151 + Math.floor(i / own.length)) * 86_400_000).toISOString(),
        request_key: 'bench-[key]',
      })), {}, true);
    }
  } finally {
    proc.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const small = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const large = mkdtempSync(join(tmpdir(), 'velmora-bench-100k-'));
  try {
    // First start seeds the catalogue (IFCT foods and dishes) and the demo account.
    const first = await startService({ dataDir: small, port: 0, demoTimeZone: 'Asia/Kolkata' });
    await first.close();
    if (PHASES.has('sqlite')) await phase(`${loadCatalogue().length} foods`, small, true, rows);
    const admin = process.env.TEST_DATABASE_URL;
    if (admin && PHASES.has('postgres')) {
      const pgDir = mkdtempSync(join(tmpdir(), 'velmora-bench-pg-'));
      const client = new pg.Client({ connectionString: admin });
      client.on('error', () => undefined);
      await client.connect();
      const name = `velmora_bench_${randomBytes(4).toString('hex')}`;
      await client.query(`CREATE DATABASE ${name}`);
      const url = new URL(admin);
      url.pathname = `/${name}`;
      try {
        await phase('PostgreSQL', pgDir, true, rows, url.toString(), await postgresProcesses(client));
      } finally {
        await new Promise((r) => setTimeout(r, 300));
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
        await client.end();
        rmSync(pgDir, { recursive: true, force: true });
      }
    }

    if (PHASES.has('100k')) {
      console.error('Preparing a synthetic catalogue of 100,000 foods…');
      const store = await openStore({ dataDir: large });
      await seedCatalogue(store.db);
      const base = loadCatalogue();
      await store.db.transaction().execute((trx) => putFoods(trx, syntheticFoods(100_000 - base.length, base)));
      await store.close();
      await phase('100,000 foods', large, false, rows);
    }
  } finally {
    rmSync(small, { recursive: true, force: true });
    rmSync(large, { recursive: true, force: true });
  }

  const pad = (t: string, n: number) => t.padEnd(n);
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per route, ${availableParallelism()} cores; load: the 1-minute load average after the route`);
  console.log('CPU µs/req: of the service\'s process, of PostgreSQL\'s processes; client: cores the load generator kept busy');
  console.log(pad('catalogue', 15) + pad('route', 38) + pad('req/s', 8) + pad('p50 ms', 8) + pad('p99 ms', 8) + pad('errors', 8) + pad('vs ceil', 9) +
    pad('ceil', 8) + pad('svc µs', 8) + pad('pg µs', 7) + pad('client', 8) + 'load');
  for (const r of rows) {
    const ratio = r.ceiling ? (r.rps / r.ceiling).toFixed(2) : '';
    console.log(pad(r.phase, 15) + pad(r.route, 38) + pad(r.rps.toFixed(0), 8) + pad(String(r.p50), 8) + pad(String(r.p99), 8) + pad(String(r.errors), 8) + pad(ratio, 9) +
      pad(r.ceiling ? r.ceiling.toFixed(0) : '', 8) + pad(r.serviceUs.toFixed(0), 8) + pad(r.postgresUs === undefined ? '' : r.postgresUs.toFixed(0), 7) + pad(r.clientCores.toFixed(1), 8) + r.load.toFixed(1));
  }
  const searchIn = (phase: string) => rows.filter((r) => r.route.startsWith('search') && r.phase === phase);
  const targets = [
    ...searchIn(`${loadCatalogue().length} foods`).map((r) => [`search at ${r.phase} >= 1/2 of the ceiling`, r.rps / r.ceiling! >= 0.5] as const),
    ...searchIn('100,000 foods').map((r) => [`search at ${r.phase} >= 1/3 of the ceiling`, r.rps / r.ceiling! >= 1 / 3] as const),
    ...rows.filter((r) => r.route === 'client/retrieve_client_data').map((r) => [`retrieve >= 0.2 of the ceiling, ${r.phase}`, r.rps / r.ceiling! >= 0.2] as const),
    ...rows.filter((r) => r.route === 'client/add_food_entry' || r.route.startsWith('add_food_entry (')).map((r) => {
      const share = r.phase === 'PostgreSQL' ? 0.15 : 0.3;
      return [`${r.route} >= ${share} of the ceiling, ${r.phase}`, r.rps / r.ceiling! >= share] as const;
    }),
    ...rows.filter((r) => !r.route.startsWith('ping') && !r.route.includes('(gzip)')).map((r) => [`p99 < 20 ms: ${r.route}, ${r.phase}`, r.p99 < 20] as const),
    ...rows.filter((r) => r.errors > 0).map((r) => [`no errors: ${r.route}, ${r.phase} (${r.errors})`, false] as const),
  ] as const;
  console.log('');
  for (const [what, ok] of targets) console.log(`${ok ? 'met    ' : 'MISSED '} ${what}`);
}
