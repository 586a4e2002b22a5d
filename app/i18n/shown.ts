// Screen logic speaks English (its texts are the ones the tests pin); what it
// hands to the alert box, the notice banner or a label is shown in the screen
// language by finding the English catalogue text it was made from.

import { useI18n } from '.';
import { MONTHS } from '../ui/day-key';

type Translate = (key: string, values?: Record<string, unknown>) => string;

interface Pattern {
  key: string;
  names: string[];
  re: RegExp;
  literal: number;
}

const OPEN = '\u0001';
const CLOSE = '\u0002';
const MARKED = new RegExp(`${OPEN}(\\w+)${CLOSE}`, 'g');

// a value that names itself, so that a compiled message shows where its placeholders go
// (one own key: the runtime takes an empty object for no values at all)
const markers = new Proxy({ _: '' } as Record<string, string>, {
  get: (_target, name) => (typeof name === 'string' ? `${OPEN}${name}${CLOSE}` : undefined),
  has: () => true,
});

// A built catalogue holds each message compiled: a function, or its syntax tree
// (an object with a numeric node type); a catalogue read as written holds text.
function isMessage(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  const node = value as { t?: unknown; type?: unknown };
  return typeof node.t === 'number' || typeof node.type === 'number';
}

function leafKeys(tree: unknown, prefix = ''): string[] {
  if (isMessage(tree)) return [prefix];
  return Object.entries(tree as Record<string, unknown>).flatMap(([k, v]) => leafKeys(v, prefix ? `${prefix}.${k}` : k));
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface ShownTexts {
  exact: Map<string, string>;
  patterns: Pattern[];
}

/** The English texts of a catalogue, each with the key it comes from; `english` shows a key in English. */
export function englishTexts(catalogue: unknown, english: Translate): ShownTexts {
  const exact = new Map<string, string>();
  const patterns: Pattern[] = [];
  for (const key of leafKeys(catalogue)) {
    const marked = english(key, markers);
    const names = [...marked.matchAll(MARKED)].map((m) => m[1]);
    if (!names.length) {
      if (!exact.has(marked)) exact.set(marked, key);
      continue;
    }
    const parts = marked.split(MARKED);
    // split keeps the captured names at odd places
    const literal = parts.filter((_, i) => i % 2 === 0).join('');
    // a text of values and commas alone would match any text with a comma
    if (!/[\p{L}:]/u.test(literal)) continue;
    const source = parts.map((p, i) => (i % 2 ? '(.+?)' : escape(p))).join('');
    patterns.push({ key, names, re: new RegExp(`^${source}$`, 's'), literal: literal.length });
  }
  // the most specific text first: "Delete {name} from {slot}?" before "Delete {name}?"
  patterns.sort((a, b) => b.literal - a.literal);
  return { exact, patterns };
}

const WORD_DATE = new RegExp(`\\b(\\d{1,2}) (${MONTHS.join('|')}) (\\d{4})\\b`, 'g');

/**
 * Outside English a date is written DD/MM/YYYY, with no English month name, and an
 * ordinal ("50th") is its number: the screen logic writes "20 Dec 2026" and "50th".
 */
export function plainFigures(text: string): string {
  const dated = text.replace(WORD_DATE, (_m, d: string, mon: string, y: string) => `${d.padStart(2, '0')}/${String(MONTHS.indexOf(mon) + 1).padStart(2, '0')}/${y}`);
  return /^\d+(?:st|nd|rd|th)$/.test(dated) ? dated.replace(/\D+$/, '') : dated;
}

/**
 * `text` in the screen language when it is one of the catalogue's English texts;
 * otherwise as given. `english` is the screen language being English: the texts stay exactly as written.
 */
export function showText(text: string, texts: ShownTexts, t: Translate, english = false): string {
  if (english) return text;
  const key = texts.exact.get(text);
  if (key) return t(key);
  for (const p of texts.patterns) {
    const m = p.re.exec(text);
    if (!m) continue;
    const values = Object.fromEntries(
      // a name (of a food, a child) is shown as given; other values may be catalogue texts themselves
      p.names.map((n, i) => [n, n === 'name' ? m[i + 1] : showValue(m[i + 1], texts, t)]),
    );
    return t(p.key, values);
  }
  return plainFigures(text);
}

function showValue(value: string, texts: ShownTexts, t: Translate): string {
  // "25th" inside a text is its number, as every other figure there
  if (/^\d+(?:st|nd|rd|th)$/.test(value)) return plainFigures(value);
  const key = texts.exact.get(value);
  if (key) return t(key);
  // a list of names: "breast milk; eggs"
  const parts = value.split('; ');
  if (parts.length > 1 && parts.every((p) => texts.exact.has(p))) return parts.map((p) => t(texts.exact.get(p)!)).join('; ');
  // a value may be a text with values of its own: "25th–50th percentile" in a dot's name
  const inner = texts.patterns.find((p) => p.re.test(value));
  return inner ? showText(value, texts, t) : plainFigures(value);
}

let cached: ShownTexts | undefined;

/** A function showing screen-logic texts in the screen language, for a component. */
export function useShown(): (text: string | undefined | null) => string {
  const { t, getLocaleMessage, locale } = useI18n();
  // built on the first text shown outside English: in English every text stays as given,
  // and building it costs the launch a translation of every catalogue text
  const texts = () => (cached ??= englishTexts(getLocaleMessage('en'), (key, values) => t(key, values ?? {}, { locale: 'en' })));
  return (text) => {
    if (!text) return '';
    if (locale.value === 'en') return text;
    return showText(text, texts(), (key, values) => t(key, values ?? {}));
  };
}
