/*
 * Builds the demo children for three fixed dates and checks them against the loaded catalogue and
 * the questionnaire template, so a food code, a unit or an answer count that no longer fits fails
 * here. The food map and the number of choice questions are computed once at load and shared by
 * the tests, while each date gets its own set of children. The last block tests the month
 * arithmetic alone and the dates that are refused.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, demoChildren } from './demo';
import { loadCatalogue } from './catalogue';
import { QUESTIONNAIRE_TEMPLATE } from './questionnaire';
import { TAG } from './tags';

const foods = new Map(loadCatalogue().map((f) => [f.code, f]));
const CHOICES = QUESTIONNAIRE_TEMPLATE.filter((q) => q.question_type === 3).length;

/**
 * Counts completed months: the running month counts only once its day is reached. Born 2025-04-13,
 * seen on 2026-12-23: 12 + 8 - 0 = 20, which the first test splits into 1 year and 8 months.
 */
function ageInMonths(dob: string, on: string): number {
  const [y1, m1, d1] = dob.split('-').map(Number);
  const [y2, m2, d2] = on.split('-').map(Number);
  return (y2 - y1) * 12 + (m2 - m1) - (d2 < d1 ? 1 : 0);
}

// Besides an ordinary day, these are a leap day and a month's end, where month arithmetic could
// shift an age or a measurement date.
describe.each(['2026-12-23', '2024-02-29', '2027-03-31'])('demo children on %s', (today) => {
  const kids = demoChildren(today);

  it('are the four fixed children, one per age group, both genders', () => {
    expect(kids.map((k) => [k.uniqueId, k.genderId, Math.floor(ageInMonths(k.dob, today) / 12), ageInMonths(k.dob, today) % 12])).toEqual([
      ['TAV-1001', 1, 1, 8],
      ['TAV-1002', 2, 4, 2],
      ['TAV-1003', 1, 7, 5],
      ['TAV-1004', 2, 11, 3],
    ]);
  });

  it('have measurement histories after birth, not after today, one per date, in order', () => {
    for (const k of kids) {
      expect(k.measurements.length).toBeGreaterThanOrEqual(4);
      const dates = k.measurements.map((m) => m.date);
      expect(new Set(dates).size).toBe(dates.length);
      // Dates as YYYY-MM-DD sort as text in calendar order, so a sorted copy equal to the original
      // proves the order.
      expect([...dates].sort()).toEqual(dates);
      for (const m of k.measurements) {
        expect(m.date > k.dob && m.date <= today).toBe(true);
        expect(m.heightCm ?? m.weightKg).toBeDefined();
      }
    }
  });

  it('eat real foods in units those foods offer', () => {
    for (const k of kids) {
      for (const m of k.meals) {
        const food = foods.get(m.foodCode);
        expect(food, m.foodCode).toBeDefined();
        expect(food!.units.map((u) => u.name), `${m.foodCode} ${m.unitName}`).toContain(m.unitName);
        // Minutes after midnight: 8:00, 11:00, 13:00, 17:00 and 20:00. Written out here, they also
        // catch a change in the diary slots that demo.ts reads.
        expect([480, 660, 780, 1020, 1200]).toContain(m.minuteOfDay);
        expect(m.quantity).toBeGreaterThan(0);
      }
      expect(new Set(k.meals.filter((m) => m.daysAgo === 0).map((m) => m.minuteOfDay)).size).toBeGreaterThanOrEqual(3);
      expect(k.meals.some((m) => m.daysAgo === 1)).toBe(true);
    }
  });

  it('give TAV-1002 a varied day: six foods or more in four slots', () => {
    const today0 = kids[1].meals.filter((m) => m.daysAgo === 0);
    expect(today0.length).toBeGreaterThanOrEqual(6);
    expect(new Set(today0.map((m) => m.minuteOfDay)).size).toBeGreaterThanOrEqual(4);
    const tags = new Set(today0.flatMap((m) => foods.get(m.foodCode)!.tags));
    for (const t of [TAG.cereals, TAG.pulses, TAG.milk, TAG.eggs, TAG.greenLeafy, TAG.vitaminAVegetables, TAG.otherFruits]) expect(tags).toContain(t);
  });

  it('have finished questionnaires, and one draft of today with one question open', () => {
    for (const k of kids) {
      expect(k.questionnaires.some((q) => q.finished && q.daysAgo > 0)).toBe(true);
      for (const q of k.questionnaires) {
        expect(q.answerIndexes).toHaveLength(CHOICES);
        for (const a of q.answerIndexes) if (a !== null) expect([0, 1, 2, 3]).toContain(a);
        // The flag must agree with the answers: a single null makes the questionnaire a draft.
        expect(q.finished).toBe(!q.answerIndexes.includes(null));
      }
    }
    const drafts = kids.flatMap((k) => k.questionnaires.filter((q) => !q.finished));
    expect(drafts).toEqual([{ daysAgo: 0, answerIndexes: [2, 2, 3, null, 2], finished: false }]);
  });

  it('have plausible contacts on example domains', () => {
    for (const k of kids) {
      expect(k.parentMobile).toMatch(/^\d{10}$/);
      expect(k.doctorMobile).toMatch(/^\d{10}$/);
      expect(k.parentEmail).toMatch(/^[a-z.]+@example\.com$/);
      expect(k.doctorEmail).toMatch(/^[a-z.]+@example\.org$/);
    }
  });
});

describe('calendar months', () => {
  it.each([
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2026-12-23', -20, '2025-04-23'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to);
  });

  it('rejects a date that is not YYYY-MM-DD', () => {
    expect(() => demoChildren('23-12-2026')).toThrow('YYYY-MM-DD');
    // This one fits the pattern but rolls over to 2 March, so it is the day comparison in
    // parseDate that refuses it.
    expect(() => demoChildren('2026-02-30')).toThrow('Not a calendar date');
  });
});
