/** Number texts of the analysis: rounding, fixed decimals and reading numbers out of service text. */

/** Nearest whole number, a value exactly halfway going to the greater neighbour (20.5 → 21, -20.5 → -20). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/**
 * The decimal text with exactly `digits` digits after the point nearest to the exact stored
 * value, a tie going away from zero; "NaN" for not-a-number.
 * `toFixed` works on the exact binary value and picks the larger magnitude on a tie, which is
 * precisely this rule (59.949999… stays 59.95, 0.125 gives 0.13, 1.005 — stored below — gives 1.00).
 */
export function toFixedText(x: number, digits: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  let text: string;
  if (Math.abs(x) < 1e21) {
    text = x.toFixed(digits);
  } else {
    // Beyond 1e21 every double is a whole number; toFixed would switch to exponent form.
    text = BigInt(x).toString() + (digits > 0 ? '.' + '0'.repeat(digits) : '');
  }
  // A tiny negative amount written as zero reads as zero.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A number unchanged; of a text, its leading decimal number (optional sign, digits, optional
 * fraction and exponent); anything else is not-a-number.
 */
export function readAsNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_NUMBER.exec(value);
  return match ? Number(match[0].trim()) : Number.NaN;
}

/** The number a text holds wholly (white space around it allowed), or undefined. An empty text holds 0. */
export function readWholeNumber(text: string): number | undefined {
  if (text.trim() === '') return 0;
  return WHOLE_NUMBER.test(text) ? Number(text.trim()) : undefined;
}
