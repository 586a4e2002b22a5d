import type { ResponseEnvelope } from '../../../protocol';

/** A refusal a counsellor can read; answered as an error envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export function success<T>(contents: T, message = 'Success', extra: Record<string, unknown> = {}): ResponseEnvelope<T> {
  return { status: 'success', message, contents, ...extra };
}

export function failure(message: string): ResponseEnvelope<null> {
  return { status: 'error', message, contents: null };
}

export const CLIENT_NOT_FOUND = 'Client not found';
export const BAD_CREDENTIALS = 'The account credentials were not accepted. Please check the app settings.';
