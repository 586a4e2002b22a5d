import { afterEach, describe, expect, it } from 'vitest';
import type { FilledQuestionnaire } from '../../protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '../../protocol';
import { demoChild, testService, type TestService } from './helper';

describe("the demo child's questionnaire of today", () => {
  let s: TestService | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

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
    for (const t of filledOn) expect(new Date(t).getTime()).toBeLessThanOrEqual(new Date(now).getTime());
  });
});
