/*
 * Checks how the query time limit is read from text: absent or empty text gives 5000, 100 is the
 * lowest value accepted, and 99 throws.
 */
import { describe, expect, it } from 'vitest';
import { queryTimeoutFrom } from './query-limit';

describe('QUERY_TIMEOUT_MS', () => {
  it.each([
    [undefined, 5000],
    ['', 5000],
    ['2500', 2500],
    ['100', 100],
  ])('%j reads as %i ms', (text, ms) => expect(queryTimeoutFrom(text)).toBe(ms));

  it.each(['0', '99', '-5', '1.5', '5s', 'abc'])('refuses %j', (text) => {
    expect(() => queryTimeoutFrom(text)).toThrow(`QUERY_TIMEOUT_MS must be a whole number of milliseconds, at least 100, not "${text}"`);
  });
});
