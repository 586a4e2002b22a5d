/*
 * Checks which typed values isValidEmail accepts and which it refuses. Two tables pair a label,
 * used only in the test title, with a value, and a last test feeds in very long input. The
 * validator cuts at the last at sign and judges the two halves separately, so a refused row needs
 * only one bad half.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-rule';

describe('isValidEmail', () => {
  it.each([
    ['simple address', 'asha@example.com'],
    ['capitals as typed on the keypad', 'ASHA.RAO@CLINIC.CO.IN'],
    ['mixed case', 'Asha@Example.Org'],
    ['dotted local part', 'first.middle.last@example.com'],
    ['keypad symbols in the local part', 'A-B_C+1@MAIL.IN'],
    ['digits and hyphens in inner labels', 'x@mail-2.example9.com'],
    ['quoted local part with blanks', '"asha rao"@example.com'],
    ['quoted local part with at sign and dots', '"a@b..c"@example.com'],
    ['quoted local part holding a quote', '"a"b"@example.com'],
    ['bracketed IP domain', 'asha@[192.168.0.1]'],
    ['bracketed IP numbers are not range-checked', 'asha@[999.1.22.333]'],
    ['two-letter last label', 'a@b.in'],
  ])('accepts %s: %s', (_label, value) => {
    expect(isValidEmail(value)).toBe(true);
  });

  // The Kelvin sign row guards the explicit letter ranges: a pattern with the i and u flags
  // together would fold that sign to k and accept it.
  it.each([
    ['empty value', ''],
    ['no at sign', 'asha.example.com'],
    ['no domain', 'asha@'],
    ['no local part', '@example.com'],
    ['domain without a dot', 'asha@localhost'],
    ['one-letter last label', 'asha@example.c'],
    ['digit in the last label', 'asha@example.c0m'],
    ['all-digit last label', 'asha@example.123'],
    ['blank outside quotes', 'asha rao@example.com'],
    ['blank typed with the Space key at the end', 'ASHA@EXAMPLE.COM '],
    ['blank before the address', ' asha@example.com'],
    ['leading dot', '.asha@example.com'],
    ['trailing dot in the local part', 'asha.@example.com'],
    ['two dots in a row', 'as..ha@example.com'],
    ['comma in the local part', 'as,ha@example.com'],
    ['bracket in the local part', 'as[ha@example.com'],
    ['two at signs outside quotes', 'a@b@example.com'],
    ['empty quotes', '""@example.com'],
    ['line break inside quotes', '"as\nha"@example.com'],
    ['unclosed quote', '"asha@example.com'],
    ['underscore in the domain', 'asha@ex_ample.com'],
    ['empty label', 'asha@example..com'],
    ['domain ending in a dot', 'asha@example.com.'],
    ['bracketed IP with three groups', 'asha@[192.168.1]'],
    ['bracketed IP with a four-digit group', 'asha@[1922.168.0.1]'],
    ['bracketed IP without brackets is a digit label', 'asha@192.168.0.1'],
    ['text after the address', 'asha@example.com\n'],
    ['non-ASCII letter in the last label', 'asha@example.cóm'],
    ['Kelvin sign in the last label', 'asha@example.\u212Aa'],
  ])('rejects %s', (_label, value) => {
    expect(isValidEmail(value)).toBe(false);
  });

  it('rejects long hostile values without stalling', () => {
    // The last value is refused only for its empty domain: everything before the final at sign
    // starts and ends with a quote, so it counts as a quoted local part.
    const hostile = [
      '"' + 'a@'.repeat(20000) + '"' + '@'.repeat(5),
      'a.'.repeat(20000) + '@x',
      'a@' + 'b.'.repeat(20000) + '1',
      '"' + '"@'.repeat(20000),
    ];
    for (const value of hostile) expect(isValidEmail(value)).toBe(false);
  });
});
