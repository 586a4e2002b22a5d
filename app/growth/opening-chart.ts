// The chart the growth screen opens on. It is known once the child's record is in, so
// the shell can ask for its picture in the wait before the screen is shown, when the
// link is otherwise idle, rather than after the screen is drawn.
import type { ClientRecord } from '@protocol';
import { whoChart, type AgeGroup, type ChartType } from './chart';

/** Where the chart pictures are, beside index.html. */
export const CHART_PICTURES = 'images/graph/who-1/';

export const OPENING_CHART_TYPE: ChartType = 'bmi_for_age';

export function isBoy(genderId: unknown): boolean {
  return genderId === 1 || (typeof genderId === 'string' && genderId.trim() === '1');
}

/** A record without an age shows the 0 to 5 group, as for a child under 5. */
export function openingAgeGroup(age: unknown): AgeGroup {
  const years = age === undefined || age === null || age === '' ? NaN : Number(age);
  return years >= 5 ? '5to19' : '0to5';
}

export function openingChartPicture(client: Pick<ClientRecord, 'gender_id' | 'age'> | null | undefined): string {
  const reference = isBoy(client?.gender_id) ? whoChart.boy : whoChart.girl;
  return CHART_PICTURES + reference[openingAgeGroup(client?.age)][OPENING_CHART_TYPE].image;
}
