/*
 * Renders PDFs in each report language, then checks which fonts they embed and whether their text
 * reads back as written. `render` sends lines through `writeText` into a pdfkit document, and the
 * resulting buffer goes to `embeddedFonts` and `pdfText`. The remaining cases check font lookup,
 * the language guard and run splitting without rendering a page. The `pdffonts` command must be
 * installed, because `embeddedFonts` runs it and throws when it cannot.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { pdfText } from '../../test/pdf-tools';
import { fontCovers, fontRuns, isReportLanguage, pdfFonts, writeText, type ReportLanguage, type TextDoc } from './pdf-fonts';

/**
 * Lines are placed 30 points apart from y = 40, so the fourth starts at 130 and none overlap at
 * size 14.
 */
async function render(language: ReportLanguage, lines: { text: string; bold?: boolean }[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 40 });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are attached before `doc.end()`, so no chunk and no end event can be missed.
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  const fonts = pdfFonts(language);
  lines.forEach((l, i) => writeText(doc as unknown as TextDoc, fonts, l.text, 40, 40 + i * 30, { bold: l.bold, size: 14 }));
  doc.end();
  return done;
}

/**
 * `pdffonts` reads from a path, so the buffer goes into a fresh temporary directory, which is
 * removed even when the command fails.
 */
function embeddedFonts(pdf: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-fonts-'));
  try {
    writeFileSync(join(dir, 'f.pdf'), pdf);
    return execFileSync('pdffonts', [join(dir, 'f.pdf')], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Clusters that break when shaping goes wrong: conjuncts (क्ष, त्र, प्र), the reph (र्), the
// pre-base vowel sign ि, nukta, candrabindu; Tamil's pre-base and two-part vowels (ை, ொ, ௌ).
const SAMPLES: { language: ReportLanguage; font: RegExp; lines: string[] }[] = [
  { language: 'hi', font: /NotoSansDevanagari-Regular/, lines: ['क्षत्रिय प्रोटीन कि ऊर्जा', 'कैल्शियम विटामिन ए, वज़न ऊँचाई', 'लौह 12.5 mg, फ़ोलेट 80 µg'] },
  { language: 'mr', font: /NotoSansDevanagari-Regular/, lines: ['प्रथिने, ऊर्जा, लोह, कॅल्शियम', 'उंची 104 cm, वजन 16.2 kg'] },
  { language: 'ta', font: /NotoSansTamil-Regular/, lines: ['வைட்டமின் கொழுப்பு புரதம்', 'கௌ ஸ்ரீ க்ஷ, இரும்புச்சத்து 9 mg', 'ஃபோலேட் 80 µg'] },
  { language: 'en', font: /DejaVuSansCondensed/, lines: ['Vitamin B12 0.4 µg, z = −1.3'] },
];

describe('report fonts by language', () => {
  it.each(SAMPLES)('$language: embeds its font and its text reads back as written', async ({ language, font, lines }) => {
    // The first line is repeated in bold so that the bold font file is embedded too and goes
    // through the same checks.
    const pdf = await render(language, [...lines.map((text) => ({ text })), { text: lines[0], bold: true }]);
    const fonts = embeddedFonts(pdf);
    expect(fonts).toMatch(font);
    // embedded as subsets, never left to the reader's machine
    for (const row of fonts.split('\n').slice(2).filter((r) => r.trim())) expect(row).toMatch(/\byes\s+yes\s+yes\b/);
    // Text extraction may break or pad lines, so each stretch of whitespace counts as one space.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    for (const line of lines) expect(text).toContain(line);
  });

  // The two texts differ only in "µg" and "mg", so the micro sign alone accounts for DejaVu being
  // embedded.
  it('falls back to DejaVu only for the signs the script font lacks', async () => {
    const pdf = await render('hi', [{ text: 'फ़ोलेट 80 µg' }]);
    expect(embeddedFonts(pdf)).toMatch(/DejaVuSansCondensed/);
    const plain = await render('hi', [{ text: 'फ़ोलेट 80 mg' }]);
    expect(embeddedFonts(plain)).not.toMatch(/DejaVu/);
  });

  it('every language has its files, English keeps the page font of today', () => {
    expect(pdfFonts('en').regular).toMatch(/DejaVuSansCondensed\.ttf$/);
    expect(pdfFonts('hi').bold).toMatch(/NotoSansDevanagari_700Bold\.ttf$/);
    expect(pdfFonts('mr').regular).toBe(pdfFonts('hi').regular);
    expect(pdfFonts('ta').regular).toMatch(/NotoSansTamil_400Regular\.ttf$/);
    for (const [l, letter] of [['hi', 'क'], ['mr', 'ळ'], ['ta', 'க']] as const) expect(fontCovers(pdfFonts(l).regular)(letter.codePointAt(0)!)).toBe(true);
  });

  // "__proto__" and "toString" can be reached on any plain object through its prototype, so they
  // pass only if the guard looks at own keys.
  it.each([
    ['en', true], ['hi', true], ['mr', true], ['ta', true], ['EN', false], ['bn', false], ['', false], [undefined, false], ['__proto__', false], ['toString', false],
  ])('%s is a report language: %s', (value, expected) => {
    expect(isReportLanguage(value)).toBe(expected);
  });
});

describe('font runs', () => {
  // Stands in for a font that has every character except "µ" (U+00B5) and "≥" (U+2265), so the
  // expected runs do not depend on a real font file.
  const noMicro = (cp: number) => cp !== 0xb5 && cp !== 0x2265;
  it.each([
    ['all covered', 'कि 5 mg', [{ text: 'कि 5 mg', fallback: false }]],
    ['a sign in the middle', '80 µg/दिन', [{ text: '80 ', fallback: false }, { text: 'µ', fallback: true }, { text: 'g/दिन', fallback: false }]],
    ['a space stays with the run before it', '≥ 5', [{ text: '≥ ', fallback: true }, { text: '5', fallback: false }]],
    ['a mark after a fallback sign stays with it', 'µ\u0301क', [{ text: 'µ\u0301', fallback: true }, { text: 'क', fallback: false }]],
    ['empty', '', []],
  ])('%s', (_name, text, runs) => {
    expect(fontRuns(text, noMicro)).toEqual(runs);
  });
});
