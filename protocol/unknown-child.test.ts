/*
 * Pins that the built message is recognised and other failures are not.
 */
import { describe, expect, it } from 'vitest';
import { isUnknownChildMessage, unknownChildMessage } from './unknown-child';

describe('the unknown child answer', () => {
  // Both id-less rows match prefix and suffix, the last by sharing one space, so only the length
  // check rejects them.
  it.each([
    [unknownChildMessage('TAV-9999'), true],
    ['No child with the id TAV-9999 in this account.', true],
    ['Client not found', false],
    ['The service could not complete the request. Please try again.', false],
    ['No child with the id  in this account.', false],
    ['No child with the id in this account.', false],
    [undefined, false],
  ])('%j is recognised: %s', (message, expected) => expect(isUnknownChildMessage(message)).toBe(expected));
});
