import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppSettings } from '../../protocol';
import { ensureDataDir, exclusively, openStore } from './db/database';
import { failure } from './http/envelope';
import { Refusal } from './domain/refusal';
import { validationMessage } from './http/validation-message';
import { isWildcardHost, namesThisService, publicUrlOf } from './http/settings-host';
import { toJson } from './http/json';
import { delivery, originOf } from './http/delivery';
import { API_PREFIX, apiRoutes } from './routes/api';
import { newServiceMemo, type AppContext } from './services/context';
import { createDelivery, type SmtpConfig } from './services/delivery';
import { FoodCatalogue } from './services/food-catalogue';
import { seedCatalogue } from './services/seed';
import { SETTINGS_FILE, ensureDemoAccount, machineTimeZone, newKeyWarning, writeSettings } from './services/demo-account';
import { isValidZone } from './domain/calendar';
import { listNutrients } from './repos/nutrients';
import { catalogueVersion } from './repos/catalogue-version';
import { watchCatalogue } from './services/catalogue-watch';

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
}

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

export const BODY_LIMIT = 64 * 1024;
const DEFAULT_PORT = 8080;

export interface BuiltService {
  app: FastifyInstance;
  /** The demo account's settings, as /settings.json serves them (tests read credentials here). */
  settings: AppSettings;
  /** What the start warned of (also logged), for the start command to show plainly. */
  warnings: string[];
}

