// npm start: builds the app when its build is missing or stale, then runs the
// reference service with the app, the demo wrapper and the demo settings.
import { join, resolve } from 'node:path';
import { isWildcardHost, publicUrlOf, startService, type ServiceConfig } from '../service/src/server';
import { SETTINGS_FILE } from '../service/src/services/demo-account';
import { DEMO_CHILDREN } from '../protocol';
import { buildAppIfStale } from './build-app';
import { queryTimeoutFrom } from '../service/src/db/query-limit';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

/**
 * Reads a whole number from 0 to 65535 out of the environment. Unset and empty both give the
 * fallback. Text that is no number ("80a" becomes NaN), a fraction or a value such as 70000 prints
 * the name and the raw text and ends the process with code 2, so a caller gets a number in range
 * or does not continue.
 */
function intFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * The error is caught here so that a rejected setting exits with code 2, like the other settings;
 * left to main's catch it would exit with 1.
 */
function queryTimeoutFromEnv(): number {
  try {
    return queryTimeoutFrom(process.env.QUERY_TIMEOUT_MS);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
}

/**
 * SMTP_HOST decides whether there is a mail configuration at all: without it the result is
 * undefined and the other SMTP_ variables are not even read. The host also supplies the domain of
 * the default sender.
 */
function smtpFromEnv(): ServiceConfig['smtp'] {
  const host = process.env.SMTP_HOST;
  if (!host) return undefined;
  return {
    host,
    port: intFrom('SMTP_PORT', 587),
    secure: process.env.SMTP_SECURE === 'true' || process.env.SMTP_SECURE === '1',
    user: process.env.SMTP_USER || undefined,
    pass: process.env.SMTP_PASS || undefined,
    from: process.env.SMTP_FROM || `Velmora reports <reports@${host}>`,
  };
}

function publicUrlFromEnv(): string | undefined {
  const raw = process.env.PUBLIC_URL;
  if (!raw) return undefined;
  try {
    // The parsed form is returned, not the raw text; main appends settings.json directly to it, so
    // it has to end in a slash.
    return publicUrlOf(raw).href;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  // Comes before startService, which is given dist as its static folder.
  buildAppIfStale(root);
  const dataDir = resolve(process.env.DATA_DIR || join(root, 'data'));
  const host = process.env.HOST || '127.0.0.1';
  const publicUrl = publicUrlFromEnv();
  // Serving is the default: just the exact values 0 and false turn it off.
  const serveSettings = process.env.SERVE_SETTINGS !== '0' && process.env.SERVE_SETTINGS !== 'false';
  const service = await startService({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    host,
    publicUrl,
    serveSettings,
    port: intFrom('PORT', 8080),
    staticDir: dist,
    smtp: smtpFromEnv(),
    smsGatewayUrl: process.env.SMS_GATEWAY_URL || undefined,
    companionAppId: process.env.COMPANION_APP_ID || undefined,
    logRequests: process.env.LOG_REQUESTS === '1',
    demoTimeZone: process.env.ACCOUNT_TIME_ZONE || undefined,
    trustProxy: process.env.TRUST_PROXY || undefined,
    queryTimeoutMs: queryTimeoutFromEnv(),
  });
  console.log(`Nutrition service: ${service.url}`);
  console.log(`Service base URL:  ${service.settings.baseUrl}`);
  const servedAt = serveSettings ? `also served at ${publicUrl ?? service.url}settings.json` : 'not served: SERVE_SETTINGS=0';
  console.log(`App settings:      ${join(dataDir, SETTINGS_FILE)} (holds the demo account's key; ${servedAt})`);
  console.log(`Database:          ${process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : join(dataDir, 'velmora.db')}`);
  console.log(`Demo:              ${service.url}demo/?id=${DEMO_CHILDREN.under5}`);
  for (const warning of service.warnings) console.warn(`Warning: ${warning}`);
  if (isWildcardHost(host) && !publicUrl) {
    console.warn(
      `Warning: HOST=${host} listens on every network address, but the app settings name ${service.settings.baseUrl}, ` +
        'which only this machine reaches. Set PUBLIC_URL (e.g. http://192.168.1.20:8080/) for tablets on the network.',
    );
  }
  // The exit waits for close() to settle, and the code tells how it went: 0 when it resolves, 1
  // when it rejects. A handler replaces Node's default of ending at once on these signals, so the
  // process ends here through these exit calls.
  const stop = () => {
    service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
