// one module each: the package's index would name every function to the bundler, the diary's too
import { differenceInDays } from 'date-fns/differenceInDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { parseDay } from '../ui/day-key';
import type { NumberLike } from '@protocol';

/**
 * The age as shown in the header. The value is years "." months, not a
 * decimal fraction: "11.5" is 11 years and 5 months.
 */
export function ageText(age: NumberLike | boolean | null | undefined): string {
  if (age === undefined || age === null || age === false || age === 0 || age === '') return '';
  // a number gives its shortest decimal form: 11.10 arrives as 11.1
  const text = String(age);
  const [years, months] = text.split('.');
  const monthsShown = months !== undefined && isPositive(months);
  if (isPositive(years)) return `${years} yrs ${monthsShown ? `${months} months` : ''}`;
  // "0" and the like: no part after the point, so nothing sensible to show
  if (months === undefined) return '';
  return `${months} months`;
}

function isPositive(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0;
}

/** Age in years on `date` ("DD-MM-YYYY"), whole days / 365, two decimals. */
export function ageOnDay(dob: string | null | undefined, date: string): string {
  if (!dob) return '';
  const day = parseDay(date, 'dd-MM-yyyy');
  const birth = parseISO(dob);
  if (!isValid(day) || !isValid(birth)) return '';
  return (differenceInDays(day, birth) / 365).toFixed(2);
}
