// Draws the twelve WHO chart pictures (images/graph/who-1/*.png) from the app's own monthly
// L, M, S tables: percentile curves and a light grid, the plot area filling the whole picture
// over the layout's ranges, so that the dots the app places land on the curves to the pixel.
// Usage: tsx scripts/generate-who-charts.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { losslessCompressPngSync, pngQuantizeSync } from '@napi-rs/image';
import lmsTables from '@protocol/who/who-lms.json' with { type: 'json' };
import { whoChart, CHART_TYPES, type AgeGroup, type ChartLayout, type Gender } from '../app/growth/chart';
import { lmsValue, PERCENTILE_Z, type Lms } from './generate-who-tables';

export const OUT_DIR = resolve(import.meta.dirname, '../images/graph/who-1');

const PALETTE: Record<Gender, { bg: string; outer: string; inner: string; main: string; line: string; faint: string; grid: string; minor: string }> = {
  boy: {
    bg: '#f7fafe', outer: '#e4eefa', inner: '#d3e3f6', main: '#1f5fa8', line: '#4a82c4', faint: '#9dbde3', grid: '#c5d6ea', minor: '#e3ebf5',
  },
  girl: {
    bg: '#fef8fa', outer: '#fae6ee', inner: '#f5d5e2', main: '#b0306a', line: '#cf5a8d', faint: '#e8a9c4', grid: '#ebcbd8', minor: '#f6e6ed',
  },
};

/** Columns of the percentile rows: 1 P3, 3 P15, 5 P50, 7 P85, 9 P97 are drawn and named. */
const NAMED: { column: number; name: string }[] = [
  { column: 9, name: '97th' },
  { column: 7, name: '85th' },
  { column: 5, name: '50th' },
  { column: 3, name: '15th' },
  { column: 1, name: '3rd' },
];
const FAINT_COLUMNS = [0, 2, 4, 6, 8, 10];

const f = (n: number) => Number(n.toFixed(2));

type Point = [x: number, y: number];

/**
 * Monotone cubic (Fritsch–Carlson) through the monthly points as Bézier segments: the curve
 * passes through every monthly value and never overshoots between two of them.
 */
