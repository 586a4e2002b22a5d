/*
 * Checks which settings are accepted and that each way of failing gives its own message.
 * loadSettings takes its fetch function as an argument, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

/**
 * The address already ends in "/", so parsing returns it unchanged and the result can equal this
 * object.
 */
const good = {
  baseUrl: 'https://n.example/merchant_api/velmora/',
  merchantId: 'M',
  apiKey: 'K',
  accountName: 'demo',
  companionAppId: 'com.ostrel.app',
};

describe('settings', () => {
  it('reads the five settings and ignores others', () => {
    expect(parseSettings({ ...good, extra: 1 })).toEqual(good);
  });

  it('names what is missing', () => {
    // Undefined and a number both count as lacking.
    expect(() => parseSettings({ ...good, apiKey: undefined, companionAppId: 3 })).toThrow(
      'settings.json lacks apiKey, companionAppId',
    );
    expect(() => parseSettings('x')).toThrow('does not hold an object');
  });

  it.each<[string, typeof fetch, string]>([
    ['unreachable', async () => Promise.reject(new TypeError('fetch failed')), 'could not be fetched'],
    ['missing', async () => new Response('nope', { status: 404 }), 'HTTP 404'],
    ['not JSON', async () => new Response('<html>'), 'not valid JSON'],
  ])('a settings file that is %s is reported', async (_case, fetchFn, message) => {
    await expect(loadSettings(fetchFn)).rejects.toThrow(message);
  });
});
