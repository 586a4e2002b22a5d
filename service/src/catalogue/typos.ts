// Typo tolerance for the food search: one edit from 4 letters, two from 8, a
// swap of neighbouring letters counting as one (optimal string alignment).
// Candidate words come from MiniSearch's radix tree (Levenshtein lookups).

import type SearchableMap from 'minisearch/SearchableMap';

/** Edits a query word may be off by: one from 4 letters, two from 8. */
export function typosAllowed(word: string): number {
  return word.length >= 8 ? 2 : word.length >= 4 ? 1 : 0;
}

/** Optimal string alignment distance (a swap of neighbours is one edit), or `max + 1` once beyond `max`. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      row.push(v);
      if (v < best) best = v;
    }
    if (best > max) return max + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[b.length];
}

/**
 * The spelling a word folds to: Indian names are written in Latin letters more
 * than one way ("chikoo", "chiku"; "machhli", "machli"; "sabji", "sabzi").
 */
export function fold(w: string): string {
  let f = folded.get(w);
  if (f === undefined) {
    f = foldOnce(w);
    // the catalogue's words and the recent queries; a bound keeps made-up texts from growing it
    if (folded.size >= 1_000_000) folded.clear();
    folded.set(w, f);
  }
  return f;
}

const folded = new Map<string, string>();

function foldOnce(w: string): string {
  return w.replace(/oo/g, 'u').replace(/ee/g, 'i').replace(/(.)\1+/g, '$1').replace(/ph/g, 'f').replace(/w/g, 'v').replace(/z/g, 'j').replace(/(.)h/g, (m, c: string) => ('aeiou'.includes(c) ? m : c));
}

/** Edits between a query word and a word, the fewer of the spellings as typed and as folded. */
export function typoDistance(q: string, word: string, max: number): number {
  const d = editDistance(q, word, max);
  if (d === 0) return 0;
  const fq = fold(q);
  const fw = fold(word);
  if ((fq === q && fw === word) || typosAllowed(fq) === 0 || fq[0] !== fw[0]) return d;
  return Math.min(d, editDistance(fq, fw, max));
}

/** A query word matches a word of a text: as its start, or within the typos allowed of it or of its start. */
export function typoMatch(q: string, word: string): boolean {
  const k = typosAllowed(q);
  if (plainTypoMatch(q, word, k)) return true;
  if (k === 0) return false;
  // a folded query too short for typos ("qqqq" is "q") is not tried
  const fq = fold(q);
  const kf = Math.min(k, typosAllowed(fq));
  if (kf === 0) return false;
  const fw = fold(word);
  // spellings of one name begin alike once folded, which spares most words a second look
  if ((fq === q && fw === word) || fq[0] !== fw[0]) return false;
  // folded: the whole word, or its start as long as the query
  return fw.startsWith(fq) || editDistance(fq, fw, kf) <= kf || (fw.length > fq.length && editDistance(fq, fw.slice(0, fq.length), kf) <= kf);
}

function plainTypoMatch(q: string, word: string, k: number): boolean {
  if (word.startsWith(q)) return true;
  if (k === 0 || !isWord(word)) return false;
  if (editDistance(q, word, k) <= k) return true;
  // still typing: the query against the word's start of about its length
  for (let len = Math.max(1, q.length - k); len <= Math.min(word.length - 1, q.length + k); len++) {
    if (editDistance(q, word.slice(0, len), k) <= k) return true;
  }
  return false;
}

/** Swapping neighbours i and i + 1. */
function swapped(q: string, i: number): string {
  return q.slice(0, i) + q[i + 1] + q[i] + q.slice(i + 2);
}

/**
 * Word starts within `k` edits of `q`, a swap of neighbours counting one: the
 * radix tree's Levenshtein lookups of the query and of its swapped forms.
 */
export function typoStarts(starts: SearchableMap<string[]>, q: string, k: number): Set<string> {
  const out = new Set<string>();
  const look = (t: string, d: number) => {
    if (d === 0) {
      if (starts.has(t)) out.add(t);
    } else for (const key of starts.fuzzyGet(t, d).keys()) out.add(key);
  };
  look(q, k);
  for (let i = 0; i + 1 < q.length; i++) {
    if (q[i] === q[i + 1]) continue;
    const once = swapped(q, i);
    look(once, k - 1);
    if (k > 1) for (let j = i + 2; j + 1 < q.length; j++) if (once[j] !== once[j + 1]) look(swapped(once, j), k - 2);
  }
  return out;
}

/** Words the typo lookups know: 3 letters or more, not a number (numbers are typed exactly). */
export function isWord(w: string): boolean {
  return w.length >= 3 && /\p{L}/u.test(w);
}

