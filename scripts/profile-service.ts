// Profiles the service process under load on one route:
//   npx tsx scripts/profile-service.ts ROUTE [PROFILE_DIR]
// ROUTE: ping, retrieve, add or add-keyed (the demo account's children, as
// bench:service sends them; add-keyed gives each add a key of its own, as the
// app sends it). Prints the rate and the service's CPU per request; with
// PROFILE_DIR the service runs under `node --cpu-prof` and writes its
// profile there when it stops. PROFILE_DB=postgres://… runs it on that
// (empty) database; PROFILE_SECONDS sets the length (5 s); PROFILE_KEYED=1
// sends one write with a key first, as a tablet would; PROFILE_NODE_FLAGS adds
// node flags to the service's (e.g. --trace-gc, whose lines are passed on).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { AppSettings, FoodItem, ResponseEnvelope } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { startService } from '../service/src/server';
import { serviceNodeFlags } from './service-flags';

interface Result { requests: { average: number; total: number }; latency: { p99: number }; errors: number; non2xx: number; mismatches: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<Result>;

/** CPU ms (user and system) of a process, from /proc. */
function cpuMs(pid: number): number {
  const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
}

type Keys = { client_key: string; participation_key: string };

async function main(route: string, profileDir: string | undefined): Promise<void> {
  const databaseUrl = process.env.PROFILE_DB || '';
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  // the first start seeds the catalogue and the demo account
  await (await startService({ dataDir, databaseUrl: databaseUrl || undefined, port: 0, demoTimeZone: 'Asia/Kolkata' })).close();
  const extra = (process.env.PROFILE_NODE_FLAGS || '').split(' ').filter(Boolean);
  const flags = [...serviceNodeFlags(), ...extra, ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])];
  const proc = spawn(process.execPath, [...flags, '--import', 'tsx', import.meta.filename, '--serve', dataDir, databaseUrl], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const settings = await new Promise<AppSettings>((done) => {
      let out = '';
      proc.stdout!.on('data', (d: Buffer) => {
        if (extra.length > 0) process.stderr.write(d);
        out += d.toString();
        const m = /READY (.*)\n/.exec(out);
        if (m) done(JSON.parse(m[1]) as AppSettings);
      });
    });
    const creds = { merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName };
    const call = async <T>(path: string, body: object): Promise<T> => {
      const res = await fetch(settings.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, ...creds }) });
      return ((await res.json()) as ResponseEnvelope<T>).contents as T;
    };
    const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date()).replaceAll('/', '-');
    const children = await Promise.all(Object.values(DEMO_CHILDREN).map(async (id) =>
      (await call<{ client_data: Keys }>(ENDPOINTS.retrieveClientData, { client_unique_id: id, from_date: today, to_date: today })).client_data));
    const food = (await call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' }))[0];
    const entry = (keys: Keys, daysAgo: number) => ({ ...keys, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: new Date(Date.now() - daysAgo * 86_400_000).toISOString() });
    if (process.env.PROFILE_KEYED) await call(ENDPOINTS.addFoodEntries, { ...entry(children[1], 0), request_key: `profile-key-${Date.now()}` });
    const keyed = route === 'add-keyed';
    const bodies = route === 'ping' ? [{}]
      : route === 'retrieve' ? [{ client_key: children[0].client_key, from_date: today, to_date: today }]
        : Array.from({ length: 1200 }, (_, i) => ({ ...entry(children[i % 4], 1 + Math.floor(i / 4)), ...(keyed ? { request_key: 'profile-[key]' } : {}) }));
    const path = route === 'ping' ? 'ping' : route === 'retrieve' ? ENDPOINTS.retrieveClientData : ENDPOINTS.addFoodEntries;
    const url = new URL(settings.baseUrl);
    const before = cpuMs(proc.pid!);
    const r = await autocannon({
      url: url.origin, connections: 32, workers: 4, duration: Number(process.env.PROFILE_SECONDS || 5),
      verifyBody: join(import.meta.dirname, 'bench-envelope.cjs'),
      // a body's "[key]" becomes a write key of its own on every request
      requests: bodies.map((b) => ({
        method: 'POST', path: url.pathname + path, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...b, ...creds }),
        ...(keyed ? { setupRequest: join(import.meta.dirname, 'bench-keyed.cjs') } : {}),
      })),
    });
    const us = ((cpuMs(proc.pid!) - before) * 1000) / Math.max(1, r.requests.total);
    console.log(`${route}: ${Math.round(r.requests.average)} req/s, service ${Math.round(us)} µs/req, p99 ${r.latency.p99} ms, errors ${r.errors + r.non2xx + r.mismatches}`);
  } finally {
    const exited = new Promise((done) => proc.on('exit', done));
    proc.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  // an orderly exit, so --cpu-prof writes its profile
  process.on('SIGTERM', () => process.exit(0));
  startService({ dataDir: process.argv[3], databaseUrl: process.argv[4] || undefined, port: 0, demoTimeZone: 'Asia/Kolkata' })
    .then((s) => process.stdout.write(`READY ${JSON.stringify(s.settings)}\n`));
} else if (!['ping', 'retrieve', 'add', 'add-keyed'].includes(process.argv[2])) {
  console.error('usage: npx tsx scripts/profile-service.ts ping|retrieve|add|add-keyed [PROFILE_DIR]');
  process.exit(2);
} else {
  main(process.argv[2], process.argv[3]).then(() => process.exit(0), (e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
