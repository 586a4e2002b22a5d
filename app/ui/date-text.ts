// from its own module: the package's index would name every function to the bundler
import { parseISO } from 'date-fns/parseISO';
import { formatDay, isDay, parseDay } from './day-key';

/** What a date field shows and takes, whatever the browser's locale. */
export const FIELD_PATTERN = 'dd/MM/yyyy' as const;

/** A date as the date field shows it: "05/03/2019". */
export function fieldText(date: Date | null | undefined): string {
  return isDay(date) ? formatDay(date, FIELD_PATTERN) : '';
}

/**
 * Digits typed into a date field, with the slashes put in as the day and month are complete:
 * "0503" → "05/03", "05032019" → "05/03/2019". Anything but digits is dropped.
 */
export function typedFieldText(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

/** "DD/MM/YYYY" as local midnight of that day; anything else (31/02/2026 included) is null. */
export function fieldDate(text: string): Date | null {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return null;
  const date = parseDay(text, FIELD_PATTERN);
  return isDay(date) && formatDay(date, FIELD_PATTERN) === text ? date : null;
}

/**
 * A date the service sent, shown as "DD MMM YYYY" with English months: "2015-03-04",
 * an ISO date-time (read in local time) or "04-03-2015". A text that is none of these is shown as it came.
 */
export function shownDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  let date: Date | undefined;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) date = parseDay(text, 'yyyy-MM-dd');
  else if (/^\d{2}-\d{2}-\d{4}$/.test(text)) date = parseDay(text, 'dd-MM-yyyy');
  else if (/^\d{4}-\d{2}-\d{2}T/.test(text)) date = parseISO(text);
  return isDay(date) ? formatDay(date, 'dd MMM yyyy') : text;
}
