/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Completed months from birth to a day. A birthday on the 31st completes its month
 * on the last day of a shorter month. Negative before birth.
 */
export function completedMonths(dob: CalendarDay, on: CalendarDay): number {
  let months = (on.year - dob.year) * 12 + (on.month - dob.month);
  if (on.day < dob.day && on.day !== daysInMonth(on.year, on.month)) months -= 1;
  return months;
}

/** Completed months between two "YYYY-MM-DD" days, read by position (this runs for every measurement of every load). */
export function completedMonthsIso(dob: string, on: string): number {
  return completedMonths(
    { year: Number(dob.slice(0, 4)), month: Number(dob.slice(5, 7)), day: Number(dob.slice(8, 10)) },
    { year: Number(on.slice(0, 4)), month: Number(on.slice(5, 7)), day: Number(on.slice(8, 10)) },
  );
}

/** A calendar day as a whole number of days since 1 Jan 1970, so differences are exact days. */
function dayNumber(year: number, month: number, day: number): number | undefined {
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // 31-02-2024 is no day at all
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return time / 86400000;
}

/** "YYYY-MM-DD" (the service's date of birth; anything after the day is ignored). */
export function readIsoDay(text: unknown): CalendarDay | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim()) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

/** "DD-MM-YYYY" (a key of vital_info). */
export function readKeyDay(text: string): CalendarDay | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) } : undefined;
}

/** The local calendar day of a date field's value. */
export function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole days from birth to the day of the measurement; undefined when either is missing or it is before birth. */
export function ageInDays(dob: CalendarDay | undefined, on: CalendarDay | undefined): number | undefined {
  if (!dob || !on) return undefined;
  const from = dayNumber(dob.year, dob.month, dob.day);
  const to = dayNumber(on.year, on.month, on.day);
  if (from === undefined || to === undefined || to < from) return undefined;
  return to - from;
}
