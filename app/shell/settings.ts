/*
 * Fetches settings.json and turns it into checked settings, or throws an error that says which
 * step failed.
 */
import type { AppSettings } from '@protocol';

const FIELDS = ['baseUrl', 'merchantId', 'apiKey', 'accountName', 'companionAppId'] as const;

/** Checks the parsed settings.json; throws with a readable reason. */
export function parseSettings(value: unknown): AppSettings {
  // The typeof of null is "object", hence its own test.
  if (value === null || typeof value !== 'object') throw new Error('settings.json does not hold an object');
  const record = value as Record<string, unknown>;
  // An empty string counts as missing too.
  const missing = FIELDS.filter((field) => typeof record[field] !== 'string' || record[field] === '');
  if (missing.length > 0) throw new Error(`settings.json lacks ${missing.join(', ')}`);
  const baseUrl = record.baseUrl as string;
  // Built field by field, so extra keys are dropped; a base address ending in "/api" becomes
  // "/api/".
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl : baseUrl + '/',
    merchantId: record.merchantId as string,
    apiKey: record.apiKey as string,
    accountName: record.accountName as string,
    companionAppId: record.companionAppId as string,
  };
}

export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    throw new Error('settings.json could not be fetched');
  }
  // fetch resolves on a 404 as well, so the status needs its own check.
  if (!response.ok) throw new Error(`settings.json could not be read (HTTP ${response.status})`);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new Error('settings.json is not valid JSON');
  }
  // Outside the try, so its messages are not replaced by the JSON one.
  return parseSettings(parsed);
}
