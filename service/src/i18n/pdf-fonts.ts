// The report page's fonts by language. Devanagari (Hindi, Marathi) and Tamil need
// fonts whose OpenType tables pdfkit's shaper (fontkit) applies: conjuncts, the
// reph, pre-base vowel signs and Tamil's two-part vowels. The Noto fonts lack a
// few signs the page prints ("µg", "≥", "½"), so those fall back to DejaVu.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import type { TextLanguage } from '@protocol/i18n/languages';

export type ReportLanguage = TextLanguage;

export interface PdfFonts {
  regular: string;
  bold: string;
  /** For characters `regular`/`bold` have no glyph for; the same files for English. */
  fallbackRegular: string;
  fallbackBold: string;
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const dejavu = join(packageDir('dejavu-fonts-ttf'), 'ttf');
const DEJAVU = { regular: join(dejavu, 'DejaVuSansCondensed.ttf'), bold: join(dejavu, 'DejaVuSansCondensed-Bold.ttf') };

function noto(pkg: string, family: string): { regular: string; bold: string } {
  const dir = packageDir(`@expo-google-fonts/${pkg}`);
  return { regular: join(dir, '400Regular', `${family}_400Regular.ttf`), bold: join(dir, '700Bold', `${family}_700Bold.ttf`) };
}

const BY_LANGUAGE: Record<ReportLanguage, () => { regular: string; bold: string }> = {
  en: () => DEJAVU,
  hi: () => noto('noto-sans-devanagari', 'NotoSansDevanagari'),
  mr: () => noto('noto-sans-devanagari', 'NotoSansDevanagari'),
  ta: () => noto('noto-sans-tamil', 'NotoSansTamil'),
};

export function isReportLanguage(value: unknown): value is ReportLanguage {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BY_LANGUAGE, value);
}

export function pdfFonts(language: ReportLanguage): PdfFonts {
  const main = BY_LANGUAGE[language]();
  return { regular: main.regular, bold: main.bold, fallbackRegular: DEJAVU.regular, fallbackBold: DEJAVU.bold };
}

export interface TextRun { text: string; fallback: boolean }

/**
 * Splits a text into runs the main font can draw and runs for the fallback.
 * Marks (combining signs, joiners) stay with the run before them, so a cluster
 * is never cut between two fonts.
 */
export function fontRuns(text: string, covers: (codePoint: number) => boolean): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    const fallback = last && (/\p{M}/u.test(ch) || cp === 0x200c || cp === 0x200d || ch === ' ') ? last.fallback : !covers(cp);
    if (last && last.fallback === fallback) last.text += ch;
    else runs.push({ text: ch, fallback });
  }
  return runs;
}

const opened = new Map<string, Font>();

function open(file: string): Font {
  let font = opened.get(file);
  if (!font) {
    font = create(readFileSync(file)) as Font;
    opened.set(file, font);
  }
  return font;
}

/** Whether a font file has a glyph for a code point (the file is read once). */
export function fontCovers(file: string): (codePoint: number) => boolean {
  const font = open(file);
  return (cp) => font.hasGlyphForCodePoint(cp);
}

/** What `writeText` needs of a pdfkit document. */
export interface TextDoc {
  font(src: string): TextDoc;
  fontSize(size: number): TextDoc;
  text(text: string, x?: number, y?: number, options?: Record<string, unknown>): TextDoc;
  widthOfString(text: string): number;
  markContent(tag: string, options?: Record<string, unknown>): TextDoc;
  endMarkedContent(): TextDoc;
}

export interface WriteOptions {
  size: number;
  bold?: boolean;
  /** With `align`, the box the line sits in. */
  width?: number;
  align?: 'left' | 'right' | 'center';
}

/**
 * Writes one line (no wrapping) in the language's fonts. Each run is placed by
 * its measured width, and carries its text as ActualText: shaped glyphs of Indic
 * scripts are stored in visual order (the vowel sign ि before its consonant, the
 * reph after), which a reader copying or searching the page would otherwise get
 * scrambled. `y` is the top of the line as pdfkit takes it for the main font;
 * every run sits on that font's baseline, whatever the fallback's ascent.
 */
export function writeText(doc: TextDoc, fonts: PdfFonts, text: string, x: number, y: number, options: WriteOptions): void {
  const main = options.bold ? fonts.bold : fonts.regular;
  const fallback = options.bold ? fonts.fallbackBold : fonts.fallbackRegular;
  const runs = main === fallback ? [{ text, fallback: false }] : fontRuns(text, fontCovers(main));
  doc.fontSize(options.size);
  const widths = runs.map((run) => doc.font(run.fallback ? fallback : main).widthOfString(run.text));
  const total = widths.reduce((a, b) => a + b, 0);
  const room = options.width ?? total;
  let at = x + (options.align === 'right' ? room - total : options.align === 'center' ? (room - total) / 2 : 0);
  const m = open(main);
  const baseline = y + (m.ascent / m.unitsPerEm) * options.size;
  // Latin text keeps its glyphs in reading order: it needs no ActualText, and
  // without it pdftotext's layout mode keeps each line where it stands.
  const reordered = /[\u0900-\u0dff]/.test(text);
  if (reordered) doc.markContent('Span', { actual: text });
  runs.forEach((run, i) => {
    doc.font(run.fallback ? fallback : main);
    doc.text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
    at += widths[i];
  });
  if (reordered) doc.endMarkedContent();
}
