import { format, isValid } from 'date-fns';
import { dayStart, type DayChoice } from './shown-day';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * A day of the diary's day list in the screen language: English keeps its
 * "Today, 26 Dec"; the other languages write the date DD/MM/YYYY, as on every
 * other screen, so no English month name is shown.
 */
export function dayLabel(choice: DayChoice, back: number, language: string, t: Translate): string {
  if (language === 'en') return choice.label;
  const date = dayStart(choice.day);
  if (!isValid(date)) return t('diary.today');
  const text = format(date, 'dd/MM/yyyy');
  if (back === 0) return t('diary.dayToday', { date: text });
  if (back === 1) return t('diary.dayYesterday', { date: text });
  return t('diary.dayOther', { weekday: t(`diary.weekday.${date.getDay()}`), date: text });
}
