import { format, isValid, parseISO } from 'date-fns';
import type { DiaryEntry } from './diary-entry';

/** Minute of the local day to the entries eaten at that minute, referring to the master entries. */
export type DayMap = Record<number, DiaryEntry[]>;

/** When an entry was eaten, on the local clock; undefined when its time cannot be read. */
function eatenAt(entry: DiaryEntry): Date | undefined {
  const when = typeof entry.entry_for === 'string' ? parseISO(entry.entry_for) : new Date(Number.NaN);
  return isValid(when) ? when : undefined;
}

/** The local date ("dd-MM-yyyy") an entry was eaten on. */
export function entryDay(entry: DiaryEntry): string | undefined {
  const when = eatenAt(entry);
  return when && format(when, 'dd-MM-yyyy');
}

/**
 * Ticks every entry and groups them by local date ("dd-MM-yyyy") and local minute of the day;
 * seconds are dropped. A time with a zone designator is that instant seen in the local zone;
 * one without is local time already. Entries whose time cannot be read are ticked but not grouped.
 */
export function groupByDay(entries: readonly DiaryEntry[]): Map<string, DayMap> {
  const days = new Map<string, DayMap>();
  for (const entry of entries) {
    entry.selected = true;
    const when = eatenAt(entry);
    if (!when) continue;
    const dayKey = format(when, 'dd-MM-yyyy');
    const minute = when.getHours() * 60 + when.getMinutes();
    let day = days.get(dayKey);
    if (!day) {
      day = {};
      days.set(dayKey, day);
    }
    (day[minute] ??= []).push(entry);
  }
  return days;
}
