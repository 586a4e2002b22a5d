// Draws the report model on one A4 page with pdfkit. Every block has a fixed
// place and a height it never leaves, so a long day shortens its food list
// ("… and 3 more") instead of running onto a second page.

import PDFDocument from 'pdfkit';
import { pdfFonts, writeText, type PdfFonts } from '../i18n/pdf-fonts';
import { reportText, type ReportTextKey } from '../i18n/report-texts';
import type { ReportLanguage } from './language';
import { zScoreText } from '@protocol/growth';
import type { GrowthRow, MeasureCell, NutrientLine, ReportModel } from './model';

// The app's colours: app/ui/theme.css, the analysis rows and the macro donuts.
export const COLOURS = {
  primary: '#1e8c7e',
  primaryDark: '#16675d',
  primarySoft: '#cdebe6',
  text: '#1f2d33',
  muted: '#4f646c',
  border: '#d6e2e0',
  track: '#eef2f1',
  noData: '#8a989c',
  green: '#5AD139',
  orange: '#FABF3B',
  red: '#ca352b',
  macro: ['#9EDEDB', '#F7C800', '#F3566E'],
} as const;

// The orange of the bars is too light for small text on white: figures take a darker shade.
const TEXT_COLOURS = { green: '#3c9a22', orange: '#b07d0c', red: COLOURS.red } as const;

const A4 = { width: 595.28, height: 841.89 };
const M = 32; // page margin
const W = A4.width - 2 * M;

type Doc = PDFKit.PDFDocument;

/** The language and fonts of the page being drawn. */
interface Page { language: ReportLanguage; fonts: PdfFonts }
const PAGES = new WeakMap<Doc, Page>();
const pageOf = (doc: Doc): Page => PAGES.get(doc)!;
const t = (doc: Doc, key: ReportTextKey, values?: Record<string, string | number>) => reportText(pageOf(doc).language, key, values);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** "z = −1.3" as the growth screen writes it; "z –" where the reference gives none. */
export function zText(z: number | undefined): string {
  return z === undefined || !Number.isFinite(z) ? 'z –' : zScoreText(z);
}

/** The text cut to the width with "…"; whole letters only, so no conjunct or vowel sign is split. */
function fit(doc: Doc, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text;
  const parts = [...graphemes.segment(text)].map((g) => g.segment);
  while (parts.length > 1 && doc.widthOfString(`${parts.join('')}…`) > width) parts.pop();
  return `${parts.join('').trimEnd()}…`;
}

interface PutOptions { bold?: boolean; size?: number; colour?: string; width?: number; align?: 'left' | 'right' | 'center' }

/** Smallest share of its size a text may shrink to before it is cut: Devanagari and Tamil words run longer. */
const MIN_SHRINK = 0.8;

function put(doc: Doc, text: string, x: number, y: number, o: PutOptions = {}): void {
  const { fonts, language } = pageOf(doc);
  const full = o.size ?? 8.5;
  const width = o.width ?? W;
  doc.font(o.bold ? fonts.bold : fonts.regular).fontSize(full).fillColor(o.colour ?? COLOURS.text);
  let size = full;
  // English keeps its sizes; the other languages shrink a little before anything is cut
  if (language !== 'en') {
    const natural = doc.widthOfString(text);
    if (natural > width) size = Math.max(full * MIN_SHRINK, (full * width) / natural);
    doc.fontSize(size);
  }
  // the shrunk line keeps the top of the full-size one, a little lower so it sits on the same middle
  writeText(doc, fonts, fit(doc, text, width), x, y + (full - size) / 2, { size, bold: o.bold, width, align: o.align ?? 'left' });
}

/** Lines of a text wrapped at spaces within the width; the last of `maxLines` ends in "…" when text is left. */
function wrap(doc: Doc, text: string, width: number, maxLines = Infinity): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    if (current && doc.widthOfString(next) > width) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines.map((l) => fit(doc, l, width));
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = fit(doc, `${kept[maxLines - 1]} ${lines[maxLines]}…`, width);
  return kept;
}

