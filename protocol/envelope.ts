/** Body of every answer of the nutrition service. */
export interface ResponseEnvelope<T = unknown> {
  status: 'success' | 'error';
  message?: string;
  contents?: T;
  /** Extra top-level members reach the caller untouched (client/save puts the new key here). */
  [extra: string]: unknown;
}

/** Credential fields written last into every request body. */
export interface Credentials {
  merchant_id: string;
  api_key: string;
  auth_username: string;
}

/** A number that the service may send as a JSON number or as numeric text. */
export type NumberLike = number | string;

/** Identifiers that may arrive as a number or as text. */
export type Id = number | string;
