// The day's report for a parent or the doctor: foods by meal slot, then energy
// and the twelve nutrients of the analysis card against the child's RDA.

import { analyseDay, analysisNutrient, groupBySlot, rdaValue, type AgeOnDay, type DayAnalysis } from '@protocol/analysis';
import { nameWithLocal } from '@protocol/i18n/local-name';
import type { LocalNames } from '@protocol';
import { NUTRIENTS } from '../catalogue/nutrients';
import { reportText } from '../i18n/report-texts';
import { named, type ReportLanguage } from './language';
import { diversityReport } from './dietary-diversity';

/**
 * One food eaten. minuteOfDay counts from midnight (780 is 13:00) and decides the meal slot;
 * nutrients is keyed by nutrient id as text, the same keys as the RDA.
 */
export interface ReportEntry {
  minuteOfDay: number; name: string; quantity: number | string; unitName: string; nutrients: Record<string, number>;
  /** The food's dietary diversity groups. */
  iycfGroups?: number[];
  /** The food's local names, as on its meal entry. */
  local_name?: LocalNames;
}
/**
 * RDA values may be arithmetic text such as '0.869*16.3', which rdaValue evaluates. forDoctor adds
 * the sources of the figures and changes nothing else here.
 */
export interface ReportInput {
  childName: string; dateText: string; forDoctor: boolean; entries: ReportEntry[]; rda: Record<string, number | string>;
  /** Acute malnutrition at the latest measurement, when the child is 6-59 months. */
  acute?: { level: string; line: string; details: string[] };
  /** The language the texts are written in; English without it. */
  language?: ReportLanguage;
  /** The child's age on the report's day: minimum dietary diversity is given for 6-23 months. */
  ageOnDay?: AgeOnDay;
}
export interface DayReport { subject: string; text: string; html: string; sms: string }

/**
 * Compared with string length, so it counts UTF-16 units, not bytes or message segments.
 */
export const SMS_MAX_LENGTH = 480;

/**
 * counted is false when no food of the day has a figure, even though consumed is then 0; percent
 * is null when there is no positive RDA to divide by. The text helpers need both to tell unknown
 * from zero.
 */
interface NutrientLine { id: string; name: string; unit: string; consumed: number; counted: boolean; rda: number; percent: number | null }

