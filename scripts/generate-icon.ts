// The page's icon as a small PNG, drawn from the product picture: a browser
// decodes an SVG icon as a document of its own, once per size it wants, on the
// page's main thread during the launch; a PNG costs it next to nothing.
//   npx tsx scripts/generate-icon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderChart } from './generate-who-charts';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'images/landing/tavlo-product.svg'), 'utf8');
const out = resolve(root, 'images/landing/tavlo-icon.png');
writeFileSync(out, renderChart(svg, 64));
console.log(`wrote ${out}`);
