// npm run bench:cluster: 1, 2 and 4 service instances on one throwaway
// PostgreSQL (scripts/with-postgres.sh starts it), each instance offered the
// same load. Prints requests per second and p50/p99 of search, retrieve and add
// for each count, beside the trivial route. Each instance runs in a process of
// its own; the load generator runs autocannon with worker threads.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { AppSettings, FoodItem, ResponseEnvelope } from '@protocol';
import { ENDPOINTS } from '@protocol';
import { startService } from '../service/src/server';
import { serviceNodeFlags } from './service-flags';
import { measureCpu, postgresProcesses } from './bench-cpu';

interface AutocannonResult {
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

const COUNTS = (process.env.BENCH_COUNTS || '1,2,4').split(',').map(Number);
// an error envelope is an error, though it comes with HTTP 200
const ENVELOPE_CHECK = join(import.meta.dirname, 'bench-envelope.cjs');
// an add's child and day drawn for each request (see the file)
const SPREAD = join(import.meta.dirname, 'bench-spread.cjs');
// Per instance, so each setup offers every instance the same load: 64 in all spread over the
// instances left 4 of them 16 each, too few to keep an instance busy through the round trips
// (measured: 4 instances at 0.76–0.84 of a core each, 'waits', where one with 64 held a core),
// and the figure at 4 was the client's concurrency, not the instances' capacity.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 1);
// Each instance adds to children of its own, as many at every count: 64 children shared out gave
// 4 instances 16 each for their 32 connections, so an add waited for another's lock on its child
// four times as often as with one instance, and the figures at 4 measured that contention.
const CHILDREN_EACH = 64;
const CHILDREN = CHILDREN_EACH * Math.max(...COUNTS);
const QUERIES = ['R', 'RI', 'RIC', 'RICE', 'D', 'DA', 'DAL', 'M', 'MI', 'MIL', 'MILK', 'E', 'EG', 'EGG', 'P', 'PA', 'PAN', 'A', 'AL', 'ALO', 'ALOO'];

if (process.argv[2] === '--serve') {
  startService({ dataDir: process.argv[3], databaseUrl: process.argv[4], port: 0, demoTimeZone: 'Asia/Kolkata' }).then((s) =>
    process.stdout.write(`READY ${JSON.stringify(s.settings)}\n`),
  );
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

function serve(dataDir: string, databaseUrl: string): Promise<{ proc: ChildProcess; settings: AppSettings }> {
  return new Promise((done, fail) => {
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

async function call<T>(settings: AppSettings, path: string, body: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  const res = await fetch(settings.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName }),
  });
  return (await res.json()) as ResponseEnvelope<T>;
}

interface Figures {
  rps: number; p50: number; p99: number; errors: number;
  /** CPU per request, µs: all instances together, PostgreSQL's processes */
  serviceUs: number; postgresUs: number;
  /** cores the load generator kept busy; the 1-minute load average after the route */
  clientCores: number; load: number;
  /** cores busy with work not ours (other processes on the shared machine), when /proc tells */
  othersCores?: number;
  /** what the figures say held the rate down */
  limit: string;
}

/**
 * What held a route's rate down, from the CPU the parts used: an instance's
 * event loop is one thread (near a core: the instances), the load
 * generator's threads (near all of them: the client), the whole machine
 * busy (others' work takes the cores), else the time spent waiting on
 * PostgreSQL (round trips, locks).
 */
function limitOf(f: Omit<Figures, 'limit'>, instances: number, clientThreads: number, wallMs: number, groups: { service: number; postgres: number }): string {
  const perInstance = groups.service / wallMs / instances;
  const cores = availableParallelism();
  const busy = (f.othersCores ?? 0) + f.clientCores + (groups.service + groups.postgres) / wallMs;
  if (busy >= 0.9 * cores) return `machine full (others ${(f.othersCores ?? 0).toFixed(1)})`;
  if (perInstance >= 0.85) return `instances (${perInstance.toFixed(2)} core each)`;
  if (f.clientCores >= 0.85 * clientThreads) return `client (${f.clientCores.toFixed(1)} of ${clientThreads} threads)`;
  return `waits (instances ${perInstance.toFixed(2)} core each)`;
}

/** The processes whose CPU the rows report. */
const watched: { service: number[]; postgres: () => number[] } = { service: [], postgres: () => [] };

/**
 * A route measured after WARM_SECONDS of the same load: an instance new at
 * this count has not run it yet, and its first second (code compiled,
 * statements prepared) is not its steady rate.
 */
async function measured(instances: AppSettings[], path: string, bodies: Record<string, unknown>[], spread?: Keys[]): Promise<Figures> {
  if (WARM_SECONDS > 0) await load(instances, path, bodies, WARM_SECONDS, spread);
  return load(instances, path, bodies, SECONDS, spread);
}

type Keys = { client_key: string; participation_key: string };

/** The same bodies against every instance at once, CONNECTIONS each; rates add up, p99 is the worst instance's. */
/** `spread`: the children whose keys and days the hook fills in; each instance its own CHILDREN_EACH of them. */
async function load(instances: AppSettings[], path: string, bodies: Record<string, unknown>[], seconds = SECONDS, spread?: Keys[]): Promise<Figures> {
  const each = CONNECTIONS;
  const workers = Math.max(1, Math.floor(8 / instances.length));
  const pids = watched.service.slice(0, instances.length);
  const { result: results, cpu } = await measureCpu({ service: () => pids, postgres: watched.postgres }, () => Promise.all(
    instances.map((settings, n) => {
      const creds = { merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName };
      const url = new URL(settings.baseUrl);
      // each instance its own share of the bodies, so writes spread over children and days
      const mine = bodies.filter((_, i) => i % instances.length === n);
      // the workers autocannon starts at once take this copy of the environment
      if (spread) process.env.BENCH_SPREAD = JSON.stringify(spread.slice(n * CHILDREN_EACH, (n + 1) * CHILDREN_EACH).map((k) => [k.client_key, k.participation_key]));
      return autocannon({
        url: url.origin,
        connections: each,
        workers,
        duration: seconds,
        verifyBody: ENVELOPE_CHECK,
        requests: (mine.length ? mine : bodies).map((b) => ({
          method: 'POST' as const,
          path: url.pathname + path,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...b, ...creds }),
          ...(spread ? { setupRequest: SPREAD } : {}),
        })),
      });
    }),
  ));
  const total = results.reduce((a, r) => a + r.requests.total, 0);
  const clientCores = cpu.groups.client / cpu.wallMs;
  const othersCores = cpu.machineCores === undefined
    ? undefined
    : Math.max(0, cpu.machineCores - clientCores - (cpu.groups.service + cpu.groups.postgres) / cpu.wallMs);
  const figures = {
    othersCores,
    serviceUs: (cpu.groups.service * 1000) / Math.max(1, total),
    postgresUs: (cpu.groups.postgres * 1000) / Math.max(1, total),
    clientCores,
    load: cpu.load,
    rps: results.reduce((a, r) => a + r.requests.average, 0),
    p50: results.reduce((a, r) => a + r.latency.p50 * r.requests.total, 0) / Math.max(1, total),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((a, r) => a + r.errors + r.timeouts + r.non2xx + r.mismatches, 0),
  };
  return { ...figures, limit: limitOf(figures, instances.length, workers * instances.length, cpu.wallMs, { service: cpu.groups.service, postgres: cpu.groups.postgres }) };
}