/** Wrapped lines drawn one under the other; returns the height used. */
function textLines(doc: Doc, text: string, x: number, y: number, width: number, o: PutOptions & { size: number; maxLines?: number; lineHeight?: number }): number {
  const { fonts } = pageOf(doc);
  doc.font(o.bold ? fonts.bold : fonts.regular).fontSize(o.size);
  const lh = o.lineHeight ?? doc.currentLineHeight(true);
  const all = wrap(doc, text, width, o.maxLines);
  all.forEach((l, i) => put(doc, l, x, y + i * lh, { ...o, width }));
  return all.length * lh;
}

function heading(doc: Doc, text: string, x: number, y: number, width: number): void {
  put(doc, text, x, y, { bold: true, size: 10, colour: COLOURS.primaryDark, width });
  doc.moveTo(x, y + 13.5).lineTo(x + width, y + 13.5).lineWidth(0.6).strokeColor(COLOURS.border).stroke();
}

/** Wrapped text within a box; returns the height used. */
function para(doc: Doc, text: string, x: number, y: number, width: number, size: number, colour: string = COLOURS.text): number {
  return textLines(doc, text, x, y, width, { size, colour });
}

/** Parts joined with the separator, a new line started where the next part would not fit: no part is split or cut. */
function joinedLines(doc: Doc, parts: string[], separator: string, width: number): string[] {
  const lines: string[] = [];
  for (const part of parts) {
    const last = lines.at(-1);
    if (last !== undefined && doc.widthOfString(last + separator + part) <= width) lines[lines.length - 1] = last + separator + part;
    else lines.push(part);
  }
  return lines;
}

/** The band and the child's line; returns where the page goes on. */
function header(doc: Doc, model: ReportModel): number {
  doc.rect(0, 0, A4.width, 50).fill(COLOURS.primary);
  put(doc, t(doc, 'pdfTitle'), M, 15, { bold: true, size: 15, colour: '#ffffff', width: 330 });
  put(doc, t(doc, model.forDoctor ? 'pdfDoctor' : 'pdfParents'), M + W - 200, 13, { bold: true, size: 10, colour: '#ffffff', width: 200, align: 'right' });
  put(doc, model.date, M + W - 200, 27, { size: 9, colour: '#ffffff', width: 200, align: 'right' });

  put(doc, model.childName, M, 60, { bold: true, size: 14, width: W });
  const parts = [model.gender, model.age, t(doc, 'born', { date: model.dob }), ...(model.uniqueId ? [t(doc, 'childId', { id: model.uniqueId })] : []), t(doc, 'dayOf', { date: model.date })];
  // the longer words of Devanagari and Tamil take a second line rather than lose the day
  doc.font(pageOf(doc).fonts.regular).fontSize(9.5);
  const lines = joinedLines(doc, parts, '  ·  ', W);
  const lh = 12.5;
  lines.forEach((line, i) => put(doc, line, M, 79 + i * lh, { size: 9.5, colour: COLOURS.muted, width: W }));
  return 98 + (lines.length - 1) * lh;
}

const ACUTE_COLOURS = {
  sam: { fill: '#fdecea', text: '#a61b1b' },
  mam: { fill: '#fff3e0', text: '#6d4200' },
  none: { fill: '#e8f5e9', text: '#1b5e20' },
  missing: { fill: '#eceff1', text: '#263238' },
} as const;

/** The acute malnutrition status under the latest measurement; returns the height used. */
function acute(doc: Doc, model: ReportModel, y: number): number {
  const a = model.acute;
  if (!a) return 0;
  const c = ACUTE_COLOURS[a.level];
  const details = a.details.join('  ·  ');
  doc.font(pageOf(doc).fonts.regular).fontSize(8.5);
  const lh = 11;
  const dh = details ? wrap(doc, details, W - 16, 2).length * lh : 0;
  const h = 18 + dh + (details ? 4 : 0);
  doc.roundedRect(M, y, W, h, 4).fill(c.fill);
  put(doc, a.line, M + 8, y + 5, { bold: true, size: 10, colour: c.text, width: W - 16 });
  if (details) textLines(doc, details, M + 8, y + 18, W - 16, { size: 8.5, colour: c.text, maxLines: 2, lineHeight: lh });
  return h;
}

