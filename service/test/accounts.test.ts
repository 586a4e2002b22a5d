/*
 * Runs the account command in-process and checks its exit codes, its printed lines and the
 * settings files it writes. Each test gets its own storage, on which a service is started and
 * closed once before the first command. The first test then follows an account through its life:
 * added, listed, used through a real service, and given a new key. The second concentrates on
 * files, comparing their text before and after commands that must be refused. Storage is dropped
 * in a finally block, so a failed expectation does not leave it behind.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppSettings, ClientDataBundle } from '@protocol';
import { ENDPOINTS } from '@protocol';
import { accountCommand } from '../../scripts/account';
import { buildService } from '../src/server';
import { ENGINES, NOW, TODAY_DMY, callApp, freshStorage } from './helper';

describe.each(ENGINES)('the account command on %s', (engine) => {
  it('adds an account with its questionnaire and settings file, lists it, and rotates its key', async () => {
    const storage = await freshStorage(engine);
    const env = { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl, PUBLIC_URL: 'https://nutrition.example.org/' };
    const lines: string[] = [];
    // Both streams land in one list, errors with a prefix, so a single search over the joined
    // lines covers either.
    const out = { log: (l: string) => void lines.push(l), error: (l: string) => void lines.push(`ERROR ${l}`) };
    const run = (...args: string[]) => accountCommand(args, env, out, NOW);
    try {
      // the service's own start first: migrations, catalogue and the demo account
      await (await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false })).app.close();

      expect(await run('add', 'Sunrise Clinic', '--zone', 'Asia/Dubai')).toBe(0);
      const file = join(storage.dataDir, 'accounts', 'sunrise-clinic.settings.json');
      // The mask drops the file type bits from the mode. What remains must be read and write for
      // the owner alone, because the file holds the account's API key.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const first = JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
      // PUBLIC_URL was given with a trailing slash; the expected address has no doubled one.
      expect(first).toMatchObject({ baseUrl: 'https://nutrition.example.org/merchant_api/velmora/', accountName: 'Sunrise Clinic', companionAppId: 'com.ostrel.app' });

      // Exit code 1 marks a refusal. The messages of this and the next command are checked further
      // down, together with the output of the list.
      expect(await run('add', 'Sunrise Clinic')).toBe(1);
      expect(await run('add', 'Dusk Clinic', '--zone', 'Mars/Olympus')).toBe(1);
      expect(await run('list')).toBe(0);
      const listed = lines.join('\n');
      expect(listed).toContain('There is already an account named "Sunrise Clinic"');
      expect(listed).toContain('"Mars/Olympus" is not an IANA time zone');
      expect(listed).toMatch(/Sunrise Clinic\tmerchant \w+\tAsia\/Dubai\t0 children/);
      expect(listed).toMatch(/velmora-demo\tmerchant \w+\t\S+\t4 children/);
      // The list shows merchant ids but must not reveal a key.
      expect(listed).not.toContain(first.apiKey);

      const serviceBuilt = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false });
      const service = serviceBuilt.app;
      const call = (settings: AppSettings, path: string, body: Record<string, unknown> = {}) => callApp(service, settings, path, body);
      const added = await call(first, ENDPOINTS.addClient, { name: 'Kabir', dob: '2020-01-01', gender_id: '1' });
      expect(added.status).toBe('success');
      const bundle = (await call(first, ENDPOINTS.retrieveClientData, { client_key: added.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents as ClientDataBundle;
      expect(bundle.template.questions.length).toBeGreaterThan(1);
      const q = bundle.template.questions[0];
      // Options are one text separated by "~", so the first piece goes with answer_index 0. Saving
      // it shows that the new account's questionnaire can be answered as well as read.
      const saved = await call(first, ENDPOINTS.updateFilledQuestions, {
        client_key: added.client_key, participation_key: bundle.client_data.participation_key,
        question_inputs: { [q.id]: { answer: q.options!.split('~')[0], answer_index: 0 } },
      });
      expect(saved.status).toBe('success');
      await service.close();

      expect(await run('rotate-key', 'Sunrise Clinic')).toBe(0);
      const second = JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
      // Rotation changes the key alone: the merchant id stays, and the same file is rewritten in
      // place.
      expect(second.merchantId).toBe(first.merchantId);
      expect(second.apiKey).not.toBe(first.apiKey);
      const againBuilt = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false });
      const again = againBuilt.app;
      const list = (s: AppSettings) =>
        callApp(again, s, ENDPOINTS.retrieveClients);
      // The old key is refused, while the new one finds the single child added before the
      // rotation, so the account's data stayed with it.
      expect((await list(first)).status).toBe('error');
      expect((await list(second)).contents).toHaveLength(1);
      await again.close();
    } finally {
      await storage.drop();
    }
  });

  it('never overwrites a settings file: names alike are refused, other scripts get files of their own, --out keeps to new files', async () => {
    const storage = await freshStorage(engine);
    const env = { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl };
    const lines: string[] = [];
    const out = { log: (l: string) => void lines.push(l), error: (l: string) => void lines.push(`ERROR ${l}`) };
    const run = (...args: string[]) => accountCommand(args, env, out, NOW);
    const read = (file: string) => readFileSync(file, 'utf8');
    try {
      await (await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false })).app.close();
      const demoFile = join(storage.dataDir, 'settings.json');
      const demoBefore = read(demoFile);

      expect(await run('add', 'Clinic A')).toBe(0);
      const clinicFile = join(storage.dataDir, 'accounts', 'clinic-a.settings.json');
      const clinicBefore = read(clinicFile);
      // These differ from "Clinic A" only in case, spaces and punctuation. The last has no
      // separator at all, so the names must be compared with separators left out too.
      for (const alike of ['clinic a', 'Clinic-A', ' CLINIC  a.', 'ClinicA']) {
        // Emptied on each pass, or the message of an earlier refusal would satisfy the check.
        lines.length = 0;
        expect(await run('add', alike)).toBe(1);
        expect(lines.join('\n')).toContain('There is already an account named "Clinic A"');
      }
      expect(read(clinicFile)).toBe(clinicBefore);

      expect(await run('add', 'आंगनवाड़ी केंद्र एक')).toBe(0);
      expect(await run('add', 'आंगनवाड़ी केंद्र दो')).toBe(0);
      const files = readdirSync(join(storage.dataDir, 'accounts')).sort();
      // The exact list also proves that the four refused names left no file behind. Both sides are
      // sorted, so directory order does not matter.
      expect(files).toEqual(['clinic-a.settings.json', 'आंगनवाड़ी-केंद्र-एक.settings.json', 'आंगनवाड़ी-केंद्र-दो.settings.json'].sort());
      const [one, two] = ['एक', 'दो'].map((w) => JSON.parse(read(join(storage.dataDir, 'accounts', `आंगनवाड़ी-केंद्र-${w}.settings.json`))) as AppSettings);
      expect(one.accountName).toBe('आंगनवाड़ी केंद्र एक');
      expect(two.accountName).toBe('आंगनवाड़ी केंद्र दो');
      expect(one.apiKey).not.toBe(two.apiKey);

      // a file that exists is named and kept, and the account is not made without it
      for (const [args, file] of [
        [['add', 'Other Clinic', '--out', demoFile], demoFile],
        [['add', 'Other Clinic', '--out', clinicFile], clinicFile],
        [['rotate-key', 'Clinic A', '--out', demoFile], demoFile],
      ] as const) {
        // Covers both commands that write a file, and both another account's file and the demo
        // settings as the target.
        lines.length = 0;
        expect(await run(...args)).toBe(1);
        expect(lines.join('\n')).toContain(`The file ${file} already exists`);
        expect(lines.join('\n')).toContain('--out FILE');
      }
      expect(read(demoFile)).toBe(demoBefore);
      expect(read(clinicFile)).toBe(clinicBefore);
      // No temporary file may remain after the refusals either.
      expect(readdirSync(join(storage.dataDir, 'accounts')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      lines.length = 0;
      await run('list');
      // A refused --out must stop the account itself from being created, otherwise its key would
      // exist in no file.
      expect(lines.join('\n')).not.toContain('Other Clinic');

      // its own file takes the account's new key; the old key in it still worked until then
      expect(await run('rotate-key', 'Clinic A')).toBe(0);
      expect(JSON.parse(read(clinicFile)).apiKey).not.toBe(JSON.parse(clinicBefore).apiKey);

      lines.length = 0;
      // Only punctuation and spaces are refused here; the Devanagari names above passed, so
      // letters are not limited to ASCII.
      expect(await run('add', '!!! ---')).toBe(1);
      expect(lines.join('\n')).toContain('An account name needs at least one letter or digit');
    } finally {
      await storage.drop();
    }
  });
});
