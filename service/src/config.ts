// The service's configuration: what a caller (the start command, a test) sets,
// and the one reading of it from the environment.
import { join, resolve } from 'node:path';
import type { SmtpConfig } from './services/delivery';
import { isWildcardHost, publicUrlOf } from './http/settings-host';
import { API_PREFIX } from './routes/api';
import { queryTimeoutFrom } from './db/query-limit';

export interface ServiceConfig {
  databaseUrl?: string; // postgres://... ; SQLite file under dataDir otherwise
  dataDir: string; // embedded database, outbox files, settings.json
  host?: string; // default 127.0.0.1
  port?: number; // default 8080; 0 picks a free port
  staticDir?: string; // built app (dist/) served at "/", demo at "/demo/"
  now?: () => Date; // clock, for tests
  smtp?: SmtpConfig;
  smsGatewayUrl?: string;
  /**
   * Errors and warnings are logged (to stderr) unless this is false; an object
   * names where the lines go instead. Never a key or a body.
   */
  logger?: false | { stream: { write(line: string): void } };
  /** Also one line per request: method, path and status (LOG_REQUESTS=1). */
  logRequests?: boolean;
  /** Package id of the companion app written into the settings; default "com.ostrel.app". */
  companionAppId?: string;
  /**
   * The address tablets reach the service at ("http://192.168.1.20:8080/"): the settings'
   * baseUrl, and a Host allowed to read /settings.json besides the loopback names.
   */
  publicUrl?: string;
  /** false: /settings.json answers 404 (settings reach the tablets another way). Default true. */
  serveSettings?: boolean;
  /**
   * IANA zone of the demo account when the start creates it (ACCOUNT_TIME_ZONE);
   * default the machine's own, so the seeded meals sit on the slots of a tablet beside it.
   */
  demoTimeZone?: string;
  /**
   * The TLS proxy in front (TRUST_PROXY): its addresses or CIDR ranges,
   * comma-separated. Only a request from there has its X-Forwarded-* headers
   * believed (the client's address for the guessing limit, the scheme).
   */
  trustProxy?: string;
  /** How often the instance looks for a catalogue imported meanwhile; default 5000 ms. */
  catalogueCheckMs?: number;
  /** Time limit of one database query (QUERY_TIMEOUT_MS); default 5000 ms. */
  queryTimeoutMs?: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_COMPANION_APP_ID = 'com.ostrel.app';

/** A setting the environment gives in a form the service cannot use. */
export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

/** TRUST_PROXY as Fastify takes it; throws unless it names addresses. */
export function trustedProxies(text: string): string[] {
  const list = text.split(',').map((p) => p.trim()).filter(Boolean);
  // "true" or a hop count would believe any sender's headers: the proxy must be named
  const named = /^(loopback|linklocal|uniquelocal|[0-9a-f:.]+(\/\d{1,3})?)$/i;
  if (list.length === 0 || list.some((p) => !named.test(p) || /^\d+$/.test(p))) {
    throw new Error(`TRUST_PROXY must name the proxy's addresses (e.g. 127.0.0.1 or 10.0.0.0/8), not "${text}"`);
  }
  return list;
}

function urlOf(host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}/`;
}

/** Where this machine reaches a service listening on host:port (a wildcard address through loopback). */
export function localUrlOf(host: string, port: number): string {
  return urlOf(isWildcardHost(host) ? '127.0.0.1' : host, port);
}

const API_PATH = API_PREFIX.slice(1);

/** The settings' baseUrl: PUBLIC_URL's, else the listening address's. */
export function baseUrlFor(config: Pick<ServiceConfig, 'publicUrl' | 'host'>, port: number): string {
  if (config.publicUrl) return publicUrlOf(config.publicUrl).href + API_PATH;
  // http://0.0.0.0:... reaches nothing: the settings name loopback (PUBLIC_URL names the network address).
  return localUrlOf(config.host ?? '127.0.0.1', port) + API_PATH;
}

function portFrom(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`${name} must be a port number, not "${raw}"`);
  return n;
}

const isOn = (raw: string | undefined): boolean => raw === 'true' || raw === '1';

function smtpFrom(env: Env): SmtpConfig | undefined {
  const host = env.SMTP_HOST;
  if (!host) return undefined;
  return {
    host,
    port: portFrom(env, 'SMTP_PORT', 587),
    secure: isOn(env.SMTP_SECURE),
    user: env.SMTP_USER || undefined,
    pass: env.SMTP_PASS || undefined,
    from: env.SMTP_FROM || `Velmora reports <reports@${host}>`,
  };
}

function publicUrlFrom(env: Env): string | undefined {
  const raw = env.PUBLIC_URL;
  if (!raw) return undefined;
  try {
    return publicUrlOf(raw).href;
  } catch (e) {
    throw new ConfigError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * The start command's configuration from its environment. `root` is the
 * checkout: the data folder defaults to root/data and the built app is root/dist.
 * Throws a ConfigError naming the variable that is wrong.
 */
export function configFromEnv(env: Env, root: string): ServiceConfig {
  return {
    dataDir: resolve(env.DATA_DIR || join(root, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    host: env.HOST || '127.0.0.1',
    publicUrl: publicUrlFrom(env),
    serveSettings: env.SERVE_SETTINGS !== '0' && env.SERVE_SETTINGS !== 'false',
    port: portFrom(env, 'PORT', DEFAULT_PORT),
    staticDir: join(root, 'dist'),
    smtp: smtpFrom(env),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    companionAppId: env.COMPANION_APP_ID || undefined,
    logRequests: env.LOG_REQUESTS === '1',
    demoTimeZone: env.ACCOUNT_TIME_ZONE || undefined,
    trustProxy: env.TRUST_PROXY || undefined,
    queryTimeoutMs: queryTimeoutOf(env),
  };
}

function queryTimeoutOf(env: Env): number {
  try {
    return queryTimeoutFrom(env.QUERY_TIMEOUT_MS);
  } catch (e) {
    throw new ConfigError((e as Error).message);
  }
}
