import { Refusal } from './envelope';

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Plain decimal text ("87.8", "-2"): no hexadecimal, exponent, "Infinity" or blank. */
export function isDecimalText(text: string): boolean {
  return NUMERIC.test(text.trim());
}

/**
 * A number sent as a JSON number or as numeric text ("2.0", " 87.8 ").
 * Absent, null and empty text mean "not given" (null); anything else that is
 * not a finite number is refused with the field's label.
 */
export function optionalNumber(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    if (NUMERIC.test(t)) return Number(t);
  }
  throw new Refusal(`${label} must be a number`);
}

export function requiredNumber(value: unknown, label: string, missing: string): number {
  const n = optionalNumber(value, label);
  if (n === null) throw new Refusal(missing);
  return n;
}

/** A record id sent as a whole number or as its decimal text. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  // ids are 32-bit integers in storage; a larger one names no record
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? n : null;
}

const MAX_ID = 2147483647;
