// Calendar dates are "YYYY-MM-DD" text inside the service; instants are Date.
// The account's IANA zone decides which calendar date an instant falls on.

import { completedMonthsIso, daysInMonth } from '@protocol/growth/age';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isValidZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

interface LocalParts { y: number; m: number; d: number; hh: number; mm: number; ss: number }

// en-CA's plain form of the parts, read back at a third of formatToParts' cost
const FORMATTED = /^(\d{4})-(\d{2})-(\d{2}), (\d{2}):(\d{2}):(\d{2})$/;

function localParts(instant: Date, zone: string): LocalParts {
  const f = FORMATTED.exec(formatter(zone).format(instant));
  if (f) return { y: +f[1], m: +f[2], d: +f[3], hh: +f[4] % 24, mm: +f[5], ss: +f[6] };
  // another form (a year outside 4 digits, another ICU): the parts by name
  const p: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(instant)) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  return { y: p.year, m: p.month, d: p.day, hh: p.hour % 24, mm: p.minute, ss: p.second };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function isoDate(y: number, m: number, d: number): string {
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

const QUARTER_MS = 900_000;
// The local date of each quarter hour of UTC that an instant was asked for, by
// zone: every add and every entry's age reads one, and formatting costs more
// than the rest of their checks. Offsets in use are whole quarter hours, so
// such a quarter lies within one local date, unless the zone's offset changes
// inside it (or is an old one of odd minutes): those are formatted each time.
const quarterDates = new Map<string, Map<number, string>>();

/** Calendar date of an instant in the zone. */
export function localDate(instant: Date, zone: string): string {
  const quarter = Math.floor(instant.getTime() / QUARTER_MS);
  let dates = quarterDates.get(zone);
  const known = dates?.get(quarter);
  if (known !== undefined) return known;
  const p = localParts(instant, zone);
  const date = isoDate(p.y, p.m, p.d);
  const start = quarter * QUARTER_MS;
  const end = start + QUARTER_MS - 1;
  const first = localParts(new Date(start), zone);
  const last = localParts(new Date(end), zone);
  const offset = (q: LocalParts, t: number) => Date.UTC(q.y, q.m - 1, q.d, q.hh, q.mm, q.ss) - Math.floor(t / 1000) * 1000;
  if (isoDate(first.y, first.m, first.d) === date && isoDate(last.y, last.m, last.d) === date && offset(first, start) === offset(last, end)) {
    if (!dates) quarterDates.set(zone, (dates = new Map()));
    if (dates.size >= 20_000) dates.clear();
    dates.set(quarter, date);
  }
  return date;
}

/** Minute of the local day (0..1439) of an instant. */
export function localMinuteOfDay(instant: Date, zone: string): number {
  const p = localParts(instant, zone);
  return p.hh * 60 + p.mm;
}

/** Offset of the zone from UTC at an instant, in milliseconds. */
function offsetMs(instant: Date, zone: string): number {
  const p = localParts(instant, zone);
  const asUtc = Date.UTC(p.y, p.m - 1, p.d, p.hh, p.mm, p.ss);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The calendar date whose local midnight is the instant, in the UTC offset
 * from −12 h to +14 h nearest the zone's own. A tablet sends a date as its
 * own local midnight in UTC, and its zone need not be the account's: midnight
 * of the 4th in Auckland is the 3rd in Kolkata. Offsets a day apart give the
 * same instant's midnight on two dates; the one nearer the account wins.
 */
export function dateOfLocalMidnight(instant: Date, zone: string): string {
  const own = offsetMs(instant, zone);
  const t = instant.getTime();
  const first = (((-t % DAY_MS) + DAY_MS) % DAY_MS) - DAY_MS; // the lowest offset o with t + o a midnight
  let best = NaN;
  for (let o = first; o <= 14 * HOUR_MS; o += DAY_MS) {
    if (o >= -12 * HOUR_MS && (Number.isNaN(best) || Math.abs(o - own) < Math.abs(best - own))) best = o;
  }
  const d = new Date(t + best);
  return isoDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

const instants = new Map<string, number>();

/** The instant of local midnight starting the date, plus some minutes of local time. */
export function localInstant(date: string, zone: string, minuteOfDay = 0): Date {
  const key = `${zone} ${date} ${minuteOfDay}`;
  const known = instants.get(key);
  if (known !== undefined) return new Date(known);
  const t = computeLocalInstant(date, zone, minuteOfDay);
  if (instants.size >= 10_000) instants.clear();
  instants.set(key, t);
  return new Date(t);
}

function computeLocalInstant(date: string, zone: string, minuteOfDay: number): number {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, minuteOfDay);
  // Two passes settle the offset also next to a daylight-saving change.
  let t = wall - offsetMs(new Date(wall), zone);
  t = wall - offsetMs(new Date(t), zone);
  return t;
}

const dayBounds = new Map<string, { from: string; to: string }>();

/** The UTC instants (ISO text) of the local midnights that start the date and the next one. */
export function localDayIso(date: string, zone: string): { readonly from: string; readonly to: string } {
  const key = `${zone} ${date}`;
  let bounds = dayBounds.get(key);
  if (!bounds) {
    bounds = Object.freeze({ from: localInstant(date, zone).toISOString(), to: localInstant(addDays(date, 1), zone).toISOString() });
    if (dayBounds.size >= 10_000) dayBounds.clear();
    dayBounds.set(key, bounds);
  }
  return bounds;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return isoDate(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

function validDate(y: number, m: number, d: number): string | null {
  if (y < 1900 || y > 2999 || m < 1 || m > 12 || d < 1) return null;
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? isoDate(y, m, d) : null;
}

/** "05-03-2019" -> "2019-03-05"; null when it is not a real date. */
export function parseDmy(text: string): string | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  return m ? validDate(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** "05 Mar 2019" -> "2019-03-05"; null when it is not a real date. */
export function parseDayMonthYear(text: string): string | null {
  const m = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.findIndex((n) => n.toLowerCase() === m[2].toLowerCase());
  return month < 0 ? null : validDate(Number(m[3]), month + 1, Number(m[1]));
}

/** "2019-03-05" -> "05-03-2019", the key form of vital_info. */
export function toDmy(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

/** "2019-03-05" -> "05 Mar 2019". */
export function toDayMonthYear(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${pad(d)} ${MONTHS[m - 1]} ${y}`;
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;

/**
 * A date-time with a zone designator; null otherwise. The written fields must
 * be a real calendar time: Date would move the 30th of February to March and
 * 24:00 to the next day.
 */
export function parseInstant(text: string): Date | null {
  const m = INSTANT.exec(text.trim());
  if (!m) return null;
  const [year, mo, d, hh, mm, ss = '0', offH = '0', offM = '0'] = m.slice(1);
  const month = Number(mo);
  if (month < 1 || month > 12 || Number(d) < 1 || Number(d) > daysInMonth(Number(year), month)) return null;
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59 || Number(offH) > 23 || Number(offM) > 59) return null;
  const t = new Date(text.trim());
  if (Number.isNaN(t.getTime())) return null;
  const y = t.getUTCFullYear();
  return y >= 1900 && y <= 2999 ? t : null;
}

// Completed months are the growth arithmetic's, shared with the app.
export { completedMonthsIso as completedMonths };

/** Age as "years.months": 4 years 11 months is "4.11". */
export function ageText(dob: string, today: string): string {
  const months = Math.max(0, completedMonthsIso(dob, today));
  return `${Math.floor(months / 12)}.${months % 12}`;
}