function cellLines(doc: Doc, cell: MeasureCell): [string, string] {
  if (!cell.band && cell.z === undefined) return [`${cell.label} ${cell.value}`, cell.note ?? t(doc, cell.value === '–' ? 'notMeasured' : 'outsideTables')];
  const band = cell.band ? `${cell.band.label} (${cell.band.percentile})` : (cell.note ?? '');
  return [`${cell.label} ${cell.value}   ${zText(cell.z)}`, band];
}

function latest(doc: Doc, row: GrowthRow | undefined, y: number): number {
  if (!row) {
    doc.roundedRect(M, y, W, 46, 4).fill(COLOURS.primarySoft);
    put(doc, t(doc, 'latestNone'), M + 8, y + 6, { bold: true, size: 9 });
    return 46;
  }
  const cw = (W - 16) / 3;
  const lh = 9.5;
  // a note ("the reference ends at 10 years") takes a second line rather than being cut
  doc.font(pageOf(doc).fonts.regular).fontSize(8);
  const notes = row.cells.map((cell) => wrap(doc, cellLines(doc, cell)[1], cw - 6, 2));
  const h = 46 + (Math.max(1, ...notes.map((n) => n.length)) - 1) * lh;
  doc.roundedRect(M, y, W, h, 4).fill(COLOURS.primarySoft);
  put(doc, t(doc, 'latest', { date: row.date, age: row.age }), M + 8, y + 5, { bold: true, size: 9, width: W - 16 });
  row.cells.forEach((cell, i) => {
    const x = M + 8 + i * cw;
    put(doc, cellLines(doc, cell)[0], x, y + 19, { bold: true, size: 8.5, width: cw - 6 });
    notes[i].forEach((line, j) => put(doc, line, x, y + 31 + j * lh, { size: 8, colour: COLOURS.muted, width: cw - 6 }));
  });
  return h;
}

function foods(doc: Doc, model: ReportModel, x: number, y: number, width: number, height: number): void {
  heading(doc, t(doc, 'foodsEaten'), x, y, width);
  let cy = y + 19;
  const bottom = y + height;
  if (model.meals.length === 0) {
    textLines(doc, t(doc, 'nothingRecorded'), x, cy, width, { size: 8.5, colour: COLOURS.muted, maxLines: 3 });
    return;
  }
  const total = model.meals.reduce((n, m) => n + m.foods.length, 0);
  // Shrink the lines before leaving foods out.
  const lines = model.meals.length + total;
  const lh = lines * 11 + model.meals.length * 3 <= height - 19 ? 11 : 9.5;
  const size = lh === 11 ? 8.5 : 7.5;
  let shown = 0;
  for (const meal of model.meals) {
    if (cy + 2 * lh > bottom) break;
    put(doc, meal.name, x, cy, { bold: true, size, colour: COLOURS.primaryDark, width });
    cy += lh;
    for (const food of meal.foods) {
      const last = cy + 2 * lh > bottom && shown + 1 < total;
      if (last) {
        put(doc, t(doc, 'andMore', { count: total - shown }), x + 6, cy, { size, colour: COLOURS.muted, width: width - 6 });
        return;
      }
      doc.font(pageOf(doc).fonts.regular).fontSize(size);
      const amount = food.amount;
      const aw = Math.min(doc.widthOfString(amount), width * 0.4);
      const nameWidth = width - aw - 12;
      // a long name takes a second line rather than being cut, where the column has room
      const wraps = doc.widthOfString(food.name) > nameWidth && cy + 3 * lh <= bottom;
      if (wraps) {
        textLines(doc, food.name, x + 6, cy, nameWidth, { size, maxLines: 2, lineHeight: lh });
      } else {
        put(doc, food.name, x + 6, cy, { size, width: nameWidth });
      }
      put(doc, amount, x + width - aw, cy, { size, colour: COLOURS.muted, width: aw, align: 'right' });
      cy += wraps ? 2 * lh : lh;
      shown++;
    }
    cy += 3;
  }
  if (shown < total) put(doc, t(doc, 'andMore', { count: total - shown }), x + 6, Math.min(cy, bottom - lh), { size, colour: COLOURS.muted, width: width - 6 });
}

