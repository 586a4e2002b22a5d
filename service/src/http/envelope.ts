/*
 * Builds the answer envelopes: success carries contents, an error carries null.
 */
import type { ResponseEnvelope } from '@protocol';

export function success<T>(contents: T, message = 'Success', extra: Record<string, unknown> = {}): ResponseEnvelope<T> {
  // Keys in extra are spread last, so they replace the standard ones.
  return { status: 'success', message, contents, ...extra };
}

export function failure(message: string): ResponseEnvelope<null> {
  return { status: 'error', message, contents: null };
}

export const BAD_CREDENTIALS = 'The account credentials were not accepted. Please check the app settings.';
