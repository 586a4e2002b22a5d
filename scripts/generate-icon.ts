// The page's icon as a small PNG, drawn from the product picture: a browser
// decodes an SVG icon as a document of its own, once per size it wants, on the
// page's main thread during the launch; a PNG costs it next to nothing.
//   npx tsx scripts/generate-icon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { pngQuantizeSync } from '@napi-rs/image';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'images/landing/tavlo-product.svg'), 'utf8');
const SIZE = 64;
const png = new Resvg(svg, { fitTo: { mode: 'height', value: SIZE }, background: 'rgba(0,0,0,0)' }).render().asPng();
const out = resolve(root, 'images/landing/tavlo-icon.png');
writeFileSync(out, pngQuantizeSync(png, { minQuality: 80, maxQuality: 100, speed: 1 }));
console.log(`wrote ${out}`);
