/*
 * Tests the arithmetic reader with fixed examples, with randomly built trees and with very deep
 * nesting. For the random part, one tree takes two paths: value computes it directly, while write
 * prints it as text for evaluateExpression, and both must give the same number. The printer's
 * bracket rules therefore have to match the reader's grammar.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { evaluateExpression } from './expression';

describe('evaluateExpression', () => {
  // '10-4-3' and '100/10/5' fix left association: grouped from the right they would give 9 and 50.
  // Division by zero counts as a value, not as a refusal.
  it.each([
    ['15/2', 7.5],
    ['1.09*18.3', 1.09 * 18.3],
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['10-4-3', 3],
    ['100/10/5', 2],
    ['-3*-2', 6],
    ['+4 - +1', 3],
    ['--2', 2],
    ['  ( 1 + 2 ) / 4 ', 0.75],
    ['.5+1.', 1.5],
    ['1/0', Infinity],
  ])('%j is %s', (text, value) => {
    expect(evaluateExpression(text)).toBe(value);
  });

  // '1 2' and '1+2)' begin with a complete expression; they are refused because tokens are left
  // over afterwards.
  it.each([
    ['names', 'abc'],
    ['a name inside', '2*x'],
    ['a call', 'max(1,2)'],
    ['square brackets', '[1+2]'],
    ['braces', '{1}'],
    ['two binary operators', '2*/3'],
    ['power', '2**3'],
    ['a trailing operator', '2+'],
    ['an unclosed bracket', '(1+2'],
    ['a stray closing bracket', '1+2)'],
    ['two numbers in a row', '1 2'],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['a lone point', '.'],
    ['an exponent', '1e3'],
    ['a comma', '1,5'],
    ['code', 'process.exit()'],
  ])('refuses %s (%j)', (_what, text) => {
    expect(evaluateExpression(text)).toBeNaN();
  });
});

/**
 * Numbers stay as text so that the literal is printed exactly as generated, trailing zeros
 * included.
 */
type Tree = { n: string } | { neg: Tree } | { op: '+' | '-' | '*' | '/'; l: Tree; r: Tree };

const prec = (t: Tree): number => ('op' in t ? (t.op === '+' || t.op === '-' ? 1 : 2) : 3);

function value(t: Tree): number {
  if ('n' in t) return Number(t.n);
  if ('neg' in t) return -value(t.neg);
  const l = value(t.l);
  const r = value(t.r);
  return t.op === '+' ? l + r : t.op === '-' ? l - r : t.op === '*' ? l * r : l / r;
}

// Writes the tree with only the brackets precedence and left association need.
function write(t: Tree, space: string): string {
  if ('n' in t) return t.n;
  // Without the brackets, the negation of 1+2 would print as -1+2 and read back as 1 instead of
  // -3.
  if ('neg' in t) return '-' + ('op' in t.neg ? `(${write(t.neg, space)})` : write(t.neg, space));
  const left = prec(t.l) < prec(t) ? `(${write(t.l, space)})` : write(t.l, space);
  // A right operand of equal precedence needs brackets, a left one does not: 10-(4-3) is 9, but
  // 10-4-3 is 3.
  const right = prec(t.r) <= prec(t) ? `(${write(t.r, space)})` : write(t.r, space);
  return left + space + t.op + space + right;
}

const numberText = fc
  .tuple(fc.nat({ max: 100000 }), fc.option(fc.stringMatching(/^\d{1,4}$/), { nil: undefined }))
  .map(([whole, frac]) => (frac === undefined ? String(whole) : `${whole}.${frac}`));

/**
 * The small depth size favours shallow trees. The reader gives NaN beyond 100 nested signs and
 * brackets, which would break the comparison for a deeper tree.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText.map((n) => ({ n })),
    tie('tree').map((t) => ({ neg: t })),
    fc.record({ op: fc.constantFrom('+', '-', '*', '/'), l: tie('tree'), r: tie('tree') }) as fc.Arbitrary<Tree>,
  ),
})).tree;

describe('evaluateExpression properties', () => {
  it('gives the value of the arithmetic tree it was written from', () => {
    fc.assert(
      fc.property(tree, fc.constantFrom('', ' ', '  '), (t, space) => {
        // Object.is treats NaN as equal to itself, as needed for 0/0, and tells 0 from -0, so a
        // lost sign on zero fails too.
        expect(Object.is(evaluateExpression(write(t, space)), value(t))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('never accepts a text with a letter in it', () => {
    const piece = fc.constantFrom(...'0123456789.+-*/() '.split(''), '12', '3.5');
    const letter = fc.oneof(fc.stringMatching(/^[a-zA-Z]$/), fc.constantFrom('é', 'Ω', 'ж', 'e', 'E', 'x'));
    fc.assert(
      fc.property(fc.array(piece), letter, fc.array(piece), (before, l, after) => {
        expect(evaluateExpression(before.join('') + l + after.join(''))).toBeNaN();
      }),
      { numRuns: 2000 },
    );
  });
});

describe('evaluateExpression, edge cases', () => {
  it('refuses nesting far deeper than any RDA text instead of overflowing the stack', () => {
    // Brackets and signs share one depth counter with a limit of 100, so both long chains are
    // refused.
    expect(evaluateExpression('('.repeat(5000) + '1' + ')'.repeat(5000))).toBeNaN();
    expect(evaluateExpression('-'.repeat(5000) + '1')).toBeNaN();
    expect(evaluateExpression('((((2))))*3')).toBe(6);
    expect(evaluateExpression('15\u00a0/ 2')).toBe(7.5);
  });
});
