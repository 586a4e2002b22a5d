import { addDays, format, isValid, parseISO } from 'date-fns';
import { parseDay } from '../ui/day-key';

/** A day the diary can show: its "dd-MM-yyyy" key and the words for it. */
export interface DayChoice {
  day: string;
  label: string;
}

/** The working day, yesterday and the five days before: a 24-hour recall and a week's catch-up. */
export const RECALL_DAYS = 7;

const KEY = 'dd-MM-yyyy' as const;

/** "dd-MM-yyyy" as a local midnight; an invalid date when it is not one. */
export function dayStart(day: string): Date {
  return parseDay(day, KEY);
}

function birthDay(dob: string | null | undefined): Date | undefined {
  if (!dob) return undefined;
  // the service writes the date of birth "YYYY-MM-DD"; a date-time's calendar date is its first ten characters
  const birth = parseISO(dob.slice(0, 10));
  return isValid(birth) ? birth : undefined;
}

/**
 * The days the diary offers, newest first: "Today, 26 Dec", "Yesterday, 25 Dec",
 * then "Wed, 23 Dec". "Today" is the working day; no day before the child's birth.
 */
export function dayChoices(today: string, dob?: string | null): DayChoice[] {
  const start = dayStart(today);
  if (!isValid(start)) return [{ day: today, label: 'Today' }];
  const birth = birthDay(dob);
  const out: DayChoice[] = [];
  for (let back = 0; back < RECALL_DAYS; back++) {
    const date = addDays(start, -back);
    if (back > 0 && birth && date < birth) break;
    const words = back === 0 ? 'Today' : back === 1 ? 'Yesterday' : format(date, 'EEE');
    out.push({ day: format(date, KEY), label: `${words}, ${format(date, 'd MMM')}` });
  }
  return out;
}
