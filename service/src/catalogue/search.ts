// Search-as-you-type over food names and local names.
//
// Order: the name starts with the query, then a local name does; a word of the
// name starts with it, then a word of a local name; the name contains it, then
// a local name does; last, for queries of several words, texts holding every
// word as a word start ("CHICKEN LEG" finds "Chicken, poultry, leg"). Within
// each rank, shorter names first, then alphabetical. Texts and queries are
// lower-cased and every run of punctuation or blanks becomes one blank, so
// "RICE RAW" also finds "Rice, raw, milled".
//
// For speed, items are numbered once in that display order, and every 1- to
// 3-character key (text start, word start, any substring) maps to the
// ascending list of item numbers holding it. A query walks the list of its key
// in order and stops at the limit; longer queries check each candidate.

const KEY = 3;
// Text and word starts are also keyed by their first 6 characters, so long
// queries check few candidates.
const LONG_KEY = 6;

export function normalise(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

type Postings = Map<string, number[] | Int32Array>;

interface Keys { prefix: Postings; word: Postings; gram: Postings }

function post(map: Postings, key: string, n: number): void {
  const list = map.get(key) as number[] | undefined;
  if (!list) map.set(key, [n]);
  else if (list[list.length - 1] !== n) list.push(n);
}

function startKeys(map: Postings, t: string, p: number, n: number): void {
  for (let k = 1; k <= KEY && p + k <= t.length; k++) post(map, t.slice(p, p + k), n);
  if (p + LONG_KEY <= t.length) post(map, t.slice(p, p + LONG_KEY), n);
}

/** The key under which texts starting with `q` are listed. */
function startKey(q: string): string {
  return q.length >= LONG_KEY ? q.slice(0, LONG_KEY) : q.slice(0, KEY);
}

function index(keys: Keys, t: string, n: number): void {
  startKeys(keys.prefix, t, 0, n);
  for (let p = 0; p < t.length; p++) {
    if (p > 0 && t[p - 1] === ' ') startKeys(keys.word, t, p, n);
    for (let k = 1; k <= KEY && p + k <= t.length; k++) post(keys.gram, t.slice(p, p + k), n);
  }
}

// Packed lists take a quarter of the memory of number arrays.
function pack(keys: Keys): void {
  for (const map of [keys.prefix, keys.word, keys.gram]) for (const [k, list] of map) map.set(k, Int32Array.from(list));
}

function hasWordPrefix(text: string, q: string): boolean {
  for (let p = text.indexOf(' '); p !== -1; p = text.indexOf(' ', p + 1)) {
    if (text.startsWith(q, p + 1)) return true;
  }
  return false;
}

function gramKey(gram: Postings, q: string): string {
  if (q.length <= KEY) return q;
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

export class FoodSearchIndex<T extends { name: string; localNames: string[] }> {
  private readonly ordered: T[];
  private readonly names: string[];
  private readonly locals: string[][];
  private readonly nameKeys: Keys = { prefix: new Map(), word: new Map(), gram: new Map() };
  private readonly localKeys: Keys = { prefix: new Map(), word: new Map(), gram: new Map() };

  constructor(items: T[]) {
    const keyed = items.map((item, i) => ({ item, i, name: item.name.toLowerCase() }));
    keyed.sort((a, b) => a.name.length - b.name.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.i - b.i));
    this.ordered = keyed.map((k) => k.item);
    this.names = this.ordered.map((item) => normalise(item.name));
    this.locals = this.ordered.map((item, n) => {
      const seen = new Set<string>();
      for (const t of item.localNames) {
        const s = normalise(t);
        if (s && s !== this.names[n]) seen.add(s);
      }
      return [...seen];
    });
    for (let n = 0; n < this.ordered.length; n++) {
      if (this.names[n]) index(this.nameKeys, this.names[n], n);
      for (const t of this.locals[n]) index(this.localKeys, t, n);
    }
    pack(this.nameKeys);
    pack(this.localKeys);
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
    const short = q.length <= KEY || q.length === LONG_KEY;
    const key = startKey(q);

    // Walks one key's list in display order; `test` is skipped when the key is the whole query.
    const take = (map: Postings, k: string, exact: boolean, test: (n: number) => boolean) => {
      const list = map.get(k);
      if (!list) return;
      for (let i = 0; i < list.length && out.length < max; i++) {
        const n = list[i];
        if (found.has(n) || (!exact && !test(n))) continue;
        found.add(n);
        out.push(this.ordered[n]);
      }
    };
    const passes: (() => void)[] = [
      () => take(this.nameKeys.prefix, key, short, (n) => this.names[n].startsWith(q)),
      () => take(this.localKeys.prefix, key, short, (n) => this.locals[n].some((t) => t.startsWith(q))),
      () => take(this.nameKeys.word, key, short, (n) => hasWordPrefix(this.names[n], q)),
      () => take(this.localKeys.word, key, short, (n) => this.locals[n].some((t) => hasWordPrefix(t, q))),
      () => take(this.nameKeys.gram, gramKey(this.nameKeys.gram, q), q.length <= KEY, (n) => this.names[n].includes(q)),
      () => take(this.localKeys.gram, gramKey(this.localKeys.gram, q), q.length <= KEY, (n) => this.locals[n].some((t) => t.includes(q))),
    ];
    const words = q.split(' ');
    if (words.length > 1) {
      const longest = words.reduce((a, b) => (b.length > a.length ? b : a));
      const all = (t: string) => words.every((w) => t.startsWith(w) || hasWordPrefix(t, w));
      const test = (n: number) => all(this.names[n]) || this.locals[n].some(all);
      const k = startKey(longest);
      for (const keys of [this.nameKeys, this.localKeys]) {
        passes.push(() => take(keys.prefix, k, false, test), () => take(keys.word, k, false, test));
      }
    }
    for (const pass of passes) {
      if (out.length >= max) break;
      pass();
    }
    return out;
  }
}
