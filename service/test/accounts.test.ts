import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppSettings, ClientDataBundle } from '../../protocol';
import { ENDPOINTS } from '../../protocol';
import { accountCommand } from '../../scripts/account';
import { buildService } from '../src/server';
import { ENGINES, NOW, TODAY_DMY, freshStorage } from './helper';

describe.each(ENGINES)('the account command on %s', (engine) => {
  it('adds an account with its questionnaire and settings file, lists it, and rotates its key', async () => {
    const storage = await freshStorage(engine);
    const env = { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl, PUBLIC_URL: 'https://nutrition.example.org/' };
    const lines: string[] = [];
    const out = { log: (l: string) => void lines.push(l), error: (l: string) => void lines.push(`ERROR ${l}`) };
    const run = (...args: string[]) => accountCommand(args, env, out, NOW);
    try {
      // the service's own start first: migrations, catalogue and the demo account
      await (await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false })).close();

      expect(await run('add', 'Sunrise Clinic', '--zone', 'Asia/Dubai')).toBe(0);
      const file = join(storage.dataDir, 'accounts', 'sunrise-clinic.settings.json');
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const first = JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
      expect(first).toMatchObject({ baseUrl: 'https://nutrition.example.org/merchant_api/velmora/', accountName: 'Sunrise Clinic', companionAppId: 'com.ostrel.app' });

      expect(await run('add', 'Sunrise Clinic')).toBe(1);
      expect(await run('add', 'Dusk Clinic', '--zone', 'Mars/Olympus')).toBe(1);
      expect(await run('list')).toBe(0);
      const listed = lines.join('\n');
      expect(listed).toContain('There is already an account named "Sunrise Clinic"');
      expect(listed).toContain('"Mars/Olympus" is not an IANA time zone');
      expect(listed).toMatch(/Sunrise Clinic\tmerchant \w+\tAsia\/Dubai\t0 children/);
      expect(listed).toMatch(/velmora-demo\tmerchant \w+\t\S+\t4 children/);
      expect(listed).not.toContain(first.apiKey);

      const service = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false });
      const call = (settings: AppSettings, path: string, body: Record<string, unknown> = {}) =>
        service.inject({
          method: 'POST', url: '/merchant_api/velmora/' + path,
          payload: { ...body, merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName },
        }).then((r) => r.json());
      const added = await call(first, ENDPOINTS.addClient, { name: 'Kabir', dob: '2020-01-01', gender_id: '1' });
      expect(added.status).toBe('success');
      const bundle = (await call(first, ENDPOINTS.retrieveClientData, { client_key: added.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents as ClientDataBundle;
      expect(bundle.template.questions.length).toBeGreaterThan(1);
      const q = bundle.template.questions[0];
      const saved = await call(first, ENDPOINTS.updateFilledQuestions, {
        client_key: added.client_key, participation_key: bundle.client_data.participation_key,
        question_inputs: { [q.id]: { answer: q.options!.split('~')[0], answer_index: 0 } },
      });
      expect(saved.status).toBe('success');
      await service.close();

      expect(await run('rotate-key', 'Sunrise Clinic')).toBe(0);
      const second = JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
      expect(second.merchantId).toBe(first.merchantId);
      expect(second.apiKey).not.toBe(first.apiKey);
      const again = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false });
      const list = (s: AppSettings) =>
        again.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, payload: { merchant_id: s.merchantId, api_key: s.apiKey, auth_username: s.accountName } }).then((r) => r.json());
      expect((await list(first)).status).toBe('error');
      expect((await list(second)).contents).toHaveLength(1);
      await again.close();
    } finally {
      await storage.drop();
    }
  });
});
