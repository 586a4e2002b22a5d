import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './helper';

describe('the app, the demo wrapper and the settings', () => {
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
    const res = await get('/settings.json');
    expect(res.json()).toEqual(s.settings);
    expect(s.settings).toEqual({
      baseUrl: expect.stringMatching(/merchant_api\/velmora\/$/),
      merchantId: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      apiKey: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      accountName: 'velmora-demo',
      companionAppId: 'com.ostrel.app',
    });
    const file = join(s.storage.dataDir, 'settings.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(s.settings);
  });

  it('stores the key only hashed', async () => {
    const { sideStore } = await import('./helper');
    const side = await sideStore(s.storage);
    const account = await side.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    await side.close();
    expect(account.api_key_hash).not.toContain(s.settings.apiKey);
    expect(account.api_key_hash).toMatch(/^sha256:[0-9a-f]{64}$/);
  });
});
