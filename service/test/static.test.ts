/*
 * Runs a built service against a small app folder and checks which pages, pictures and settings it
 * hands out. The first suite writes the folder, starts one service over it before its tests and
 * shares that service between them. The second suite starts services with different settings
 * through a helper that records them, so that one closing hook can end them. Requests are mostly
 * injected without a socket; the last test opens real connections because the port in use is known
 * once the service listens.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStorage, listeningService, testService, type TestService } from './helper';
import { buildService } from '../src/server';

describe('the app, the demo wrapper and the settings', () => {
  // Made while the suite is being collected, before beforeAll fills it. Each page gets its own
  // title, so a response body tells which file was served.
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  let s: TestService;
  beforeAll(async () => {
    mkdirSync(join(dist, 'demo'));
    mkdirSync(join(dist, 'images'));
    writeFileSync(join(dist, 'index.html'), '<title>app</title>');
    writeFileSync(join(dist, 'demo', 'index.html'), '<title>demo</title>');
    writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    s = await testService('sqlite', { staticDir: dist });
  });
  // The service is closed before the folder it serves from is removed.
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string) => s.app.inject({ method: 'GET', url });

  it.each([
    ['/', 'app'],
    ['/index.html', 'app'],
    ['/demo/', 'demo'],
    ['/demo/?id=TAV-1002', 'demo'],
  ])('%s serves the built page', async (url, title) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('serves pictures with their type', async () => {
    const res = await get('/images/logo.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  // The same climb out of the folder is written with plain dots, encoded dots, encoded slashes and
  // encoded backslashes. Any status from 400 up passes; the two body checks would catch the text
  // of a package.json or a passwd file.
  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/images/..%2f..%2fpackage.json', '/..%5c..%5cpackage.json'])(
    '%s does not leave the app folder',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('"name"');
      expect(res.body).not.toContain('root:');
    },
  );

  it('/settings.json answers the demo settings, written owner-only under the data folder', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } });
    expect(res.json()).toEqual(s.settings);
    // toEqual also fails on an extra defined field, so a setting added to this answer has to be
    // added here too.
    expect(s.settings).toEqual({
      baseUrl: expect.stringMatching(/merchant_api\/velmora\/$/),
      merchantId: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      apiKey: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      accountName: 'velmora-demo',
      companionAppId: 'com.ostrel.app',
    });
    const file = join(s.storage.dataDir, 'settings.json');
    // The mode also holds the file type bits. The mask keeps the permissions: 0o100600 & 0o777
    // gives 0o600, read and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(s.settings);
  });

  it('stores the key only hashed', async () => {
    const { sideStore } = await import('./helper');
    // A second store on the same storage reads the row as it is kept, not as the service would
    // report it.
    const side = await sideStore(s.storage);
    const account = await side.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    await side.close();
    expect(account.api_key_hash).not.toContain(s.settings.apiKey);
    expect(account.api_key_hash).toMatch(/^sha256:[0-9a-f]{64}$/);
  });
});

// A web page whose name resolves to this machine can reach the port, but its requests carry that
// name in Host, so the Host header is what decides.
describe('/settings.json is handed only to a Host that names the service', () => {
  const services: TestService[] = [];
  afterAll(async () => {
    for (const one of services) await one.close();
  });
  const build = async (config: Parameters<typeof testService>[1]) => {
    const one = await testService('sqlite', config);
    services.push(one);
    return one;
  };
  const status = async (one: TestService, host: string | undefined) =>
    (await one.app.inject({ method: 'GET', url: '/settings.json', headers: host === undefined ? {} : { host } })).statusCode;

  // Name and port have to match together, while letter case does not matter. A Host without a port
  // does not match here because the service is on 8080, and text around the host, such as a user
  // part or a path, makes it fail.
  it.each([
    ['loopback by address', '127.0.0.1:8080', 200],
    ['loopback by name', 'localhost:8080', 200],
    ['loopback by name in capitals', 'LocalHost:8080', 200],
    ['IPv6 loopback', '[::1]:8080', 200],
    ['a rebound name', 'evil.example:8080', 404],
    ['a rebound name without a port', 'evil.example', 404],
    ['another port', '127.0.0.1:9090', 404],
    ['loopback without the port', 'localhost', 404],
    ['credentials before the host', 'evil.example@127.0.0.1:8080', 404],
    ['a path after the host', '127.0.0.1:8080/x', 404],
    ['an empty Host', '', 404],
  ] as const)('%s (%j) answers %i', async (_what, host, code) => {
    // The first row builds the default service and later rows reuse it. This relies on these rows
    // running before the tests below, which add services with other settings to the same list.
    const one = services[0] ?? (await build({}));
    expect(await status(one, host)).toBe(code);
  });

  it('PUBLIC_URL names the base URL and one more Host; loopback still works', async () => {
    // The capitals come back in lower case and the path keeps its place before merchant_api. Port
    // 443 is the https default, so the Host matches with or without it, while 8443 does not.
    const one = await build({ publicUrl: 'https://Nutrition.Example.org/velmora' });
    expect(one.settings.baseUrl).toBe('https://nutrition.example.org/velmora/merchant_api/velmora/');
    expect(await status(one, 'nutrition.example.org')).toBe(200);
    expect(await status(one, 'nutrition.example.org:443')).toBe(200);
    expect(await status(one, 'nutrition.example.org:8443')).toBe(404);
    expect(await status(one, 'localhost:8080')).toBe(200);
    expect(await status(one, 'evil.example')).toBe(404);
    const plain = await build({ publicUrl: 'http://192.168.1.20:8080' });
    expect(plain.settings.baseUrl).toBe('http://192.168.1.20:8080/merchant_api/velmora/');
    expect(await status(plain, '192.168.1.20:8080')).toBe(200);
  });

  it.each(['ftp://example.org/', 'http://example.org/?a=1', 'http://user:pw@example.org/', 'example.org'])(
    'a PUBLIC_URL of %j is refused at start',
    async (publicUrl) => {
      const storage = await freshStorage('sqlite');
      try {
        // The start itself rejects, so there is no service to close and just the storage is
        // dropped. The rows fail on scheme, query, credentials and a missing scheme.
        await expect(buildService({ dataDir: storage.dataDir, publicUrl })).rejects.toThrow(/PUBLIC_URL must be an http or https address/);
      } finally {
        await storage.drop();
      }
    },
  );

  it('on a wildcard address without PUBLIC_URL the base URL is loopback', async () => {
    const one = await build({ host: '0.0.0.0', port: 8181 });
    expect(one.settings.baseUrl).toBe('http://127.0.0.1:8181/merchant_api/velmora/');
    expect(await status(one, '127.0.0.1:8181')).toBe(200);
    expect(await status(one, '0.0.0.0:8181')).toBe(404);
  });

  it('serveSettings: false switches it off, also for loopback', async () => {
    const one = await build({ serveSettings: false });
    expect(await status(one, '127.0.0.1:8080')).toBe(404);
  });

  it('a listening service checks the port it is bound to', async () => {
    const running = await listeningService('sqlite');
    try {
      const port = new URL(running.url).port;
      const res = await fetch(running.url + 'settings.json');
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(running.settings);
      // fetch() sends its own Host, so the rebound name goes through node:http
      const other = await new Promise<{ status: number; body: string }>((done, fail) => {
        // The connection goes to loopback with the right port, and just the name in the header
        // differs, so the 404 comes from that name.
        const req = request({ host: '127.0.0.1', port, path: '/settings.json', headers: { host: `evil.example:${port}` } }, (r) => {
          let body = '';
          r.on('data', (d: Buffer) => (body += d.toString()));
          r.on('end', () => done({ status: r.statusCode ?? 0, body }));
        });
        req.on('error', fail);
        req.end();
      });
      expect(other.status).toBe(404);
      expect(other.body).not.toContain(running.settings.apiKey);
    } finally {
      await running.close();
    }
  });
});
