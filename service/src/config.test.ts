/*
 * Checks how environment variables become the service's configuration and how the settings' base
 * address is derived from it. The tables feed plain objects to configFromEnv, so process.env is
 * neither read nor changed. Each row is one case: valid input is compared with the resulting
 * fields, bad input with the error it raises.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, baseUrlFor, configFromEnv } from './config';

/**
 * Only joined into paths, so the folder need not exist.
 */
const root = '/srv/tavlo';

describe('configFromEnv', () => {
  it('gives the defaults for an empty environment', () => {
    // toEqual treats a key holding undefined like an absent one, so the undefined entries state
    // that nothing is set, not that the key is present.
    expect(configFromEnv({}, root)).toEqual({
      dataDir: '/srv/tavlo/data',
      databaseUrl: undefined,
      host: '127.0.0.1',
      publicUrl: undefined,
      serveSettings: true,
      port: 8080,
      staticDir: '/srv/tavlo/dist',
      smtp: undefined,
      smsGatewayUrl: undefined,
      companionAppId: undefined,
      logRequests: false,
      demoTimeZone: undefined,
      trustProxy: undefined,
      queryTimeoutMs: 5000,
    });
  });

  it.each([
    ['DATA_DIR', { DATA_DIR: '/var/lib/tavlo' }, { dataDir: '/var/lib/tavlo' }],
    ['a relative DATA_DIR is made absolute', { DATA_DIR: 'here' }, { dataDir: `${process.cwd()}/here` }],
    ['an empty variable is unset', { DATA_DIR: '', PORT: '', HOST: '', DATABASE_URL: '' }, { dataDir: '/srv/tavlo/data', port: 8080, host: '127.0.0.1', databaseUrl: undefined }],
    ['PORT 0 picks a free port', { PORT: '0' }, { port: 0 }],
    ['SERVE_SETTINGS=0', { SERVE_SETTINGS: '0' }, { serveSettings: false }],
    ['SERVE_SETTINGS=false', { SERVE_SETTINGS: 'false' }, { serveSettings: false }],
    ['SERVE_SETTINGS=1', { SERVE_SETTINGS: '1' }, { serveSettings: true }],
    ['LOG_REQUESTS=1', { LOG_REQUESTS: '1' }, { logRequests: true }],
    ['PUBLIC_URL is normalised', { PUBLIC_URL: 'http://192.168.1.20:8080' }, { publicUrl: 'http://192.168.1.20:8080/' }],
    ['ACCOUNT_TIME_ZONE', { ACCOUNT_TIME_ZONE: 'Europe/Berlin' }, { demoTimeZone: 'Europe/Berlin' }],
    ['TRUST_PROXY', { TRUST_PROXY: '127.0.0.1' }, { trustProxy: '127.0.0.1' }],
  ])('%s', (_case, env, expected) => {
    // Compares only the fields a row names; the defaults of the others are covered by the case
    // above.
    expect(configFromEnv(env, root)).toMatchObject(expected);
  });

  // The host switches mail on: without SMTP_HOST the result is undefined even if a port is given,
  // as the last row shows. With the host alone, the port is 587 and the sender address is built
  // from the host name.
  it.each([
    [{}, undefined],
    [{ SMTP_HOST: 'mail.example.org' }, { host: 'mail.example.org', port: 587, secure: false, user: undefined, pass: undefined, from: 'Velmora reports <reports@mail.example.org>' }],
    [
      { SMTP_HOST: 'mail.example.org', SMTP_PORT: '465', SMTP_SECURE: 'true', SMTP_USER: 'u', SMTP_PASS: 'p', SMTP_FROM: 'Clinic <c@example.org>' },
      { host: 'mail.example.org', port: 465, secure: true, user: 'u', pass: 'p', from: 'Clinic <c@example.org>' },
    ],
    [{ SMTP_HOST: 'mail.example.org', SMTP_SECURE: '1' }, expect.objectContaining({ secure: true })],
    [{ SMTP_PORT: '25' }, undefined],
  ])('SMTP from %j', (env, smtp) => {
    expect(configFromEnv(env, root).smtp).toEqual(smtp);
  });

  // Ports must be whole numbers from 0 to 65535, so 65536 is the first one too high. The SMTP_PORT
  // row needs a host as well, since the port is not read without one.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [{ PORT: '65536' }, 'PORT must be a port number, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a port number, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a port number, not "80.5"'],
    [{ SMTP_HOST: 'mail.example.org', SMTP_PORT: 'x' }, 'SMTP_PORT must be a port number, not "x"'],
    [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
    [{ QUERY_TIMEOUT_MS: 'soon' }, 'QUERY_TIMEOUT_MS must be a whole number of milliseconds'],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env, root)).toThrow(ConfigError);
    // A string matches any part of the message, which is why the PUBLIC_URL row can give just the
    // variable's name. The call is repeated because each assertion checks one thing, here the text
    // and above the class.
    expect(() => configFromEnv(env, root)).toThrow(message);
  });
});

describe('baseUrlFor', () => {
  // A wildcard host is replaced by loopback, an IPv6 host gains brackets, and a public address
  // wins over the listening host.
  it.each([
    [{ host: '127.0.0.1' }, 8080, 'http://127.0.0.1:8080/merchant_api/velmora/'],
    [{}, 9000, 'http://127.0.0.1:9000/merchant_api/velmora/'],
    [{ host: '0.0.0.0' }, 8080, 'http://127.0.0.1:8080/merchant_api/velmora/'],
    [{ host: '::1' }, 8080, 'http://[::1]:8080/merchant_api/velmora/'],
    [{ host: '0.0.0.0', publicUrl: 'http://192.168.1.20:8080/' }, 8080, 'http://192.168.1.20:8080/merchant_api/velmora/'],
  ])('%j on port %d', (config, port, url) => {
    expect(baseUrlFor(config, port)).toBe(url);
  });
});