function urlOf(host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}/`;
}

const API_PATH = API_PREFIX.slice(1);

export { isWildcardHost, publicUrlOf };

/** The settings' baseUrl: PUBLIC_URL's, else the listening address's. */
export function baseUrlFor(config: Pick<ServiceConfig, 'publicUrl' | 'host'>, port: number): string {
  if (config.publicUrl) return publicUrlOf(config.publicUrl).href + API_PATH;
  const host = config.host ?? '127.0.0.1';
  // http://0.0.0.0:... reaches nothing: the settings name loopback (PUBLIC_URL names the network address).
  return urlOf(isWildcardHost(host) ? '127.0.0.1' : host, port) + API_PATH;
}

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be sent as JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request is empty';
    default:
      return 'The request is not valid JSON';
  }
}

export async function buildService(config: ServiceConfig): Promise<BuiltService> {
  const now = config.now ?? (() => new Date());
  // settings.json goes there also when the rows are in PostgreSQL
  ensureDataDir(config.dataDir);
  // The store may warn before the logger exists: those lines wait for it.
  const early: string[] = [];
  let warn = (message: string): void => {
    early.push(message);
  };
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, warn: (m) => warn(m) });
  let app: FastifyInstance | undefined;
  try {
    const demoTimeZone = config.demoTimeZone ?? machineTimeZone();
    if (!isValidZone(demoTimeZone)) throw new Error(`ACCOUNT_TIME_ZONE must name an IANA time zone such as Asia/Kolkata, not "${demoTimeZone}"`);
    // Instances that start together on one database take turns here: the first
    // seeds and issues the demo key, the others find both done (and the key in
    // the shared settings file).
    const { foods, demo, version } = await exclusively(store.db, store.engine, async (db) => {
      await seedCatalogue(db);
      // read before the foods: a change in between is loaded now and once more later, never missed
      const known = await catalogueVersion(db);
      const catalogue = await FoodCatalogue.load(db);
      const account = await ensureDemoAccount(db, {
        dataDir: config.dataDir,
        baseUrl: baseUrlFor(config, config.port || DEFAULT_PORT),
        companionAppId: config.companionAppId ?? 'com.ostrel.app',
        now: now(),
        foods: catalogue,
        timeZone: demoTimeZone,
      });
      return { foods: catalogue, demo: account, version: known };
    });
    const nutrients = Object.fromEntries(
      (await listNutrients(store.db)).map((n) => [String(n.id), { unit_name: n.unit_name, name: n.name }]),
    );
    const settings = demo.settings;
    if (demo.rotated) warn(newKeyWarning(demo.rotated, join(config.dataDir, SETTINGS_FILE)));
    if (config.demoTimeZone && demo.timeZone !== config.demoTimeZone) {
      warn(`The demo account keeps the time zone ${demo.timeZone} it was created with; ACCOUNT_TIME_ZONE=${config.demoTimeZone} applies to a new data folder or database.`);
    }
    writeSettings(config.dataDir, settings);

    const ctx: AppContext = {
      db: store.db,
      write: store.write,
      engine: store.engine,
      now,
      foods,
      nutrients,
      nutrientsJson: toJson(nutrients),
      delivery: createDelivery({ smtp: config.smtp, smsGatewayUrl: config.smsGatewayUrl }),
      templates: new Map(),
      memo: newServiceMemo(),
    };

    app = Fastify({
      bodyLimit: BODY_LIMIT,
      trustProxy: config.trustProxy ? trustedProxies(config.trustProxy) : false,
      // Requests carry keys in their bodies: a line names the method, path and status only.
      logger:
        config.logger === false
          ? false
          : {
              level: config.logRequests ? 'info' : 'warn',
              stream: config.logger?.stream ?? process.stderr,
              redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'],
              serializers: {
                req: (req) => ({ method: req.method, url: req.url?.split('?')[0] }),
                res: (res) => ({ statusCode: res.statusCode }),
              },
            },
      // Numbers may come as text; nothing is coerced, the domain reads them.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
    });
    const log = app.log;
    const warnings = [...early];
    warn = (message) => log.warn(message);
    for (const message of early) warn(message);
    const watch = watchCatalogue(ctx, { known: version, everyMs: config.catalogueCheckMs ?? 5000, warn: (m) => log.warn(m) });
    app.addHook('onClose', async () => {
      watch.stop();
      await store.close();
    });
    const built: BuiltService = { app, settings, warnings };

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (!request.url.startsWith(API_PREFIX)) {
        // Static files: keep the HTTP status (a path outside the app is 403/404).
        const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
        if (code >= 500) request.log.error({ path: request.url.split('?')[0], err: { message: error.message, code: error.code } }, 'file not served');
        return reply.code(code).send(failure(code < 500 ? 'Unknown address' : 'The file could not be served'));
      }
      if (error instanceof Refusal) return reply.code(200).send(failure(error.message));
      if (error.validation) return reply.code(200).send(failure(validationMessage(error.validation)));
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply.code(200).send(failure(errorMessage(error)));
      }
      // the path tells which endpoint failed; the body (with its key) stays out
      request.log.error({ path: request.url.split('?')[0], err: { message: error.message, stack: error.stack, code: error.code } }, 'request failed');
      return reply.code(200).send(failure('The service could not complete the request. Please try again.'));
    });
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure('Unknown address')));
    app.addHook('onSend', (_req, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done(null, payload);
    });

    await app.register(delivery, { staticDir: config.staticDir, apiPrefix: API_PREFIX, connectOrigins: () => [originOf(built.settings.baseUrl) ?? ''].filter(Boolean) });
    await app.register(apiRoutes(ctx));

    // The settings hold the demo key: only for a Host that names this service.
    const boundPort = () => {
      const address = app!.server.address();
      return typeof address === 'object' && address ? address.port : config.port || DEFAULT_PORT;
    };
    app.get('/settings.json', async (req, reply) => {
      if (config.serveSettings === false || !namesThisService(req.headers.host, config, boundPort())) return reply.callNotFound();
      reply.header('cache-control', 'no-store');
      return built.settings;
    });

    await app.ready();
    return built;
  } catch (e) {
    if (app) await app.close();
    else await store.close();
    throw e;
  }
}

export async function startService(
  config: ServiceConfig,
): Promise<{ url: string; settings: AppSettings; warnings: string[]; close(): Promise<void> }> {
  const built = await buildService(config);
  const app = built.app;
  const host = config.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: config.port ?? DEFAULT_PORT });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (config.port ?? DEFAULT_PORT);
  // On a wildcard address the service is reached locally through loopback.
  const url = urlOf(isWildcardHost(host) ? '127.0.0.1' : host, port);
  built.settings = { ...built.settings, baseUrl: baseUrlFor(config, port) };
  writeSettings(config.dataDir, built.settings);
  return { url, settings: built.settings, warnings: built.warnings, close: () => app.close() };
}
