import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../protocol';
import { NOW, testService, type TestService } from './helper';

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

describe('credential guessing', () => {
  let s: TestService;
  let clock = NOW.getTime();
  const at = (seconds: number) => (clock = NOW.getTime() + seconds * 1000);
  afterEach(() => s.close());

  const ask = async (from: string, key: string) => {
    const res = await s.app.inject({
      method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, remoteAddress: from,
      payload: { ...s.creds, api_key: key },
    });
    return res.json() as { status: string; message: string };
  };

  it('refuses an address for a minute after 20 failed checks within a minute, the right key too', async () => {
    s = await testService('sqlite', { now: () => new Date(clock) });
    at(0);
    for (let i = 0; i < 20; i++) {
      at(i * 2);
      expect((await ask('203.0.113.7', `guess-${i}`)).message).toMatch(/credentials were not accepted/);
    }
    at(40);
    expect(await ask('203.0.113.7', s.creds.api_key)).toMatchObject({ status: 'error', message: TOO_MANY });
    expect(await ask('203.0.113.7', 'guess-again')).toMatchObject({ status: 'error', message: TOO_MANY });
    // another address is not held up
    expect((await ask('198.51.100.2', s.creds.api_key)).status).toBe('success');
    at(38 + 59);
    expect((await ask('203.0.113.7', s.creds.api_key)).message).toBe(TOO_MANY);
    at(38 + 61);
    expect((await ask('203.0.113.7', s.creds.api_key)).status).toBe('success');
  });

  it('counts only failures of the last minute, and never successful requests', async () => {
    s = await testService('sqlite', { now: () => new Date(clock) });
    for (let i = 0; i < 19; i++) {
      at(i);
      await ask('203.0.113.8', 'wrong');
    }
    for (let i = 0; i < 100; i++) expect((await ask('203.0.113.8', s.creds.api_key)).status).toBe('success');
    at(79); // those failures have left the minute
    for (let i = 0; i < 5; i++) await ask('203.0.113.8', 'wrong');
    expect((await ask('203.0.113.8', s.creds.api_key)).status).toBe('success');
  });
});