function differenceText(doc: Doc, l: NutrientLine): string {
  return t(doc, l.direction === 'excess' ? 'above' : 'below', { difference: l.difference });
}

function nutrients(doc: Doc, model: ReportModel, x: number, y: number, width: number): number {
  heading(doc, t(doc, 'energyHeading'), x, y, width);
  const e = model.energy;
  put(doc, t(doc, 'energyLine', { expected: e.expected || '–', consumed: e.consumed || '–', unit: e.unit }), x, y + 18, { size: 8.5, colour: COLOURS.muted, width });
  const labelW = 86;
  const figW = 116;
  const barX = x + labelW;
  const barW = width - labelW - figW - 6;
  let cy = y + 34;
  // The app's scale: 50 % of the RDA at 40 % of the bar, 75 % at 60 %, the RDA at 80 %, 125 % and more fills it.
  const marks = [{ t: '50%', at: 40 }, { t: '75%', at: 60 }, { t: t(doc, 'rdaMark'), at: 80 }, { t: '>125%', at: 100 }];
  if (pageOf(doc).language === 'en') {
    for (const m of marks) {
      const mx = barX + (barW * m.at) / 100;
      // The last two labels end at their line, so they stay apart on a short bar.
      const end = m.at >= 80;
      put(doc, m.t, end ? mx - 30 : mx - 15, cy, { size: 7, colour: COLOURS.muted, width: m.at === 80 ? 28 : 30, align: end ? 'right' : 'center' });
    }
    cy += 11;
  } else cy += scaleMarks(doc, marks, barX, barW, cy);
  const top = cy;
  for (const group of model.groups) {
    put(doc, group.name, x, cy, { bold: true, size: 8.5, colour: COLOURS.primaryDark, width: labelW });
    cy += 12;
    for (const l of group.lines) {
      put(doc, `${l.name} (${l.unit})`, x, cy + 1, { size: 8, width: labelW - 4 });
      doc.roundedRect(barX, cy + 1.5, barW, 8, 2).fill(COLOURS.track);
      if (l.colour && l.width > 0) doc.roundedRect(barX, cy + 1.5, Math.max((barW * l.width) / 100, 2), 8, 2).fill(COLOURS[l.colour]);
      const fx = barX + barW + 6;
      if (l.noData) {
        put(doc, t(doc, 'noData'), fx, cy + 1, { size: 8, colour: COLOURS.noData, width: 36 });
        put(doc, t(doc, 'rdaValue', { value: /^\d/.test(l.expected) ? l.expected : '–' }), fx + 36, cy + 1, { size: 7.5, colour: COLOURS.noData, width: figW - 36, align: 'right' });
      } else if (!l.colour) {
        put(doc, t(doc, 'noRda', { consumed: l.consumed || '0.00' }), fx, cy + 1, { size: 8, colour: COLOURS.muted, width: figW });
      } else {
        put(doc, `${l.consumed} / ${l.expected}`, fx, cy + 1, { size: 7.5, width: 64 });
        put(doc, differenceText(doc, l), fx + 64, cy + 1, { bold: true, size: 7.5, colour: TEXT_COLOURS[l.colour], width: figW - 64, align: 'right' });
      }
      cy += 14;
    }
    cy += 2;
  }
  // Guide lines at 50 %, 75 % and the RDA, as over the app's bars.
  [[40, 0.25], [60, 0.5], [80, 1]].forEach(([at, opacity]) => {
    const lx = barX + (barW * at) / 100;
    doc.save().moveTo(lx, top - 1).lineTo(lx, cy - 2).lineWidth(0.6).strokeOpacity(opacity).strokeColor(COLOURS.muted).stroke().restore();
  });
  return cy - y;
}

