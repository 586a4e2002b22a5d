// Search-as-you-type over food names and local names.
//
// Tiers, best first (`TIER`): the name or a local name is the query; the
// name's first word starts with it; a later word of the name does; a word of
// a local name does; the name holds it anywhere, then a local name does; then
// typo-tolerant matches in the same order. A query of several words needs all
// of them, each as a word start of the same text ("CHICKEN LEG" finds
// "Chicken, poultry, leg"). While one to three letters are typed, cooked
// dishes that hold them as a word start rank with the first-word matches,
// ahead of them: "R" is plain cooked rice before raw rice, "POT" aloo sabzi
// before potatoes; a longer word ranks by where it matches ("MUSTARD" is the
// oil before the fish curry made with it). A local name of fewer than 4
// letters ("cha" for tea) is the query only as a word start, as it is the
// start of many names while one types, unless it is the food's everyday name
// ("egg", "dal"). Within a tier:
// cooked dishes (those of the everyday list in its order), other everyday
// foods, then shorter names, then alphabetical. The catalogue adds the
// account's own use after the everyday mark (food-catalogue.ts).
//
// Texts and queries are lower-cased and every run of punctuation or blanks
// becomes one blank. For speed, items are numbered once in display order, and
// every 1- to 3-character key (text start, word start, any substring) maps to
// the ascending list of item numbers holding it; a pass walks its key's list
// in order and stops at the limit. Typos: one edit from 4 letters, two from 8
// (a swap of neighbours is one edit); the words of the catalogue sit in
// MiniSearch's radix tree, which finds those within reach of a query word.
// Typos are also judged on spellings folded the way Indian names are written
// two ways ("chikoo" and "chiku"), and two neighbouring words of a local name
// also count as one ("moong phali" for "MOONGPHALI").

import SearchableMap from 'minisearch/SearchableMap';
import { fold, isWord, typoDistance, typoMatch, typoStarts, typosAllowed } from './typos';

export { editDistance, typosAllowed } from './typos';

const KEY = 3;
// Text and word starts are also keyed by their first 6 characters, so long
// queries check few candidates.
const LONG_KEY = 6;

export const TIER = {
  exact: 0, firstWord: 1, laterWord: 2, localName: 3, inName: 4, inLocalName: 5,
  /** Typo-tolerant: the same order again, from here. */
  typo: 6,
} as const;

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

/** Names key their start apart from later words; local names key every word start alike. */
function index(keys: Keys, t: string, n: number, startApart: boolean): void {
  startKeys(startApart ? keys.prefix : keys.word, t, 0, n);
  for (let p = 0; p < t.length; p++) {
    if (p > 0 && t[p - 1] === ' ') startKeys(keys.word, t, p, n);
    for (let k = 1; k <= KEY && p + k <= t.length; k++) post(keys.gram, t.slice(p, p + k), n);
  }
}

// Packed lists take a quarter of the memory of number arrays.
function pack(map: Postings): void {
  for (const [k, list] of map) map.set(k, Int32Array.from(list));
}

function hasWordPrefix(text: string, q: string): boolean {
  for (let p = text.indexOf(' '); p !== -1; p = text.indexOf(' ', p + 1)) {
    if (text.startsWith(q, p + 1)) return true;
  }
  return false;
}

const wordStart = (t: string, q: string) => t.startsWith(q) || hasWordPrefix(t, q);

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

export interface Searchable {
  name: string; localNames: string[]; everyday?: boolean;
  /** A cooked dish: ranks before raw foods that match alike. */
  cooked?: boolean;
  /** Among cooked dishes, a lower number first (the everyday list's order). */
  priority?: number;
  /** Everyday names that are the query even when short ("egg"). */
  exactNames?: string[];
}

/** Shorter local names are matched as word starts only. */
const MIN_EXACT_LOCAL = 4;

/** The words of a text for typo lookups; a local name of two words also as one ("moog phali"). */
function typoWords(t: string, local: boolean): string[] {
  const words = t.split(' ');
  return local && words.length === 2 && isWord(words[0]) && isWord(words[1]) ? [...words, words[0] + words[1]] : words;
}

export interface Ranked<T> { item: T; tier: number; everyday: boolean; order: number }

