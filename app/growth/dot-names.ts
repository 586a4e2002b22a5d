// What a screen reader says for the chart's measurement dots, and the words for a
// measurement the chart cannot draw.
import type { VitalEntry } from '@protocol';
import { PERCENTILES } from '@protocol/growth';
import { shownDate } from '../ui/date-text';
import type { ChartLayout, GrowthReference } from './chart';
import { ageInMonths, getInterpretation, getPercentileIndex, measureValue } from './classification';

const UNITS: Record<string, string> = { height: ' cm', weight: ' kg', bmi: '' };

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** A percentile band in words: "50th–75th percentile", "below the 1st percentile", "above the 99th percentile". */
export function percentileWords(index: number): string {
  const p = PERCENTILES;
  if (index < 0) return `below the ${ordinal(p[0])} percentile`;
  if (index >= p.length - 1) return `above the ${ordinal(p[p.length - 1])} percentile`;
  return `${ordinal(p[index])}\u2013${ordinal(p[index + 1])} percentile`;
}

function measureText(layout: ChartLayout, entry: VitalEntry): string {
  const value = Math.round(measureValue(entry, layout.key) * 10) / 10;
  return `${layout.title} ${value}${UNITS[layout.key] ?? ''}`;
}

/** "20 Dec 2026: BMI 15.7, 50th–75th percentile"; the band is left out where the reference has none. */
export function dotName(ref: GrowthReference, layout: ChartLayout, dateKey: string, entry: VitalEntry): string {
  const head = `${shownDate(dateKey)}: ${measureText(layout, entry)}`;
  if (getInterpretation(ref, entry, layout.key) === '') return head;
  return `${head}, ${percentileWords(getPercentileIndex(ref, entry, layout.key))}`;
}

/**
 * The measurements of the chart's ages whose value lies beyond its scale, so no dot is drawn:
 * "20 Dec 2026: BMI 11.3 lies below this chart (9.6 to 21.4)." Measurements of other ages
 * belong to the other age group's chart and are not named here.
 */
export function outsideChart(layout: ChartLayout, entries: Record<string, VitalEntry> | undefined): string[] {
  const { startX = 0, endX = 0 } = layout.xAxis;
  const { startY = 0, endY = 0 } = layout.yAxis;
  const out: string[] = [];
  for (const [key, entry] of Object.entries(entries ?? {})) {
    const months = ageInMonths(entry);
    const value = measureValue(entry, layout.key);
    if (!months || !value || Number.isNaN(value)) continue;
    const years = months / 12;
    if (years < startX || years > endX || (value >= startY && value <= endY)) continue;
    const where = value < startY ? 'below' : 'above';
    out.push(`${shownDate(key)}: ${measureText(layout, entry)} lies ${where} this chart (${startY} to ${endY}).`);
  }
  return out;
}
