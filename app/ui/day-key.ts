/** The numeric day patterns the service and the date fields write. */
export type DayPattern = 'dd-MM-yyyy' | 'yyyy-MM-dd' | 'dd/MM/yyyy';

const SHAPES: Record<DayPattern, { re: RegExp; order: [day: number, month: number, year: number] }> = {
  'dd-MM-yyyy': { re: /^(\d{1,2})-(\d{1,2})-(\d{1,4})$/, order: [1, 2, 3] },
  'dd/MM/yyyy': { re: /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/, order: [1, 2, 3] },
  'yyyy-MM-dd': { re: /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/, order: [3, 2, 1] },
};

/**
 * A day written in numbers as its local midnight; an invalid date when the text
 * names no day (31-02-2026, a thirteenth month, anything around it). Reads as
 * date-fns' parse did, without building its parsers on every call: the growth
 * table read every row's date that way, a few ms per row on a slow tablet.
 */
export function parseDay(text: string, pattern: DayPattern): Date {
  const { re, order } = SHAPES[pattern];
  const m = re.exec(text);
  if (!m) return new Date(NaN);
  const day = Number(m[order[0]]);
  const month = Number(m[order[1]]);
  const year = Number(m[order[2]]);
  const date = new Date(2000, month - 1, day);
  // two-digit years are years of the first century, as written
  date.setFullYear(year);
  return month >= 1 && month <= 12 && day >= 1 && date.getDate() === day && date.getMonth() === month - 1 ? date : new Date(NaN);
}

/** English month names as the service's texts write them. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A date that names a day (an invalid date names none). */
export function isDay(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * A local day written as the app writes it: "05-03-2019", "2019-03-05", "05/03/2019",
 * or "05 Mar 2019" (English months, as the service's texts). Written as date-fns'
 * format wrote them, which stays off the launch's path (~13 KB). Throws for an
 * invalid date, as it did.
 */
export function formatDay(date: Date, pattern: DayPattern | 'dd MMM yyyy'): string {
  if (!isDay(date)) throw new RangeError('Invalid time value');
  const d = two(date.getDate());
  const m = date.getMonth();
  const y = String(date.getFullYear()).padStart(4, '0');
  switch (pattern) {
    case 'dd-MM-yyyy':
      return `${d}-${two(m + 1)}-${y}`;
    case 'dd/MM/yyyy':
      return `${d}/${two(m + 1)}/${y}`;
    case 'yyyy-MM-dd':
      return `${y}-${two(m + 1)}-${d}`;
    case 'dd MMM yyyy':
      return `${d} ${MONTHS[m]} ${y}`;
  }
}
