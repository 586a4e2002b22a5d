/*
 * Checks what the first start writes for the demo account: the time on the questionnaires and the
 * time zone in which the seeded meals are laid out. The clock and the zone are set before the
 * service is built, because seeding happens during the build, and the results are then read
 * through the API or straight from the database. The zone tests also change the TZ variable of the
 * process, which is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientDataBundle, FilledQuestionnaire } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { NOW, demoChild, freshStorage, sideStore, testService, type TestService } from './helper';
import { buildService } from '../src/server';
import { localMinuteOfDay } from '../src/domain/calendar';

describe("the demo child's questionnaire of today", () => {
  let s: TestService | undefined;
  // Clearing the variable keeps a test whose build fails from closing the service of the test
  // before.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // Kolkata is 5:30 ahead of UTC, so 10:00 there is 04:30 UTC. At 01:30 UTC that is still to come
  // and the stamp is now; at 06:30 UTC it is past and the stamp is 04:30.
  it.each([
    ['07:00 in Kolkata, before 10:00', '2025-06-15T01:30:00.000Z', '2025-06-15T01:30:00.000Z'],
    ['12:00 in Kolkata, after 10:00', '2025-06-15T06:30:00.000Z', '2025-06-15T04:30:00.000Z'],
  ])('on a first start at %s is stamped the earlier of now and 10:00', async (_when, now, expected) => {
    s = await testService('sqlite', { now: () => new Date(now) });
    const child = await demoChild(s, DEMO_CHILDREN.under5);
    const r = await s.call<{ filled_questions: FilledQuestionnaire[] }>(ENDPOINTS.getAssessments, {
      client_key: child.client_key,
      participation_key: child.participation_key,
    });
    const filledOn = r.contents!.filled_questions.map((f) => f.filled_on);
    expect(filledOn[0]).toBe(expected);
    // None of the questionnaires, not just the first, may be dated after the clock.
    for (const t of filledOn) expect(new Date(t).getTime()).toBeLessThanOrEqual(new Date(now).getTime());
  });
});

describe("the demo account's time zone", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });
  // Minutes since local midnight: 08:00, 11:00, 13:00, 17:00 and 20:00.
  const SLOTS = [480, 660, 780, 1020, 1200];

  it("is the machine's own unless one is named, so the seeded meals sit on the slots there", async () => {
    // Must be set before the service is built, as the zone is taken while the account is seeded.
    process.env.TZ = 'America/Chicago';
    const s = await testService('sqlite', { demoTimeZone: undefined });
    try {
      // 06:30 UTC on the 15th is 01:30 on the 15th in Chicago
      const r = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_unique_id: DEMO_CHILDREN.under5, from_date: '15-06-2025', to_date: '15-06-2025' });
      const minutes = r.contents!.meal_entries.map((e) => localMinuteOfDay(new Date(e.entry_for), 'America/Chicago'));
      // Without this an empty list of meals would pass the loop below unchecked.
      expect(minutes.length).toBeGreaterThan(0);
      for (const m of minutes) expect(SLOTS).toContain(m);
    } finally {
      await s.close();
    }
  });

  it('is the one named on the first start; a later start names another only with a warning', async () => {
    const storage = await freshStorage('sqlite');
    const lines: string[] = [];
    const config = { dataDir: storage.dataDir, now: () => NOW, logger: { stream: { write: (l: string) => void lines.push(l) } } };
    try {
      // The first start seeds the account and is closed, so the next one finds it already in the
      // same storage.
      await (await buildService({ ...config, demoTimeZone: 'Pacific/Auckland' })).app.close();
      const againBuilt = await buildService({ ...config, demoTimeZone: 'Europe/Berlin' });
      const again = againBuilt.app;
      await again.close();
      const side = await sideStore(storage);
      // The zone asked for by the second start is not stored; the account keeps its first one.
      expect((await side.db.selectFrom('accounts').select('time_zone').execute()).map((a) => a.time_zone)).toEqual(['Pacific/Auckland']);
      await side.close();
      expect(lines.join('')).toContain('The demo account keeps the time zone Pacific/Auckland');
      // An unknown zone stops the start, even though the account already has a valid one that
      // would be kept.
      await expect(buildService({ ...config, demoTimeZone: 'Mars/Olympus' })).rejects.toThrow('ACCOUNT_TIME_ZONE must name an IANA time zone');
    } finally {
      await storage.drop();
    }
  });
});