export class FoodSearchIndex<T extends Searchable> {
  private readonly ordered: T[];
  private readonly names: string[];
  private readonly locals: string[][];
  private readonly position = new Map<T, number>();
  private readonly exact = new Map<string, number[]>();
  private readonly nameKeys: Keys = { prefix: new Map(), word: new Map(), gram: new Map() };
  private readonly localKeys: Keys = { prefix: new Map(), word: new Map(), gram: new Map() };
  /** Every word of the texts with the items holding it. */
  private readonly words = new Map<string, number[]>();
  /** Every start of 3 letters or more of those words, with the words: typo-tolerant lookups by word start. */
  private readonly starts = new SearchableMap<string[]>();
  private longestWord = 0;
  /** Cooked dishes come first in display order: items 0 to cookedCount - 1. */
  private readonly cookedCount: number;
  /** The cooked dishes with a priority come first of all: items 0 to priorityCount - 1. */
  private readonly priorityCount: number;
  /** Texts of every item split into typo words, built once. */
  private readonly typoTexts: string[][][];
  /** Short local names that still count as the query (the everyday names), per item. */
  private readonly shortExact: (string[] | undefined)[];

  constructor(items: T[]) {
    const keyed = items.map((item, i) => ({
      item, i, name: item.name.toLowerCase(), rank: item.cooked ? 0 : item.everyday ? 1 : 2,
      priority: item.cooked ? (item.priority ?? Infinity) : Infinity,
    }));
    keyed.sort((a, b) => a.rank - b.rank || a.priority - b.priority || a.name.length - b.name.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : a.i - b.i));
    this.cookedCount = keyed.filter((k) => k.rank === 0).length;
    this.priorityCount = keyed.filter((k) => k.rank === 0 && k.priority !== Infinity).length;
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
    this.shortExact = this.ordered.map((item) => {
      const short = (item.exactNames ?? []).map(normalise).filter((t) => t && t.length < MIN_EXACT_LOCAL);
      return short.length ? short : undefined;
    });
    this.typoTexts = this.ordered.map((_, n) => [
      typoWords(this.names[n], false),
      ...this.locals[n].map((t) => typoWords(t, true)),
    ]);
    const addWord = (w: string, n: number) => {
      const holders = this.words.get(w);
      if (!holders) {
        this.words.set(w, [n]);
        this.longestWord = Math.max(this.longestWord, w.length);
        for (let len = 3; len <= w.length; len++) {
          const start = w.slice(0, len);
          const list = this.starts.get(start);
          if (list) list.push(w);
          else this.starts.set(start, [w]);
        }
      } else if (holders[holders.length - 1] !== n) holders.push(n);
    };
    for (let n = 0; n < this.ordered.length; n++) {
      this.position.set(this.ordered[n], n);
      for (const [i, t] of [this.names[n], ...this.locals[n]].entries()) {
        if (!t) continue;
        if (i === 0 || t.length >= MIN_EXACT_LOCAL || this.shortExact[n]?.includes(t)) {
          const list = this.exact.get(t);
          if (!list) this.exact.set(t, [n]);
          else if (list[list.length - 1] !== n) list.push(n);
        }
        for (const w of this.typoTexts[n][i]) {
          if (!isWord(w)) continue;
          addWord(w, n);
          // the folded spelling leads to the same holders
          const f = fold(w);
          if (f !== w && isWord(f)) addWord(f, n);
        }
      }
      if (this.names[n]) index(this.nameKeys, this.names[n], n, true);
      for (const t of this.locals[n]) index(this.localKeys, t, n, false);
    }
    for (const keys of [this.nameKeys, this.localKeys]) for (const map of Object.values(keys)) pack(map);
  }

  get size(): number {
    return this.ordered.length;
  }

  private ranked(n: number, tier: number): Ranked<T> {
    const item = this.ordered[n];
    return { item, tier, everyday: Boolean(item.everyday), order: n };
  }

  /** How one item ranks for a query, or undefined when it does not match; the same rules as `search`. */
  rankOf(item: T, query: string): Ranked<T> | undefined {
    const n = this.position.get(item);
    const q = normalise(String(query ?? ''));
    if (n === undefined || !q) return undefined;
    const tier = this.exactTier(n, q) ?? this.typoTier(n, q.split(' '));
    return tier === undefined ? undefined : this.ranked(n, tier);
  }

  private exactTier(n: number, q: string): number | undefined {
    const tier = this.plainTier(n, q);
    return tier !== undefined && n < this.cookedCount && q.length <= KEY && tier <= TIER.localName && tier > TIER.exact ? TIER.firstWord : tier;
  }

  private plainTier(n: number, q: string): number | undefined {
    const name = this.names[n];
    const locals = this.locals[n];
    if (name === q || ((q.length >= MIN_EXACT_LOCAL || this.shortExact[n]?.includes(q)) && locals.includes(q))) return TIER.exact;
    const words = q.split(' ');
    if (words.length === 1) {
      if (name.startsWith(q)) return TIER.firstWord;
      if (hasWordPrefix(name, q)) return TIER.laterWord;
      if (locals.some((t) => wordStart(t, q))) return TIER.localName;
    } else {
      const all = (t: string) => words.every((w) => wordStart(t, w));
      if (all(name)) return name.startsWith(words[0]) ? TIER.firstWord : TIER.laterWord;
      if (locals.some(all)) return TIER.localName;
    }
    if (name.includes(q)) return TIER.inName;
    if (locals.some((t) => t.includes(q))) return TIER.inLocalName;
    return undefined;
  }

  private typoTier(n: number, words: string[], match: (q: string, word: string) => boolean = typoMatch): number | undefined {
    if (!words.some((w) => typosAllowed(w) > 0)) return undefined;
    const all = (tw: string[]) => words.every((w) => tw.some((x) => match(w, x)));
    const [name, ...locals] = this.typoTexts[n];
    if (words.length === 1) {
      const k = typosAllowed(words[0]);
      if ([this.names[n], ...this.locals[n]].some((t) => !t.includes(' ') && isWord(t) && typoDistance(words[0], t, k) <= k)) return TIER.typo + TIER.exact;
    }
    if (all(name)) return match(words[0], name[0]) ? TIER.typo + TIER.firstWord : TIER.typo + TIER.laterWord;
    if (locals.some(all)) return TIER.typo + TIER.localName;
    return undefined;
  }

  /** Up to `limit` matches, best first, with their tiers. */
  searchRanked(query: string, limit = 50): Ranked<T>[] {
    const q = normalise(String(query ?? ''));
    const max = Math.max(0, Math.floor(limit));
    if (!q || max === 0) return [];
    const found = new Set<number>();
    const out: Ranked<T>[] = [];
    const short = q.length <= KEY || q.length === LONG_KEY;
    const key = startKey(q);

    const add = (n: number, tier: number) => {
      found.add(n);
      out.push(this.ranked(n, tier));
    };
    // Walks one key's list in display order; `test` is skipped when the key is the whole query.
    const take = (tier: number, map: Postings, k: string, exact: boolean, test: (n: number) => boolean) => {
      const list = map.get(k);
      if (!list) return;
      for (let i = 0; i < list.length && out.length < max; i++) {
        const n = list[i];
        if (found.has(n) || (!exact && !test(n))) continue;
        add(n, tier);
      }
    };
    const words = q.split(' ');
    const passes: (() => void)[] = [() => { for (const n of this.exact.get(q) ?? []) if (out.length < max) add(n, TIER.exact); }];
    if (words.length === 1) {
      passes.push(
        () => { if (q.length <= KEY) this.cookedPass(q, max, found, add); },
        () => take(TIER.firstWord, this.nameKeys.prefix, key, short, (n) => this.names[n].startsWith(q)),
        () => take(TIER.laterWord, this.nameKeys.word, key, short, (n) => hasWordPrefix(this.names[n], q)),
        () => take(TIER.localName, this.localKeys.word, key, short, (n) => this.locals[n].some((t) => wordStart(t, q))),
      );
    } else {
      // Every word as a word start: candidates from the rarest word, in display order,
      // until the room is filled with the best tier this pass can give.
      passes.push(() => {
        const room = max - out.length;
        const hits: Ranked<T>[] = [];
        let best = 0;
        for (const n of this.sorted(this.startCandidates(words), found)) {
          const tier = this.exactTier(n, q);
          if (tier === undefined || tier > TIER.localName) continue;
          hits.push(this.ranked(n, tier));
          if (tier === TIER.firstWord && ++best >= room) break;
        }
        hits.sort((a, b) => a.tier - b.tier || a.order - b.order);
        for (const h of hits) if (out.length < max) add(h.order, h.tier);
      });
    }
    passes.push(
      () => take(TIER.inName, this.nameKeys.gram, gramKey(this.nameKeys.gram, q), q.length <= KEY, (n) => this.names[n].includes(q)),
      () => take(TIER.inLocalName, this.localKeys.gram, gramKey(this.localKeys.gram, q), q.length <= KEY, (n) => this.locals[n].some((t) => t.includes(q))),
      () => this.typoPass(words, found, max - out.length).forEach((h) => add(h.order, h.tier)),
    );
    for (const pass of passes) {
      if (out.length >= max) break;
      pass();
    }
    return out;
  }

  /** Cooked dishes holding the one-word query as a word start of any text, in display order, as first-word matches. */
  private cookedPass(q: string, max: number, found: Set<number>, add: (n: number, tier: number) => void): void {
    let count = found.size;
    // The few dishes of the everyday list: by how they match ("CHA": chapati by its name before tea by a local name), then in order.
    const first: [number, number][] = [];
    for (let n = 0; n < this.priorityCount; n++) {
      const tier = found.has(n) ? undefined : this.plainTier(n, q);
      if (tier !== undefined && tier <= TIER.localName) first.push([tier, n]);
    }
    first.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    for (const [, n] of first) if (count < max) { add(n, TIER.firstWord); count++; }
    const lists = this.startLists(q);
    const at = lists.map(() => 0);
    while (count < max) {
      let next = -1;
      let from = -1;
      for (let l = 0; l < lists.length; l++) {
        const v = at[l] < lists[l].length ? lists[l][at[l]] : -1;
        if (v !== -1 && v < this.cookedCount && (next === -1 || v < next)) { next = v; from = l; }
      }
      if (next === -1) return;
      at[from]++;
      // the key is the whole query: every item listed holds it as a word start
      if (found.has(next)) continue;
      add(next, TIER.firstWord);
      count++;
    }
  }

  /** Items that have a word starting like `w` (a superset: keys are at most 6 letters). */
  private startLists(w: string): (number[] | Int32Array)[] {
    const k = startKey(w);
    return [this.nameKeys.prefix, this.nameKeys.word, this.localKeys.word].map((m) => m.get(k) ?? []);
  }

  /** The start lists of the query word with the fewest of them. */
  private startCandidates(words: string[]): (number[] | Int32Array)[] {
    let best: (number[] | Int32Array)[] = [];
    let size = Infinity;
    for (const w of new Set(words)) {
      const lists = this.startLists(w);
      const n = lists.reduce((a, l) => a + l.length, 0);
      if (n < size) { size = n; best = lists; }
    }
    return best;
  }

  /** The union of lists, without items found already, in display order. */
  private sorted(lists: Iterable<ArrayLike<number>>, found: Set<number>): number[] {
    const all = new Set<number>();
    for (const list of lists) for (let i = 0; i < list.length; i++) if (!found.has(list[i])) all.add(list[i]);
    return [...all].sort((a, b) => a - b);
  }

  /** Typo-tolerant matches not found already. */
  private typoPass(words: string[], found: Set<number>, room: number): Ranked<T>[] {
    if (room <= 0 || !words.some((w) => typosAllowed(w) > 0)) return [];
    // Each word of the catalogue is judged once per query.
    const judged = new Map<string, boolean>();
    const match = (q: string, word: string) => {
      const key = `${q} ${word}`;
      let ok = judged.get(key);
      if (ok === undefined) judged.set(key, (ok = typoMatch(q, word)));
      return ok;
    };
    // The catalogue's words each query word may stand for, a typo allowed.
    const near = (w: string): string[] => {
      const k = typosAllowed(w);
      // no word, nor the start of one, can be within reach of a longer query word
      if (k === 0 || w.length - k > this.longestWord) return [];
      const out = new Set<string>();
      const f = fold(w);
      for (const start of typoStarts(this.starts, w, k)) for (const word of this.starts.get(start)!) if (match(w, word)) out.add(word);
      const kf = Math.min(k, typosAllowed(f));
      if (f !== w && kf > 0) for (const start of typoStarts(this.starts, f, kf)) for (const word of this.starts.get(start)!) if (match(w, word)) out.add(word);
      return [...out];
    };
    // Candidates: items holding a word that the rarest query word matches, exactly or not.
    let source: { lists: ArrayLike<number>[]; near: string[] } | undefined;
    let size = Infinity;
    for (const w of new Set(words)) {
      const nearWords = near(w);
      const lists: ArrayLike<number>[] = [...(words.length > 1 ? this.startLists(w) : []), ...nearWords.map((x) => this.words.get(x)!)];
      const n = lists.reduce((a, l) => a + l.length, 0);
      if (n < size) { size = n; source = { lists, near: nearWords }; }
    }
    if (!source) return [];
    const hits: Ranked<T>[] = [];
    const taken = new Set(found);
    // A whole text one typo away from a one-word query ranks first; such texts are words of their own.
    if (words.length === 1) {
      const k = typosAllowed(words[0]);
      for (const w of source.near) {
        if (typoDistance(words[0], w, k) > k) continue;
        for (const n of this.exact.get(w) ?? []) if (!taken.has(n)) { taken.add(n); hits.push(this.ranked(n, TIER.typo + TIER.exact)); }
      }
    }
    let best = hits.length;
    for (const n of this.sorted(source.lists, taken)) {
      const tier = this.typoTier(n, words, match);
      if (tier === undefined) continue;
      hits.push(this.ranked(n, tier));
      if (tier <= TIER.typo + TIER.firstWord && ++best >= room) break;
    }
    hits.sort((a, b) => a.tier - b.tier || a.order - b.order);
    return hits.slice(0, room);
  }

  search(query: string, limit = 50): T[] {
    return this.searchRanked(query, limit).map((r) => r.item);
  }
}
