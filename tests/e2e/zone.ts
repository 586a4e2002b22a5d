// The app and the demo account both run at UTC+05:30 (playwright.config.ts, the demo account's zone),
// and the demo seed is laid out relative to the real day: the tests work out that zone's days here.
export const ZONE_OFFSET_MIN = 330;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The zone's day of an instant: the "DD-MM-YYYY" key, the date field's "DD/MM/YYYY", the shown "DD MMM YYYY". */
export function localDayOf(instant: Date): { key: string; input: string; shown: string } {
  const d = new Date(instant.getTime() + ZONE_OFFSET_MIN * 60000);
  const [day, month, year] = [pad(d.getUTCDate()), pad(d.getUTCMonth() + 1), d.getUTCFullYear()];
  return { key: `${day}-${month}-${year}`, input: `${day}/${month}/${year}`, shown: `${day} ${MONTHS[d.getUTCMonth()]} ${year}` };
}

/** The zone's day that many days before today. */
export function localDay(daysAgo: number): { key: string; input: string; shown: string } {
  return localDayOf(new Date(Date.now() - daysAgo * 86400000));
}

/** The zone's "DD-MM-YYYY" day and minute of the day of an ISO instant. */
export function localParts(iso: string): { day: string; minute: number } {
  const shifted = new Date(Date.parse(iso) + ZONE_OFFSET_MIN * 60000);
  return { day: localDayOf(new Date(Date.parse(iso))).key, minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() };
}