function macro(doc: Doc, model: ReportModel, x: number, y: number, width: number): void {
  heading(doc, t(doc, 'macroHeading'), x, y, width);
  const barX = x + 70;
  const barW = width - 70;
  const bar = (label: string, shares: number[], cy: number) => {
    put(doc, label, x, cy, { size: 8, colour: COLOURS.muted, width: 68 });
    let bx = barX;
    const sum = shares.reduce((s, v) => s + v, 0);
    if (sum <= 0) {
      doc.roundedRect(barX, cy + 1, barW, 9, 2).fill(COLOURS.track);
      return;
    }
    shares.forEach((share, i) => {
      const w = (barW * share) / sum;
      if (w > 0) doc.rect(bx, cy + 1, w, 9).fill(COLOURS.macro[i]);
      bx += w;
    });
  };
  bar(t(doc, 'recommended'), model.macro.map((m) => m.recommendedShare), y + 19);
  bar(t(doc, 'consumed'), model.macro.map((m) => m.consumedShare), y + 33);
  let cy = y + 49;
  put(doc, t(doc, 'recommended'), x + 80, cy, { size: 7.5, colour: COLOURS.muted, width: 80 });
  put(doc, t(doc, 'consumed'), x + 170, cy, { size: 7.5, colour: COLOURS.muted, width: width - 170, align: 'right' });
  cy += 10;
  model.macro.forEach((m, i) => {
    doc.rect(x, cy + 1.5, 7, 7).fill(COLOURS.macro[i]);
    put(doc, m.name, x + 11, cy, { size: 8.5, width: 65 });
    put(doc, m.recommended, x + 80, cy, { size: 8.5, width: 90 });
    put(doc, m.consumed, x + 170, cy, { bold: true, size: 8.5, width: width - 170, align: 'right' });
    cy += 11;
  });
}

/** The food plate and, for 6-23 months, minimum dietary diversity under it; returns the height used. */
function diversity(doc: Doc, model: ReportModel, x: number, y: number, width: number): number {
  heading(doc, t(doc, 'plateHeading', { score: model.diversity.total }), x, y, width);
  const tw = (width - 3 * 5) / 4;
  model.diversity.groups.forEach((g, i) => {
    const tx = x + (i % 4) * (tw + 5);
    const ty = y + 19 + Math.floor(i / 4) * 22;
    if (g.present) doc.roundedRect(tx, ty, tw, 18, 3).fill(COLOURS.primary);
    else doc.roundedRect(tx, ty, tw, 18, 3).lineWidth(0.6).fillAndStroke('#f3f5f5', COLOURS.border);
    put(doc, g.name, tx + 2, ty + 5, { bold: g.present, size: 7.5, colour: g.present ? '#ffffff' : COLOURS.noData, width: tw - 4, align: 'center' });
  });
  const eaten = model.diversity.groups.filter((g) => g.present).map((g) => g.name);
  put(doc, eaten.length ? t(doc, 'eaten', { groups: eaten.join(', ') }) : t(doc, 'noGroupEaten'), x, y + 65, { size: 8, colour: COLOURS.muted, width });
  const mdd = model.dietaryDiversity;
  if (!mdd) return 0;
  let cy = y + 77;
  put(doc, mdd.line, x, cy, { bold: true, size: 8, colour: mdd.met ? COLOURS.primaryDark : COLOURS.text, width });
  cy += 10;
  if (mdd.missingLine) cy += para(doc, mdd.missingLine, x, cy, width, 7, COLOURS.muted);
  return cy - y;
}

function advice(doc: Doc, model: ReportModel, y: number): number {
  heading(doc, t(doc, 'improveHeading'), M, y, W);
  let cy = y + 19;
  for (const sentence of model.advice) {
    doc.circle(M + 3, cy + 5, 1.6).fill(COLOURS.primary);
    cy += para(doc, sentence, M + 10, cy, W - 10, 9.5) + 4;
  }
  return cy - y;
}

