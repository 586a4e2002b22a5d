/*
 * Checks the calendar functions against fixed examples and against slower references built here:
 * Intl's named parts for local dates and minutes, month-by-month stepping for completed months.
 * Local dates and local instants are kept in module-level maps that outlive a test, so a later
 * case may be answered from what an earlier one stored.
 */
import { describe, expect, it } from 'vitest';
import {
  ageText, completedMonths, dateOfLocalMidnight, localDate, localInstant, localMinuteOfDay, parseDayMonthYear, parseDmy, parseInstant, toDmy,
} from './calendar';

describe('calendar', () => {
  // Kolkata is 5:30 ahead, so 18:30 UTC is exactly its midnight and one millisecond less is still
  // the day before. The New York instant is 03:30, just after the clocks jump.
  it.each([
    ['2015-03-03T18:30:00.000Z', 'Asia/Kolkata', '2015-03-04'],
    ['2015-03-03T18:29:59.999Z', 'Asia/Kolkata', '2015-03-03'],
    ['2024-03-10T07:30:00.000Z', 'America/New_York', '2024-03-10'],
  ])('%s falls on the local date in %s', (iso, zone, date) => {
    expect(localDate(new Date(iso), zone)).toBe(date);
  });

  // the local date and minute, read from the formatted text, against the named parts read independently
  const ZONES = ['Asia/Kolkata', 'Asia/Kathmandu', 'America/New_York', 'Australia/Lord_Howe', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'];
  // The paired instants sit on either side of a change: New York goes from 01:59 to 03:00, and
  // Lord Howe from 01:59 back to 01:30.
  const INSTANTS = [
    '2024-03-10T06:59:59.999Z', '2024-03-10T07:00:00.000Z', // New York's spring change
    '2024-04-06T14:59:59.000Z', '2024-04-06T15:00:00.000Z', // Lord Howe's half hour back
    '2015-03-03T18:30:00.000Z', '1901-12-31T23:59:59.000Z', '2099-12-31T23:59:59.000Z', '2025-06-15T00:00:00.000Z',
  ];
  it.each(ZONES)('local date and minute in %s, midnight and the hour of a change included', (zone) => {
    // With h23 midnight reads as hour 0, not 24, so the minute of the day starts at 0.
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
    for (const iso of INSTANTS) {
      const p = Object.fromEntries(parts.formatToParts(new Date(iso)).map((x) => [x.type, x.value]));
      const date = `${p.year.padStart(4, '0')}-${p.month.padStart(2, '0')}-${p.day.padStart(2, '0')}`;
      // The instant stands on both sides only so that a failure names it.
      expect([iso, localDate(new Date(iso), zone), localMinuteOfDay(new Date(iso), zone)]).toEqual([iso, date, Number(p.hour) * 60 + Number(p.minute)]);
    }
  });

  // local dates are kept per quarter hour of UTC: every instant of a kept quarter, asked in either order, on the date Intl gives
  it.each([
    ['America/New_York', '2024-03-09T12:00:00Z'], // spring change, 02:00 → 03:00
    ['America/New_York', '2024-11-02T12:00:00Z'], // autumn change, an hour twice
    ['Australia/Lord_Howe', '2024-04-05T12:00:00Z'], // half an hour back
    ['Pacific/Chatham', '2024-04-06T00:00:00Z'], // +13:45 → +12:45
    ['Asia/Kathmandu', '2024-06-01T00:00:00Z'], // +5:45
    ['Asia/Kolkata', '1900-06-01T00:00:00Z'], // an offset of odd minutes and seconds
  ])('local dates in %s from %s, kept per quarter hour', (zone, iso) => {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' });
    const reference = (t: number) => {
      const p = Object.fromEntries(parts.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
      return `${p.year.padStart(4, '0')}-${p.month.padStart(2, '0')}-${p.day.padStart(2, '0')}`;
    };
    const start = Date.parse(iso);
    // 617 instants over three days, 7 minutes apart plus 0, 20 or 40 seconds. At least two fall in
    // each full quarter hour, so a date kept for the first is also read for another, and the odd
    // seconds keep them off whole minutes.
    const instants = Array.from({ length: (3 * 24 * 60) / 7 }, (_, i) => start + i * 7 * 60_000 + (i % 3) * 20_001);
    for (const order of [instants, [...instants].reverse()]) {
      const wrong = order.filter((t) => localDate(new Date(t), zone) !== reference(t)).map((t) => new Date(t).toISOString());
      expect(wrong).toEqual([]);
    }
  });

  // An instant can be midnight in two offsets a day apart. For Kiritimati, 10:00 UTC fits −10 h
  // and +14 h; Auckland's own +13 h is nearer +14 h, which gives the 4th.
  it.each([
    // midnight of the 4th of March 2015 on a tablet in ...
    ['Kolkata (+5:30)', '2015-03-03T18:30:00.000Z', 'Asia/Kolkata', '2015-03-04'],
    ['Auckland (+13), the account in Kolkata', '2015-03-03T11:00:00.000Z', 'Asia/Kolkata', '2015-03-04'],
    ['Los Angeles (−8), the account in Kolkata', '2015-03-04T08:00:00.000Z', 'Asia/Kolkata', '2015-03-04'],
    ['London (0), the account in Kolkata', '2015-03-04T00:00:00.000Z', 'Asia/Kolkata', '2015-03-04'],
    ['Auckland (+13), the account in New York', '2015-03-03T11:00:00.000Z', 'America/New_York', '2015-03-03'], // −11 h is nearer −5 h than +13 h
    ['Kiritimati (+14), the account in Auckland', '2015-03-03T10:00:00.000Z', 'Pacific/Auckland', '2015-03-04'],
    ['Baker Island (−12), the account in Los Angeles', '2015-03-04T12:00:00.000Z', 'America/Los_Angeles', '2015-03-04'],
  ])('a birth date sent from %s reads as the date of that midnight', (_from, iso, zone, date) => {
    expect(dateOfLocalMidnight(new Date(iso), zone)).toBe(date);
  });

  it('local midnight plus slot minutes gives the UTC instant the app sends', () => {
    // Minute 480 is 08:00 in Kolkata; less 5:30 that is 02:30 UTC.
    expect(localInstant('2019-01-12', 'Asia/Kolkata', 480).toISOString()).toBe('2019-01-12T02:30:00.000Z');
    expect(localMinuteOfDay(new Date('2019-01-12T02:30:00.000Z'), 'Asia/Kolkata')).toBe(480);
    // the day after the spring change in New York starts at 04:00 UTC
    expect(localInstant('2024-03-11', 'America/New_York').toISOString()).toBe('2024-03-11T04:00:00.000Z');
  });

  // The part after the dot is months, not a decimal: 58 is 4 × 12 + 10, hence "4.10". A birthday
  // on the 31st falls on the last day of a shorter month, so in 2020 the month completes on 29
  // February, not the 28th.
  it.each([
    ['2015-03-04', '2020-02-04', 59, '4.11'],
    ['2015-03-04', '2020-02-03', 58, '4.10'],
    ['2015-03-04', '2020-03-04', 60, '5.0'],
    ['2020-01-31', '2020-02-29', 1, '0.1'],
    ['2020-01-31', '2020-02-28', 0, '0.0'],
  ])('born %s, on %s: %i completed months, age %s', (dob, on, months, age) => {
    expect(completedMonths(dob, on)).toBe(months);
    expect(ageText(dob, on)).toBe(age);
  });

  it('counts completed months as the calendar does, across month ends and leap days', () => {
    // Reference: step whole months from the birthday (a day past the month's end clamps to its last day).
    const reference = (dob: string, on: string) => {
      const [y, m, d] = dob.split('-').map(Number);
      let n = 0;
      for (;;) {
        // Built on the 1st, so a long month's day cannot spill over; Date.UTC carries month
        // numbers past December into later years.
        const target = new Date(Date.UTC(y, m - 1 + n + 1, 1));
        // Day 0 of the following month is the last day of this one.
        const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
        const day = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), Math.min(d, last))).toISOString().slice(0, 10);
        // ISO dates compare as text in calendar order. The first monthly birthday after the date
        // ends the count, so one falling on the date itself is counted.
        if (day > on) return n;
        n++;
      }
    };
    const days = (from: string, count: number) => Array.from({ length: count }, (_, i) => new Date(Date.parse(from) + i * 86_400_000).toISOString().slice(0, 10));
    // Fifteen births around month ends and leap days, each against the 80 days from 25 December
    // 2023 to 13 March 2024, which include a 29 February.
    for (const dob of [...days('2019-12-27', 8), ...days('2020-01-28', 4), '2020-02-29', '2019-05-31', '2000-02-29']) {
      for (const on of days('2023-12-25', 80)) {
        // Asserts only on a mismatch, with both dates in the compared values so the failing pair
        // is shown.
        if (completedMonths(dob, on) !== reference(dob, on)) expect([dob, on, completedMonths(dob, on)]).toEqual([dob, on, reference(dob, on)]);
      }
    }
  });

  describe('edge cases', () => {
    // 31-02-2019 has the right form but is no real day; the others fail the pattern, which wants a
    // four-digit year last.
    it.each(['31-02-2019', '2019-03-05', '5-3-19', ''])('refuses %j as DD-MM-YYYY', (t) => expect(parseDmy(t)).toBeNull());
    it.each(['30 Feb 2019', '05 Mrz 2019', '05-Mar-2019'])('refuses %j as DD MMM YYYY', (t) =>
      expect(parseDayMonthYear(t)).toBeNull(),
    );
    it('reads both date forms', () => {
      expect(parseDmy('05-03-2019')).toBe('2019-03-05');
      expect(parseDayMonthYear('05 mar 2019')).toBe('2019-03-05');
      expect(toDmy('2019-03-05')).toBe('05-03-2019');
    });
    // The first two lack a zone designator or the date-time form. The rest match the pattern and
    // are refused by the range checks on their fields, offset hours included.
    it.each([
      '2019-01-12T02:30:00', 'yesterday', '2019-13-12T02:30:00Z', '2019-00-12T02:30:00Z',
      '2026-02-30T02:30:00.000Z', '2025-02-29T10:00:00Z', '2019-04-31T10:00:00Z', '2019-01-00T10:00:00Z',
      '2019-01-12T24:00:00.000Z', '2019-01-12T10:60:00Z', '2019-01-12T10:00:60Z', '2019-01-12T10:00:00+24:00',
    ])('refuses %j as an instant (no field is carried into the next)', (t) => expect(parseInstant(t)).toBeNull());
    // Seconds may be left out and the offset's colon is optional; a negative offset moves the UTC
    // time later.
    it.each([
      ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
      ['2019-01-12T08:00+05:30', '2019-01-12T02:30:00.000Z'],
      ['2019-12-31T00:00:00-0100', '2019-12-31T01:00:00.000Z'],
    ])('reads %j as an instant', (t, iso) => expect(parseInstant(t)?.toISOString()).toBe(iso));
  });
});
