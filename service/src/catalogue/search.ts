// Search-as-you-type over food names and local names.
//
// Ranks: 0 a text starts with the query, 1 a word of a text does, 2 a text
// contains it; within a rank, shorter names first, then alphabetical. Texts
// and queries are lower-cased and every run of punctuation or blanks becomes
// one blank, so "RICE RAW" finds "Rice, raw, milled".
//
// For speed, items are numbered once in display order, and every 1- to
// 3-character key (text prefix, word prefix, any substring) maps to the
// ascending list of item numbers holding it. A query walks the list of its
// key in order and stops at the limit; longer queries check each candidate.

const KEY = 3;

export function normalise(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

type Postings = Map<string, number[] | Int32Array>;

function post(map: Postings, key: string, n: number): void {
  const list = map.get(key) as number[] | undefined;
  if (!list) map.set(key, [n]);
  else if (list[list.length - 1] !== n) list.push(n);
}

// Packed lists take a quarter of the memory of number arrays.
function pack(map: Postings): void {
  for (const [k, list] of map) map.set(k, Int32Array.from(list));
}

export class FoodSearchIndex<T extends { name: string; localNames: string[] }> {
  private readonly ordered: T[];
  private readonly texts: string[][];
  private readonly prefix: Postings = new Map();
  private readonly word: Postings = new Map();
  private readonly gram: Postings = new Map();

  constructor(items: T[]) {
    const keyed = items.map((item, i) => ({ item, i, name: item.name.toLowerCase() }));
    keyed.sort((a, b) => a.name.length - b.name.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.i - b.i));
    this.ordered = keyed.map((k) => k.item);
    this.texts = this.ordered.map((item) => {
      const seen = new Set<string>();
      for (const t of [item.name, ...item.localNames]) {
        const n = normalise(t);
        if (n) seen.add(n);
      }
      return [...seen];
    });
    this.texts.forEach((texts, n) => {
      for (const t of texts) {
        for (let k = 1; k <= KEY && k <= t.length; k++) post(this.prefix, t.slice(0, k), n);
        for (let p = 0; p < t.length; p++) {
          if (p > 0 && t[p - 1] === ' ' && t[p] !== ' ') {
            for (let k = 1; k <= KEY && p + k <= t.length; k++) post(this.word, t.slice(p, p + k), n);
          }
          for (let k = 1; k <= KEY && p + k <= t.length; k++) post(this.gram, t.slice(p, p + k), n);
        }
      }
    });
    pack(this.prefix);
    pack(this.word);
    pack(this.gram);
  }

  get size(): number {
    return this.ordered.length;
  }

  search(query: string, limit = 50): T[] {
    const q = normalise(String(query ?? ''));
    const max = Math.max(0, Math.floor(limit));
    if (!q || max === 0) return [];
    const found = new Set<number>();
    const out: T[] = [];
    const take = (map: Postings, key: string, test: (texts: string[]) => boolean, exact: boolean) => {
      const list = map.get(key);
      if (!list) return;
      for (let i = 0; i < list.length && out.length < max; i++) {
        const n = list[i];
        if (found.has(n)) continue;
        if (!exact && !test(this.texts[n])) continue;
        found.add(n);
        out.push(this.ordered[n]);
      }
    };
    const short = q.length <= KEY;
    take(this.prefix, q.slice(0, KEY), (ts) => ts.some((t) => t.startsWith(q)), short);
    if (out.length < max) take(this.word, q.slice(0, KEY), (ts) => ts.some((t) => hasWordPrefix(t, q)), short);
    if (out.length < max) {
      const key = short ? q : rarestGram(this.gram, q);
      take(this.gram, key, (ts) => ts.some((t) => t.includes(q)), short);
    }
    return out;
  }
}

function hasWordPrefix(text: string, q: string): boolean {
  for (let p = text.indexOf(' '); p !== -1; p = text.indexOf(' ', p + 1)) {
    if (text.startsWith(q, p + 1)) return true;
  }
  return false;
}

function rarestGram(gram: Postings, q: string): string {
  let best = q.slice(0, KEY);
  let size = Infinity;
  for (let p = 0; p + KEY <= q.length; p++) {
    const key = q.slice(p, p + KEY);
    const n = gram.get(key)?.length ?? 0;
    if (n < size) { size = n; best = key; }
    if (n === 0) break;
  }
  return best;
}
