// A large made-up catalogue for speed tests: names and local names recombined
// from the real foods, so texts look like real ones.

import type { CatalogueFood } from './ifct';

const QUALIFIERS = ['fresh', 'dried', 'boiled', 'roasted', 'raw', 'cooked', 'organic', 'local', 'hybrid', 'small', 'big', 'red', 'green', 'white'];

export function syntheticFoods(count: number, base: CatalogueFood[]): CatalogueFood[] {
  const out: CatalogueFood[] = [];
  for (let i = 0; i < count; i++) {
    const f = base[i % base.length];
    const g = base[(i * 7919) % base.length];
    const q = QUALIFIERS[i % QUALIFIERS.length];
    out.push({
      ...f,
      code: `Z${String(i).padStart(6, '0')}`,
      name: `${f.name}, ${q} ${g.name.split(',')[0].toLowerCase()} ${i}`,
      localNames: f.localNames.slice(0, 3).map((n) => `${n} ${i % 97}`),
    });
  }
  return out;
}
