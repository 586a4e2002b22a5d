import type { ResponseEnvelope } from '@protocol';

// Answers joined from JSON texts made once (foods, catalogue parts) and texts
// of the request's own data. Json<T> is the JSON text of a T: the type keeps a
// joined answer in the form of the record it stands for.

declare const jsonOf: unique symbol;
export type Json<T> = string & { readonly [jsonOf]?: T };

export function toJson<T>(value: T): Json<T> {
  return JSON.stringify(value) as Json<T>;
}

export function jsonArray<T>(items: readonly Json<T>[]): Json<T[]> {
  return `[${items.join(',')}]` as Json<T[]>;
}

/** An object's text from its members' texts, in the order given (as JSON.stringify would write them). */
export function jsonObject<T extends object>(members: { [K in keyof T]: Json<T[K]> }): Json<T> {
  let out = '';
  for (const [key, text] of Object.entries(members) as [string, string][]) {
    out += `${out ? ',' : '{'}${JSON.stringify(key)}:${text}`;
  }
  return (out ? `${out}}` : '{}') as Json<T>;
}

/** The success envelope around contents already in JSON. */
export function successJson<T>(contents: Json<T>, message = 'Success'): Json<ResponseEnvelope<T>> {
  return `{"status":"success","message":${JSON.stringify(message)},"contents":${contents}}` as Json<ResponseEnvelope<T>>;
}
