/*
 * Builds the service in-process on a fresh temporary data directory, prints what four food
 * searches return, then times three endpoints by sending each one 2000 injected requests, one
 * after another. The credentials in each request are read from the service's own settings, and the
 * service is closed last.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, settingsOf } from './src/server';
const app = await buildService({ dataDir: mkdtempSync(join(tmpdir(), 'p-')) });
const s = settingsOf(app);
const creds = { merchant_id: s.merchantId, api_key: s.apiKey, auth_username: s.accountName };
for (const q of ['R', 'RI', 'DAL', 'A']) {
  const res = await app.inject({ method: 'POST', url: '/merchant_api/velmora/search/food_items', payload: { name: q, ...creds } });
  console.log(q, res.body.length, res.json().contents.length, JSON.stringify(res.json().contents[0]));
}
const t0 = performance.now();
for (let i = 0; i < 2000; i++) await app.inject({ method: 'POST', url: '/merchant_api/velmora/search/food_items', payload: { name: 'RI', ...creds } });
// Total milliseconds over 2000 requests, times 1000, gives microseconds per request: 500 ms in all
// prints 250.
console.log('search inject µs', ((performance.now() - t0) / 2000 * 1000).toFixed(0));
const t1 = performance.now();
for (let i = 0; i < 2000; i++) await app.inject({ method: 'POST', url: '/merchant_api/velmora/ping', payload: { ...creds } });
console.log('ping inject µs', ((performance.now() - t1) / 2000 * 1000).toFixed(0));
const t2 = performance.now();
for (let i = 0; i < 2000; i++) await app.inject({ method: 'POST', url: '/merchant_api/velmora/client/list', payload: { ...creds } });
console.log('list inject µs', ((performance.now() - t2) / 2000 * 1000).toFixed(0));
await app.close();
