/*
 * Checks that the id is decoded from the query and encoded again for the path, with a missing or
 * empty id giving 0.
 */
import { describe, expect, it } from 'vitest';
import { appAddress } from './demo';

describe('demo wrapper address', () => {
  it.each([
    ['', '../index.html#/landing/0'],
    ['?id=', '../index.html#/landing/0'],
    ['?id=TAV-1002', '../index.html#/landing/TAV-1002'],
    ['?id=a/b%23c', '../index.html#/landing/a%2Fb%23c'],
  ])('%j opens %s', (search, address) => {
    expect(appAddress(search)).toBe(address);
  });
});