/** A key to the bars for the parents, in the analysis card's own terms. */
function reading(doc: Doc, y: number): void {
  heading(doc, t(doc, 'barsHeading'), M, y, W);
  const keys: [string, string][] = [
    [COLOURS.green, t(doc, 'barGreen')],
    [COLOURS.orange, t(doc, 'barOrange')],
    [COLOURS.red, t(doc, 'barRed')],
  ];
  keys.forEach(([colour, text], i) => {
    const cy = y + 20 + i * 13;
    doc.roundedRect(M, cy + 1, 18, 8, 2).fill(colour);
    put(doc, text, M + 24, cy, { size: 8.5, width: W - 24 });
  });
  textLines(doc, t(doc, 'barsNote'), M, y + 60, W, { size: 8.5, colour: COLOURS.muted, maxLines: 2, lineHeight: 11 });
}

/**
 * The scale's labels where the words are longer: each centred on its line, the last ending at
 * the bar's end; one that would touch its right-hand neighbour ends just before it, or, where
 * that touches the one on its left, stands a line higher. Returns the height used.
 */
function scaleMarks(doc: Doc, marks: { t: string; at: number }[], barX: number, barW: number, y: number): number {
  const GAP = 3;
  const ROW = 8;
  doc.font(pageOf(doc).fonts.regular).fontSize(7);
  const boxes = marks.map((m) => {
    const mx = barX + (barW * m.at) / 100;
    const w = doc.widthOfString(m.t);
    return { t: m.t, w, left: m.at === 100 ? mx - w : mx - w / 2, row: 0 };
  });
  for (let i = boxes.length - 2; i >= 0; i--) {
    const [prev, box, next] = [boxes[i - 1], boxes[i], boxes[i + 1]];
    if (next.row === 0 && box.left + box.w + GAP > next.left) box.left = next.left - GAP - box.w;
    if (prev && prev.left + prev.w + GAP > box.left) {
      box.left = barX + (barW * marks[i].at) / 100 - box.w / 2;
      box.row = 1;
    }
  }
  const raised = boxes.some((b) => b.row === 1);
  for (const b of boxes) {
    const top = raised && b.row === 0 ? y + ROW : y;
    put(doc, b.t, b.left - 1, top, { size: 7, colour: COLOURS.muted, width: b.w + 2, align: 'center' });
  }
  return 11 + (raised ? ROW : 0);
}

/** Space between two columns of the history. */
const COLUMN_GAP = 6;

/**
 * The history's columns: the date and the age as wide as their longest text (ages run
 * longer in Devanagari and Tamil), the three measures sharing the rest.
 */
function historyColumns(doc: Doc, model: ReportModel): { t: string; w: number }[] {
  const { fonts } = pageOf(doc);
  const widest = (heading: string, texts: string[]) => {
    doc.font(fonts.bold).fontSize(8);
    let w = doc.widthOfString(heading);
    doc.font(fonts.regular).fontSize(8);
    for (const text of texts) w = Math.max(w, doc.widthOfString(text));
    return Math.ceil(w) + COLUMN_GAP;
  };
  const dateW = widest(t(doc, 'columnDate'), model.history.map((r) => r.date));
  // the measures keep at least 120 pt each, enough for "103.8 cm   z = −1.3" and its band
  const ageW = Math.min(widest(t(doc, 'columnAge'), model.history.map((r) => r.age)), W - dateW - 3 * 120);
  const measureW = (W - dateW - ageW) / 3;
  return [
    { t: t(doc, 'columnDate'), w: dateW }, { t: t(doc, 'columnAge'), w: ageW },
    { t: t(doc, 'height'), w: measureW }, { t: t(doc, 'weight'), w: measureW }, { t: t(doc, 'bmi'), w: measureW },
  ];
}