async function main(): Promise<void> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('Run through scripts/with-postgres.sh (npm run bench:cluster), which names a throwaway server');
  const name = `velmora_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  client.on('error', () => undefined);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cluster-'));
  const procs: { proc: ChildProcess; settings: AppSettings }[] = [];
  watched.postgres = await postgresProcesses(client);
  const rows: { count: number; route: string; f: Figures; ceiling: number }[] = [];
  try {
    // the first start seeds; the demo key then sits in the shared settings file
    const first = await serve(dataDir, databaseUrl);
    procs.push(first);
    watched.service = [first.proc.pid!];
    const s = first.settings;
    const keys: Keys[] = [];
    for (let i = 0; i < CHILDREN; i++) {
      const r = await call<unknown>(s, ENDPOINTS.addClient, { name: `Bench child ${i}`, dob: '2015-01-01', gender_id: String(1 + (i % 2)), height: 120, weight: 22 });
      const bundle = await call<{ client_data: { client_key: string; participation_key: string } }>(s, ENDPOINTS.retrieveClientData, {
        client_key: r.client_key, from_date: '01-01-2025', to_date: '01-01-2025',
      });
      keys.push(bundle.contents!.client_data);
    }
    const food = (await call<FoodItem[]>(s, ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
    // A day of 2024, which no add draws (bench-spread.cjs draws 2025's): a day of 2025 filled up with
    // each count's adds, so retrieves at 4 instances carried the entries that 1 and 2 had added
    // (CPU per retrieve 122, 171, 204 µs at 1, 2, 4), and their scale measured answers of other sizes.
    const retrieveBodies = keys.map((k) => ({ client_key: k.client_key, from_date: '15-03-2024', to_date: '15-03-2024' }));
    // the child and the day of each add drawn from an instance's 64 children × 300 days (bench-spread.cjs): far from a day's 200 entries
    const addBodies = [{
      client_key: '[client_key]', participation_key: '[participation_key]', food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '[entry_for]',
    }];
    const searchBodies = QUERIES.map((q) => ({ name: q }));

    for (const count of COUNTS) {
      while (procs.length < count) {
        const more = await Promise.all(Array.from({ length: count - procs.length }, () => serve(dataDir, databaseUrl)));
        for (const m of more) {
          if (m.settings.apiKey !== s.apiKey) throw new Error('An instance issued another demo key');
          procs.push(m);
        }
      }
      watched.service = procs.map((p) => p.proc.pid!);
      // they share the key; each settings names its own port
      const instances = procs.slice(0, count).map((p) => p.settings);
      console.error(`${count} instance(s)…`);
      await load(instances, 'ping', [{}]); // warm-up
      const ceiling = await load(instances, 'ping', [{}]);
      rows.push({ count, route: 'ping (ceiling)', f: ceiling, ceiling: ceiling.rps });
      rows.push({ count, route: 'search/food_items', f: await measured(instances, ENDPOINTS.getFoodItems, searchBodies), ceiling: ceiling.rps });
      rows.push({ count, route: 'client/retrieve_client_data', f: await measured(instances, ENDPOINTS.retrieveClientData, retrieveBodies), ceiling: ceiling.rps });
      rows.push({ count, route: 'client/add_food_entry', f: await measured(instances, ENDPOINTS.addFoodEntries, addBodies, keys), ceiling: ceiling.rps });
    }
    // The throwaway server runs with fsync off; a durable write's figure needs it on (a reload suffices).
    await client.query('ALTER SYSTEM SET fsync = on');
    await client.query('SELECT pg_reload_conf()');
    await new Promise((r) => setTimeout(r, 500));
    const fsync = (await client.query<{ fsync: string }>('SHOW fsync')).rows[0].fsync;
    console.error(`fsync ${fsync}…`);
    for (const count of [COUNTS[0], COUNTS.at(-1)!]) {
      const instances = procs.slice(0, count).map((p) => p.settings);
      const ceiling = rows.find((r) => r.count === count && r.route.startsWith('ping'))!.ceiling;
      rows.push({ count, route: `client/add_food_entry (fsync ${fsync})`, f: await load(instances, ENDPOINTS.addFoodEntries, addBodies, SECONDS, keys), ceiling });
    }
    await client.query('ALTER SYSTEM RESET fsync');
    await client.query('SELECT pg_reload_conf()');
  } finally {
    for (const p of procs) p.proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    await client.end();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const pad = (t: string, n: number) => t.padEnd(n);
  console.log(`\nPostgreSQL, ${CONNECTIONS} connections to each instance, ${SECONDS} s per route, ${availableParallelism()} cores`);
  console.log('p50: mean over the instances; p99: the worst instance\'s');
  console.log('CPU µs/req: of the instances together, of PostgreSQL\'s processes; client: cores the load generator kept busy; load: 1-minute load average');
  console.log('others: cores busy with work not of this bench; limit: what held the rate down');
  console.log(pad('instances', 11) + pad('route', 36) + pad('req/s', 8) + pad('p50 ms', 8) + pad('p99 ms', 8) + pad('errors', 8) + pad('vs ceil', 9) +
    pad('svc µs', 8) + pad('pg µs', 7) + pad('client', 8) + pad('load', 6) + pad('others', 8) + 'limit');
  for (const r of rows) {
    console.log(
      pad(String(r.count), 11) + pad(r.route, 36) + pad(r.f.rps.toFixed(0), 8) + pad(r.f.p50.toFixed(1), 8) + pad(String(r.f.p99), 8) +
        pad(String(r.f.errors), 8) + pad(r.route.startsWith('ping') ? '' : (r.f.rps / r.ceiling).toFixed(2), 9) +
        pad(r.f.serviceUs.toFixed(0), 8) + pad(r.f.postgresUs.toFixed(0), 7) + pad(r.f.clientCores.toFixed(1), 8) + pad(r.f.load.toFixed(1), 6) +
        pad(r.f.othersCores === undefined ? '' : r.f.othersCores.toFixed(1), 8) + r.f.limit,
    );
  }
  console.log('');
  const of = (count: number, route: string) => rows.find((r) => r.count === count && r.route === route);
  const durable = rows.find((r) => r.route.startsWith('client/add_food_entry ('))?.route;
  for (const route of ['client/retrieve_client_data', 'client/add_food_entry', ...(durable ? [durable] : [])]) {
    if (!of(4, route) || !of(1, route)) continue;
    const scale = of(4, route)!.f.rps / of(1, route)!.f.rps;
    console.log(`${scale >= 3 ? 'met    ' : 'MISSED '} 4 instances >= 3 x one instance: ${route} (${scale.toFixed(2)} x)`);
  }
  for (const r of rows.filter((x) => !x.route.startsWith('ping'))) {
    console.log(`${r.f.p99 < 50 ? 'met    ' : 'MISSED '} p99 < 50 ms: ${r.route}, ${r.count} instance(s)`);
  }
}
