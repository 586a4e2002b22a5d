/*
 * Exercises the limit on failed credential checks: when an address is shut out, for how long,
 * which address is counted behind a proxy, and what a changed key does. Requests are injected into
 * the app with a chosen remote address, so no network is involved. The timing tests move a shared
 * clock that the service reads through a callback, and the tests that expect a refusal warning
 * collect the log lines in a shared array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@protocol';
import { ENGINES, NOW, sideStore, testService, type TestService } from './helper';
import { hashApiKey } from '../src/services/credentials';
import { trustedProxies } from '../src/server';

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

// The refusal is logged as a warning: kept here, out of the test output, and read.
let logged: string[] = [];
const quietLog = () => {
  // Starting a new array here gives each test that calls quietLog only its own lines.
  logged = [];
  return { stream: { write: (line: string) => void logged.push(line) } };
};
/**
 * Each collected line is one JSON record; messages that do not start with "Refusing" are dropped,
 * so other logging does not disturb the comparison.
 */
const refusalsLogged = () =>
  logged.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.msg.startsWith('Refusing')).map((l) => l.msg);

describe('credential guessing', () => {
  let s: TestService;
  let clock = NOW.getTime();
  // Seconds are counted from NOW, not from the last call, so at(40) after at(38) moves the clock
  // by two seconds.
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
    s = await testService('sqlite', { now: () => new Date(clock), logger: quietLog() });
    at(0);
    for (let i = 0; i < 20; i++) {
      // The failures fall at 0, 2, ... 38 seconds, so the twentieth comes at 38 and all of them
      // lie within one minute.
      at(i * 2);
      expect((await ask('203.0.113.7', `guess-${i}`)).message).toMatch(/credentials were not accepted/);
    }
    at(40);
    expect(await ask('203.0.113.7', s.creds.api_key)).toMatchObject({ status: 'error', message: TOO_MANY });
    expect(await ask('203.0.113.7', 'guess-again')).toMatchObject({ status: 'error', message: TOO_MANY });
    // another address is not held up
    expect((await ask('198.51.100.2', s.creds.api_key)).status).toBe('success');
    // The block runs from the twentieth failure, 38 + 60 = 98, so it is probed one second before
    // and one after. By 97 only the failure at 38 is still within the last minute, so this refusal
    // comes from the block and not from a fresh count. Success at 99 also shows that tries made
    // during the block do not lengthen it.
    at(38 + 59);
    expect((await ask('203.0.113.7', s.creds.api_key)).message).toBe(TOO_MANY);
    at(38 + 61);
    expect((await ask('203.0.113.7', s.creds.api_key)).status).toBe('success');
    // Three requests were turned away, yet the warning is written once.
    expect(refusalsLogged()).toEqual(['Refusing 203.0.113.7 for a minute after 20 failed credential checks within a minute']);
  });

  it('counts only failures of the last minute, and never successful requests', async () => {
    s = await testService('sqlite', { now: () => new Date(clock) });
    // Nineteen failures stay one short of the limit, so a single success counted by mistake would
    // show up as a refusal below.
    for (let i = 0; i < 19; i++) {
      at(i);
      await ask('203.0.113.8', 'wrong');
    }
    for (let i = 0; i < 100; i++) expect((await ask('203.0.113.8', s.creds.api_key)).status).toBe('success');
    at(79); // those failures have left the minute
    // At 79 the window reaches back to 19, past the last old failure at 18. Only these five count;
    // with the old ones it would be 24.
    for (let i = 0; i < 5; i++) await ask('203.0.113.8', 'wrong');
    expect((await ask('203.0.113.8', s.creds.api_key)).status).toBe('success');
  });
});

describe('credential guessing behind a proxy', () => {
  let s: TestService;
  afterEach(() => s.close());
  const ask = async (from: string, forwardedFor: string, key: string) => {
    const res = await s.app.inject({
      method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, remoteAddress: from,
      headers: { 'x-forwarded-for': forwardedFor }, payload: { ...s.creds, api_key: key },
    });
    return res.json() as { status: string; message: string };
  };

  it('counts by the forwarded client address when TRUST_PROXY names the proxy', async () => {
    s = await testService('sqlite', { trustProxy: '127.0.0.1, 10.0.0.0/8', logger: quietLog() });
    for (let i = 0; i < 20; i++) await ask('10.1.2.3', '203.0.113.50', 'wrong');
    expect((await ask('10.1.2.3', '203.0.113.50', s.creds.api_key)).message).toBe(TOO_MANY);
    // A second client behind the same proxy must not suffer for the first.
    expect((await ask('10.1.2.3', '203.0.113.51', s.creds.api_key)).status).toBe('success');
    expect(refusalsLogged()).toEqual([expect.stringMatching(/^Refusing 203\.0\.113\.50 for a minute/)]);
  });

  it('believes no forwarded header from an address it was not told of', async () => {
    s = await testService('sqlite', { trustProxy: '127.0.0.1', logger: quietLog() });
    // Each request claims a different client. Were the header believed, no address would have more
    // than one failure and the next request would pass.
    for (let i = 0; i < 20; i++) await ask('198.51.100.9', `203.0.113.${i}`, 'wrong');
    expect((await ask('198.51.100.9', '203.0.113.99', s.creds.api_key)).message).toBe(TOO_MANY);
    expect(refusalsLogged()).toEqual([expect.stringMatching(/^Refusing 198\.51\.100\.9 for a minute/)]);
  });
});

describe('TRUST_PROXY', () => {
  // %j prints the value as JSON, which keeps the blanks of ' , ' visible in the test name.
  it.each(['true', '2', ' , ', 'proxy.example.org'])('refuses %j, which names no address', (value) => {
    expect(() => trustedProxies(value)).toThrow("TRUST_PROXY must name the proxy's addresses");
  });

  it('takes addresses, ranges and the names of ranges', () => {
    // Blanks around an entry are dropped, the order is kept, and a range name is passed on as it
    // stands.
    expect(trustedProxies('127.0.0.1, 10.0.0.0/8,::1,loopback')).toEqual(['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']);
  });
});

describe.each(ENGINES)('a key rotated by another instance on %s', (engine) => {
  let s: TestService;
  afterEach(() => s.close());

  it('works at once, ends the old key, and the old key\'s refusals are no guesses', async () => {
    s = await testService(engine, { logger: false });
    const ask = async (key: string) => {
      const res = await s.app.inject({
        method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, remoteAddress: '203.0.113.9',
        payload: { ...s.creds, api_key: key },
      });
      return res.json() as { status: string; message: string };
    };
    const oldKey = s.creds.api_key;
    // The old key succeeds once first, so the service has already accepted it when the stored hash
    // changes underneath.
    expect((await ask(oldKey)).status).toBe('success');
    const side = await sideStore(s.storage);
    try {
      // Only the hash changes, and through a separate store, so the running service gets no notice
      // of it.
      await side.db.updateTable('accounts').set({ api_key_hash: hashApiKey('the-new-key') }).where('merchant_id', '=', s.creds.merchant_id).execute();
    } finally {
      await side.close();
    }
    expect((await ask('the-new-key')).status).toBe('success');
    // a tablet left with the old key keeps asking: refused, never throttled
    for (let i = 0; i < 30; i++) expect((await ask(oldKey)).message).toMatch(/credentials were not accepted/);
    // Thirty refusals exceed the limit of 20, and all came from this same address, so a block
    // would hit the new key too.
    expect((await ask('the-new-key')).status).toBe('success');
  });
});