function history(doc: Doc, model: ReportModel, y: number): number {
  const n = model.history.length;
  heading(doc, n ? (n === 1 ? t(doc, 'historyOne') : t(doc, 'historyMany', { count: n })) : t(doc, 'historyHeading'), M, y, W);
  let cy = y + 18;
  const cols = historyColumns(doc, model);
  let cx = M;
  for (const c of cols) {
    put(doc, c.t, cx, cy, { bold: true, size: 8, colour: COLOURS.muted, width: c.w - COLUMN_GAP });
    cx += c.w;
  }
  cy += 11;
  if (model.history.length === 0) {
    put(doc, t(doc, 'noMeasurement'), M, cy, { size: 8, colour: COLOURS.muted });
    cy += 12;
  }
  for (const row of model.history) {
    put(doc, row.date, M, cy, { size: 8, width: cols[0].w - COLUMN_GAP });
    put(doc, row.age, M + cols[0].w, cy, { size: 8, width: cols[1].w - COLUMN_GAP });
    let x = M + cols[0].w + cols[1].w;
    doc.font(pageOf(doc).fonts.regular).fontSize(7);
    const notes = row.cells.map((cell, i) => wrap(doc, cellLines(doc, cell)[1], cols[i + 2].w - COLUMN_GAP, 2));
    row.cells.forEach((cell, i) => {
      const w = cols[i + 2].w - COLUMN_GAP;
      const [first] = cellLines(doc, cell);
      put(doc, first.slice(cell.label.length + 1), x, cy, { size: 8, width: w });
      notes[i].forEach((line, j) => put(doc, line, x, cy + 9 + j * 8, { size: 7, colour: COLOURS.muted, width: w }));
      x += cols[i + 2].w;
    });
    // a row whose note takes a second line is that much taller
    cy += 21 + (Math.max(1, ...notes.map((n) => n.length)) - 1) * 8;
  }
  return cy - y;
}

function sources(doc: Doc, model: ReportModel, y: number, bottom: number): void {
  heading(doc, t(doc, 'sourcesHeading'), M, y, W);
  let cy = y + 18;
  for (const s of model.sources) {
    if (cy > bottom - 8) break;
    cy += para(doc, s, M, cy, W, 7, COLOURS.muted) + 2;
  }
}

/** The report as a one-page A4 PDF. */
export function renderReportPdf(model: ReportModel, createdAt: Date): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    autoFirstPage: true,
    lang: model.language,
    info: {
      Title: reportText(model.language, 'subject', { name: model.childName, date: model.date }),
      Author: reportText(model.language, 'pdfAuthor'),
      Subject: reportText(model.language, model.forDoctor ? 'pdfSubjectDoctor' : 'pdfSubjectParents'),
      CreationDate: createdAt,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // Every text is placed at a point: nothing may push pdfkit onto a new page.
  doc.on('pageAdded', () => doc.emit('error', new Error('the report must fit one page')));
  PAGES.set(doc, { language: model.language, fonts: pdfFonts(model.language) });

  let y = header(doc, model);
  y += latest(doc, model.latest, y) + 6;
  const acuteHeight = acute(doc, model, y);
  y += acuteHeight ? acuteHeight + 8 : 6;
  const leftW = 165;
  const rightX = M + leftW + 16;
  const rightW = W - leftW - 16;
  const used = nutrients(doc, model, rightX, y, rightW);
  foods(doc, model, M, y, leftW, used);
  y += used + 8;
  macro(doc, model, M, y, 230);
  y += Math.max(102, diversity(doc, model, M + 250, y, W - 250) + 4);
  const bottom = A4.height - 34;
  if (model.forDoctor) {
    y += history(doc, model, y) + 6;
    sources(doc, model, y, bottom);
  } else {
    y += advice(doc, model, y) + 10;
    reading(doc, y);
  }
  doc.moveTo(M, bottom + 6).lineTo(M + W, bottom + 6).lineWidth(0.5).strokeColor(COLOURS.border).stroke();
  put(doc, t(doc, 'footNote'), M, bottom + 11, { size: 7, colour: COLOURS.muted, width: W });
  doc.end();
  return done;
}
