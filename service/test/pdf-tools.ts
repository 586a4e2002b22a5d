// Reading a report PDF the way a person's tools do: Debian's poppler-utils
// (pdftotext, pdfinfo, pdftoppm), installed by scripts/ensure-deps.mjs and .ci/run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function withFile<T>(pdf: Buffer, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${tool} is missing: install Debian's poppler-utils (node scripts/ensure-deps.mjs --browser does it as root)`);
    }
    throw e;
  }
}

/** The page's text, laid out as on the page. */
export function pdfText(pdf: Buffer): string {
  return withFile(pdf, (file) => poppler('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-']));
}

/** pdfinfo's fields: "Pages", "Page size", "Title", ... */
export function pdfInfo(pdf: Buffer): Record<string, string> {
  const out = withFile(pdf, (file) => poppler('pdfinfo', [file]));
  return Object.fromEntries(out.split('\n').filter((l) => l.includes(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()]));
}

/** Each page drawn at `dpi` as PNG, with its width and height in pixels. */
export function pdfPages(pdf: Buffer, dpi = 72): { width: number; height: number; png: Buffer }[] {
  return withFile(pdf, (file, dir) => {
    poppler('pdftoppm', ['-png', '-r', String(dpi), file, join(dir, 'page')]);
    return readdirSync(dir).filter((f) => f.endsWith('.png')).sort().map((f) => {
      const png = readFileSync(join(dir, f));
      // IHDR: width and height are the first two big-endian words after the signature and chunk head.
      return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), png };
    });
  });
}

/** The page drawn in grey at `dpi`: one byte a pixel, 255 white, row after row. */
export function pdfGreyPage(pdf: Buffer, dpi: number): { width: number; height: number; at(x: number, y: number): number } {
  return withFile(pdf, (file, dir) => {
    poppler('pdftoppm', ['-gray', '-singlefile', '-r', String(dpi), file, join(dir, 'page')]);
    const pgm = readFileSync(join(dir, 'page.pgm'));
    // "P5 width height 255" and one white-space byte, then the pixels
    const head = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const [width, height, start] = [Number(head[1]), Number(head[2]), head[0].length];
    return { width, height, at: (x: number, y: number) => pgm[start + Math.round(y) * width + Math.round(x)] };
  });
}

/** Each word pdftotext finds with its box in points (text drawn with an ActualText has no box of its own). */
export function pdfWords(pdf: Buffer): { text: string; xMin: number; yMin: number; xMax: number; yMax: number }[] {
  const out = withFile(pdf, (file) => poppler('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-']));
  return [...out.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]), text: m[5],
  }));
}

/** The first attachment of a content type in a raw MIME message (base64, as nodemailer writes it). */
export function mimeAttachment(raw: string, contentType: string): { filename: string; content: Buffer } | undefined {
  const parts = raw.split(/\r?\n--[^\r\n]+/);
  for (const part of parts) {
    const split = part.search(/\r?\n\r?\n/);
    if (split < 0) continue;
    const head = part.slice(0, split);
    if (!new RegExp(`^Content-Type:\\s*${contentType.replace('/', '\\/')}`, 'im').test(head)) continue;
    const filename = /filename="?([^";\r\n]+)"?/i.exec(head)?.[1] ?? '';
    return { filename, content: Buffer.from(part.slice(split).replace(/\s+/g, ''), 'base64') };
  }
  return undefined;
}

/** The page's text in content order (no layout): a line drawn with its ActualText reads as written. */
export function pdfPlainText(pdf: Buffer): string {
  return withFile(pdf, (file) => poppler('pdftotext', ['-enc', 'UTF-8', file, '-']));
}

/** pdffonts' rows: each font's name (subset prefix removed) and whether it is embedded. */
export function pdfFontList(pdf: Buffer): { name: string; embedded: boolean }[] {
  const out = withFile(pdf, (file) => poppler('pdffonts', [file]));
  return out.split('\n').slice(2).filter((l) => l.trim()).map((l) => {
    const cols = l.trim().split(/\s+/);
    // name type [encoding...] emb sub uni object ID: emb is the fifth column from the end
    return { name: cols[0].replace(/^[A-Z]{6}\+/, ''), embedded: cols[cols.length - 5] === 'yes' };
  });
}