function fmt(x: number): string {
  if (!Number.isFinite(x)) return '-';
  // Rounding comes before the integer test, so 9.96 becomes 10 and prints as "10", not "10.0",
  // while 14.1647 prints as "14.2".
  const r = Math.round(x * 10) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

function escapeHtml(s: string): string {
  // The ampersand must be replaced first; done later, it would turn the &lt; just written into
  // &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Folds line breaks and tabs into one space, so that a name or unit can't start a line of its own
 * in the plain text or the subject.
 */
function oneLine(s: string): string {
  return String(s).replace(/[\r\n\t]+/g, ' ').trim();
}

function groups(entries: ReportEntry[], lang: ReportLanguage): { name: string; entries: ReportEntry[] }[] {
  // The slot's start time in minutes is the key for its translated name; the slot's English name
  // is the fallback.
  return groupBySlot(entries).map(({ slot, items }) => ({ name: named(lang, 'slots', String(slot.timeInMinutes), slot.name), entries: items }));
}

/** The card's twelve nutrients with the figures the diary screen shows for the same day. */
function nutrientLines(input: ReportInput, day: DayAnalysis, lang: ReportLanguage): NutrientLine[] {
  const missing = new Set(day.nutrientsWithoutData);
  // The order of analysisNutrient becomes the order of the lines in the text, the table and the
  // SMS.
  return analysisNutrient.flatMap((g) => g.nutrients).map(({ id }) => {
    const def = NUTRIENTS.find((n) => String(n.id) === id);
    const record = day.nutrients[id];
    const rda = rdaValue(input.rda, id);
    const counted = record !== undefined && !missing.has(id);
    // The percentage is the analysis's own value, not worked out again here. A positive RDA
    // without a record gives 0; no usable RDA gives null.
    const percent = Number.isFinite(rda) && rda > 0 ? record?.value ?? 0 : null;
    return { id, name: named(lang, 'nutrients', id, def?.name ?? `Nutrient ${id}`), unit: def?.unit_name ?? '', consumed: record?.total_quantity ?? 0, counted, rda, percent };
  });
}

function amountText(e: ReportEntry): string {
  return `${oneLine(String(e.quantity))} ${oneLine(e.unitName)}`;
}

/**
 * The day's emptiness is passed in because it changes the meaning of a missing figure: with no
 * entries, nothing eaten is a true zero.
 */
function consumedText(n: NutrientLine, anyEntries: boolean, lang: ReportLanguage): string {
  // A nutrient no food of the day has a figure for is unknown, not zero.
  if (anyEntries && !n.counted) return reportText(lang, 'noFigure');
  return `${fmt(n.consumed)} ${n.unit}`;
}

function rdaText(n: NutrientLine): string {
  return Number.isFinite(n.rda) ? `${fmt(n.rda)} ${n.unit}` : '-';
}

function percentText(n: NutrientLine, anyEntries: boolean): string {
  // A nutrient without figures can still carry percent 0, and printing that would claim a shortage
  // nobody measured, hence the dash.
  if (n.percent === null || (anyEntries && !n.counted)) return '-';
  return `${n.percent}%`;
}

/**
 * Works out meals, diversity and nutrient lines once, then writes them twice in the same section
 * order, as plain text and as HTML. A section added to one version has to be added to the other by
 * hand.
 */
export function buildDayReport(input: ReportInput): DayReport {
  const name = oneLine(input.childName);
  const date = oneLine(input.dateText);
  const lang = input.language ?? 'en';
  const subject = reportText(lang, 'subject', { name, date });
  const meals = groups(input.entries, lang);
  // Entries are reshaped to the field names the analysis reads; a food without diversity groups
  // passes an empty list and adds none.
  const day = analyseDay({
    entries: input.entries.map((e) => ({ minuteOfDay: e.minuteOfDay, item: { aggregated_nutrients: e.nutrients, iycf_groups: e.iycfGroups ?? [] } })),
    rda: input.rda,
    ageOnDay: input.ageOnDay,
  });
  // Undefined when the analysis gives no diversity result, as for a child outside 6-23 months;
  // both versions then leave the section out.
  const mdd = diversityReport(day.dietaryDiversity, lang);
  const lines = nutrientLines(input, day, lang);
  const sources = `${reportText(lang, 'rdaSources')} ${reportText(lang, 'foodValues')}`;
  const any = input.entries.length > 0;

  // Empty strings become the blank lines between sections when the array is joined.
  const text: string[] = [subject, ''];
  if (input.acute) text.push(oneLine(input.acute.line), ...input.acute.details.map((d) => `  ${oneLine(d)}`), '');
  text.push(reportText(lang, 'foodsEaten'));
  if (!any) text.push(`  ${reportText(lang, 'nothingRecorded')}`);
  for (const g of meals) {
    text.push(`  ${g.name}`);
    for (const e of g.entries) text.push(`    - ${oneLine(nameWithLocal(e, lang))}: ${amountText(e)}`);
  }
  if (mdd) text.push('', mdd.line, ...(mdd.missingLine ? [`  ${mdd.missingLine}`] : []));
  text.push('', reportText(lang, 'nutrientsHeading'));
  for (const n of lines) text.push(`  ${n.name}: ${consumedText(n, any, lang)} / ${rdaText(n)} (${percentText(n, any)})`);
  if (input.forDoctor) text.push('', reportText(lang, 'rdaSources'), reportText(lang, 'foodValues'));

  // Names, amounts and texts go through escapeHtml at the point of insertion, after oneLine where
  // they come from the input. A new value needs the same treatment.
  const h: string[] = [];
  h.push(`<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head><body>`);
  h.push(`<h1>${escapeHtml(subject)}</h1>`);
  if (input.acute) {
    h.push(`<p><strong>${escapeHtml(oneLine(input.acute.line))}</strong></p>`);
    // The list is written only when there are details, to avoid an empty ul.
    if (input.acute.details.length) h.push(`<ul>${input.acute.details.map((d) => `<li>${escapeHtml(oneLine(d))}</li>`).join('')}</ul>`);
  }
  h.push(`<h2>${escapeHtml(reportText(lang, 'foodsEaten'))}</h2>`);
  if (!any) h.push(`<p>${escapeHtml(reportText(lang, 'nothingRecorded'))}</p>`);
  for (const g of meals) {
    h.push(`<h3>${escapeHtml(g.name)}</h3><ul>`);
    for (const e of g.entries) h.push(`<li>${escapeHtml(oneLine(nameWithLocal(e, lang)))}: ${escapeHtml(amountText(e))}</li>`);
    h.push('</ul>');
  }
  if (mdd) h.push(`<p><strong>${escapeHtml(mdd.line)}</strong>${mdd.missingLine ? `<br>${escapeHtml(mdd.missingLine)}` : ''}</p>`);
  // The order of these keys must match the order of the cells in the rows below.
  const th = (['columnNutrient', 'columnEaten', 'columnRda', 'columnPercent'] as const).map((k) => `<th>${escapeHtml(reportText(lang, k))}</th>`).join('');
  h.push(`<h2>${escapeHtml(reportText(lang, 'nutrientsTitle'))}</h2><table><thead><tr>${th}</tr></thead><tbody>`);
  for (const n of lines) {
    h.push(`<tr><td>${escapeHtml(n.name)}</td><td>${escapeHtml(consumedText(n, any, lang))}</td><td>${escapeHtml(rdaText(n))}</td><td>${escapeHtml(percentText(n, any))}</td></tr>`);
  }
  h.push('</tbody></table>');
  if (input.forDoctor) h.push(`<p>${escapeHtml(sources)}</p>`);
  h.push('</body></html>');

  // The SMS gets the name and date already flattened to one line, and the number of entries as its
  // count of foods.
  return { subject, text: text.join('\n') + '\n', html: h.join('\n'), sms: smsText(name, date, lines, input.entries.length, input.acute, lang) };
}

/**
 * Builds the head first, then adds whole nutrient pieces while they fit, so a percentage is never
 * cut in half.
 */
function smsText(name: string, date: string, lines: NutrientLine[], count: number, acute: ReportInput['acute'], lang: ReportLanguage): string {
  // a referral comes first: the text may be cut at its end
  const status = acute && (acute.level === 'sam' || acute.level === 'mam') ? ` ${oneLine(acute.line)}` : '';
  // the status follows the name's colon; a NUL (never in a stored name) marks the place
  const head = reportText(lang, count === 1 ? 'smsHeadOne' : 'smsHeadMany', { date, name: `${name}\u0000`, count }).replace('\u0000:', `:${status}`);
  const parts = lines
    .filter((n) => n.percent !== null && (count === 0 || n.counted))
    .map((n) => ` ${n.name} ${n.percent}%`);
  let sms = head + (parts.length ? reportText(lang, 'smsOfRda') : '');
  for (let i = 0; i < parts.length; i++) {
    const piece = parts[i] + (i < parts.length - 1 ? ',' : '.');
    // Stops at the first piece that doesn't fit instead of trying shorter ones, so what is kept is
    // an unbroken run from the top of the card.
    if ((sms + piece).length > SMS_MAX_LENGTH) break;
    sms += piece;
  }
  // The loop never passes the limit, so only a long head gets here; 479 characters plus the
  // ellipsis make exactly 480.
  return sms.length > SMS_MAX_LENGTH ? sms.slice(0, SMS_MAX_LENGTH - 1) + '…' : sms;
}
