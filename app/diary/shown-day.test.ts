/*
 * Checks the list of days offered for a given working day, with and without a date of birth. The
 * working day is passed in as a key, so the results don't depend on the clock. The cases cover the
 * labels, the steps over month and year ends, and the cut at the child's birth.
 */
import { describe, expect, it } from 'vitest';
import { dayChoices } from './shown-day';

describe('the days the diary offers', () => {
  it('writes out the working day, yesterday and the five days before, newest first', () => {
    expect(dayChoices('26-12-2026')).toEqual([
      { day: '26-12-2026', label: 'Today, 26 Dec' },
      { day: '25-12-2026', label: 'Yesterday, 25 Dec' },
      { day: '24-12-2026', label: 'Thu, 24 Dec' },
      { day: '23-12-2026', label: 'Wed, 23 Dec' },
      { day: '22-12-2026', label: 'Tue, 22 Dec' },
      { day: '21-12-2026', label: 'Mon, 21 Dec' },
      { day: '20-12-2026', label: 'Sun, 20 Dec' },
    ]);
  });

  // The birth day itself stays in the list: for a birth on 23 Dec the loop stops at 22 Dec,
  // leaving four days. An unreadable date of birth sets no lower limit, so seven remain.
  it.each([
    ['across the new year', '01-01-2027', undefined, ['01-01-2027', '31-12-2026', '30-12-2026', '29-12-2026', '28-12-2026', '27-12-2026', '26-12-2026']],
    ['across the end of February in a leap year', '01-03-2028', undefined, ['01-03-2028', '29-02-2028', '28-02-2028', '27-02-2028', '26-02-2028', '25-02-2028', '24-02-2028']],
    ['a child born three days ago', '26-12-2026', '2026-12-23', ['26-12-2026', '25-12-2026', '24-12-2026', '23-12-2026']],
    ['a child born today', '26-12-2026', '2026-12-26', ['26-12-2026']],
    ['a date of birth sent as a date-time', '26-12-2026', '2026-12-25T00:00:00.000Z', ['26-12-2026', '25-12-2026']],
    ['a date of birth that cannot be read', '26-12-2026', 'soon', ['26-12-2026', '25-12-2026', '24-12-2026', '23-12-2026', '22-12-2026', '21-12-2026', '20-12-2026']],
  ])('%s', (_case, today, dob, days) => {
    expect(dayChoices(today, dob).map((c) => c.day)).toEqual(days);
  });

  // The words follow the distance from the working day, so 31 Dec is "Yesterday" although month
  // and year differ.
  it('labels "Yesterday" the day before a working day on the 1st', () => {
    expect(dayChoices('01-01-2027').slice(0, 3).map((c) => c.label)).toEqual(['Today, 1 Jan', 'Yesterday, 31 Dec', 'Wed, 30 Dec']);
  });
});