export function smoothPath(p: Point[]): string {
  const n = p.length;
  if (n < 3) return 'M' + p.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L');
  const d = p.slice(0, -1).map(([x, y], i) => (p[i + 1][1] - y) / (p[i + 1][0] - x));
  const m = p.map((_, i) => (i === 0 ? d[0] : i === n - 1 ? d[n - 2] : d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2));
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const h = a * a + b * b;
    if (h > 9) {
      const t = 3 / Math.sqrt(h);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  let out = `M${f(p[0][0])} ${f(p[0][1])}`;
  for (let i = 0; i < n - 1; i++) {
    const [x0, y0] = p[i];
    const [x1, y1] = p[i + 1];
    const h = (x1 - x0) / 3;
    out += ` C${f(x0 + h)} ${f(y0 + m[i] * h)} ${f(x1 - h)} ${f(y1 - m[i + 1] * h)} ${f(x1)} ${f(y1)}`;
  }
  return out;
}

/** Months split where BMI and height change from lying length to standing height. */
function curvePieces(layout: ChartLayout, gender: Gender, months: number[]): number[][] {
  if (layout.key === 'weight' || months[0] > 24) return [months];
  const lastLying = layout.key === 'height' && gender === 'girl' ? 23 : 24;
  return [months.filter((m) => m <= lastLying), months.filter((m) => m > lastLying)];
}

/** The months a layout's curves run over: the 0 to 5 pictures from birth, 5 to 19 from month 60. */
function monthsOf(layout: ChartLayout, group: AgeGroup): number[] {
  const rows = lmsTables.boy[layout.key] as Lms[];
  const first = group === '0to5' ? 0 : 60;
  const last = Math.min(rows.length - 1, Math.round((layout.xAxis.endX ?? 0) * 12));
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

export function chartSvg(gender: Gender, group: AgeGroup, layout: ChartLayout): string {
  const c = PALETTE[gender];
  const W = layout.xAxis.totalLength;
  const H = layout.yAxis.totalLength;
  const { startX = 0, endX = 0 } = layout.xAxis;
  const { startY = 0, endY = 0, labelDistance } = layout.yAxis;
  const px = (years: number) => ((years - startX) / (endX - startX)) * W;
  const py = (value: number) => H - ((value - startY) / (endY - startY)) * H;

  const rows = lmsTables[gender][layout.key] as Lms[];
  const months = monthsOf(layout, group);
  const pieces = curvePieces(layout, gender, months);
  const points = (piece: number[], column: number) =>
    piece.map((m) => [px(m / 12), py(lmsValue(rows[m], PERCENTILE_Z[column]))] as Point);
  // Smooth within each piece; the lying-to-standing step at 24 months is a straight join.
  const path = (column: number) => {
    const all = pieces.map((piece) => smoothPath(points(piece, column)));
    return 'M' + all.map((d) => d.slice(1)).join(' L');
  };
  const reversed = (column: number) => {
    const all = [...pieces].reverse().map((piece) => smoothPath(points(piece, column).reverse()));
    return all.map((d) => d.slice(1)).join(' L');
  };
  const band = (low: number, high: number) => `${path(high)} L${reversed(low)} Z`;

  const parts: string[] = [];
  parts.push(`<rect width="${W}" height="${H}" fill="${c.bg}"/>`);
  parts.push(`<path d="${band(1, 9)}" fill="${c.outer}"/>`);
  parts.push(`<path d="${band(3, 7)}" fill="${c.inner}"/>`);

  // Grid: minor lines at half the label step and every quarter year, major lines by the label step and yearly.
  const grid: string[] = [];
  const minorStep = labelDistance / 2;
  for (let i = Math.ceil(startY / minorStep); i * minorStep <= endY + 1e-9; i++) {
    const v = i * minorStep;
    const major = Math.abs(v / labelDistance - Math.round(v / labelDistance)) < 1e-9;
    grid.push(`<line x1="0" x2="${W}" y1="${f(py(v))}" y2="${f(py(v))}" stroke="${major ? c.grid : c.minor}" stroke-width="1"/>`);
  }
  for (let q = Math.ceil(startX * 4); q <= endX * 4; q++) {
    const major = q % 4 === 0;
    if (!major && group === '5to19') continue;
    grid.push(`<line y1="0" y2="${H}" x1="${f(px(q / 4))}" x2="${f(px(q / 4))}" stroke="${major ? c.grid : c.minor}" stroke-width="${major ? 1.5 : 1}"/>`);
  }
  parts.push(...grid);

  for (const column of FAINT_COLUMNS) {
    parts.push(`<path d="${path(column)}" fill="none" stroke="${c.faint}" stroke-width="1" stroke-dasharray="4 4"/>`);
  }
  for (const { column } of NAMED) {
    const main = column === 5;
    parts.push(
      `<path d="${path(column)}" fill="none" stroke="${main ? c.main : c.line}" stroke-width="${main ? 3 : 2}" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }
  // Names at the right edge, inside the plot, just above each curve's end.
  const lastMonth = months[months.length - 1];
  for (const { column, name } of NAMED) {
    const y = py(lmsValue(rows[lastMonth], PERCENTILE_Z[column]));
    const top = Math.max(16, Math.min(H - 4, y - 5));
    parts.push(
      `<text x="${W - 6}" y="${f(top)}" text-anchor="end" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="14" font-weight="bold" fill="${column === 5 ? c.main : c.line}" stroke="${c.bg}" stroke-width="3" paint-order="stroke">${name}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/** The picture as a palettised PNG, at its own size or at `height` pixels high. */
export function renderChart(svg: string, height?: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: height === undefined ? { mode: 'original' } : { mode: 'height', value: height },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  // A few flat colours and their antialiased edges: a 256-colour palette keeps
  // them to the eye at about a third of the bytes a tablet downloads, and a
  // thorough deflate (oxipng, lossless) takes another sixth off.
  return losslessCompressPngSync(pngQuantizeSync(resvg.render().asPng(), { minQuality: 80, maxQuality: 100, speed: 1 }));
}

export function generateWhoCharts(outDir = OUT_DIR): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const gender of ['boy', 'girl'] as Gender[]) {
    for (const group of ['0to5', '5to19'] as AgeGroup[]) {
      for (const type of CHART_TYPES) {
        const layout = whoChart[gender][group][type];
        const file = join(outDir, layout.image);
        writeFileSync(file, renderChart(chartSvg(gender, group, layout)));
        written.push(file);
      }
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of generateWhoCharts()) console.log(`Wrote ${file}`);
}
