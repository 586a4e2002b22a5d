/*
 * Starts one service on sqlite over a temporary directory of static files and checks how it labels
 * and encodes what it sends. The files are written before the service starts, with the script
 * present both plain and as a brotli copy whose text differs, so a test can tell which of the two
 * was used. The tests share that service and send requests through its inject method, while the
 * cache rule is also called directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@protocol';
import { testService, type TestService } from './helper';
import helmet from 'helmet';
import { cacheControlFor, securityHeaderOptions } from '../src/http/delivery';

describe('how answers and files are delivered', () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  // Two hundred lines of 20 characters give 4000 bytes of repetitive text, so a compressed answer
  // clearly differs from a plain one.
  const script = 'export const x = 1;\n'.repeat(200);
  let s: TestService;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<title>app</title>' + ' '.repeat(2000));
    writeFileSync(join(dist, 'assets', 'main-AbCdEf12.js'), script);
    // written at build time; a stand-in text shows that it is sent as it is
    writeFileSync(join(dist, 'assets', 'main-AbCdEf12.js.br'), brotliCompressSync(Buffer.from('// precompressed\n' + script)));
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
    s = await testService('sqlite', { staticDir: dist });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });
  // Leaving out the encoding sends no Accept-Encoding header at all, which is a different case
  // from sending an empty one.
  const get = (url: string, encoding?: string) => s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // The year, 365 × 24 × 3600 = 31536000 seconds, goes to names with a hash in them, since new
  // content then gets a new name. The folder does not decide: workbox sits outside assets and is
  // kept, while unhashed.js inside it is checked again. The hyphens of boy-0to5-bmi.png do not
  // count as a hash.
  it.each([
    ['assets/main-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['assets/GrowthScreen-0ImSVa_S.css', 'public, max-age=31536000, immutable'],
    ['workbox-d1213528.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['images/graph/who-1/boy-0to5-bmi.png', 'no-cache'],
    ['assets/unhashed.js', 'no-cache'],
  ])('%s is cached as %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  // With both encodings on offer br wins, and the last row expects no content-encoding header at
  // all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    [undefined, undefined],
  ])('a hashed asset asked for with Accept-Encoding %s comes %s, kept for a year', async (accept, encoding) => {
    const r = await get('/assets/main-AbCdEf12.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(r.rawPayload).toString() : r.body;
    // the build's own brotli file when there is one, compressed on the way otherwise
    expect(body).toBe(encoding === 'br' ? '// precompressed\n' + script : script);
  });

  it('index.html is checked on every launch and carries the security headers', async () => {
    const r = await get('/index.html', 'gzip');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);
    // That directive makes browsers turn http requests into https ones, which would break
    // connections to the plain http address allowed above.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('API answers are never kept, and are compressed when large', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/merchant_api/velmora/' + ENDPOINTS.getFoodItems,
      headers: { 'accept-encoding': 'br' },
      payload: { name: 'RICE', ...s.creds },
    });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toMatchObject({ status: 'success' });
  });

  it.each(['br', 'gzip'])('an answer compressed with %s is the same bytes, in one piece, with the security headers', async (encoding) => {
    const ask = (accept?: string) => s.app.inject({
      method: 'POST',
      url: '/merchant_api/velmora/' + ENDPOINTS.getFoodItems,
      headers: accept ? { 'accept-encoding': accept } : {},
      payload: { name: 'R', ...s.creds },
    });
    const [plain, packed] = [await ask(), await ask(encoding)];
    expect(packed.headers['content-encoding']).toBe(encoding);
    // compressed in one call: the length is known, not chunked
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect((encoding === 'br' ? brotliDecompressSync : gunzipSync)(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    for (const r of [plain, packed]) {
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(String(r.headers['content-security-policy'])).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);
    }
  });

  it('every answer carries the headers helmet itself sets, and the connect-src of the address the service has', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/ping', payload: { ...s.creds } });
    const connect = /connect-src 'self' ([^;]+)/.exec(String(r.headers['content-security-policy']))![1];
    const own = new Map<string, string>();
    // Helmet is run by hand against a stub response whose setHeader fills the map, so the expected
    // values come from the library and not from a copied list. Names are lowercased because Node's
    // header objects use lowercase keys.
    helmet(securityHeaderOptions(connect))({} as never, { setHeader: (n: string, v: string) => own.set(n.toLowerCase(), String(v)), removeHeader: () => undefined } as never, () => undefined);
    // An empty map would let the loop below pass without checking a header.
    expect(own.size).toBeGreaterThan(8);
    // The name is compared along with the value so that a failure says which header differs.
    for (const [name, value] of own) expect([name, r.headers[name]]).toEqual([name, value]);
    expect(r.headers['x-powered-by']).toBeUndefined();
  });

  it('settings.json is never kept', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } });
    expect(r.headers['cache-control']).toBe('no-store');
  });
});
