// The service's composition root: boot (store, seed, demo account, context),
// then the HTTP app over it, then the port.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppSettings } from '@protocol';
import { isWildcardHost, publicUrlOf } from './http/settings-host';
import { writeSettings } from './services/demo-account';
import { bootService } from './boot';
import { DEFAULT_PORT, baseUrlFor, localUrlOf, type ServiceConfig } from './config';
import { fastifyOptions } from './http/fastify-options';
import { summariseRepeats } from './http/log-floods';
import { installErrorHandling } from './http/error-handling';
import { settingsRoute } from './http/settings-route';
import { delivery, originOf } from './http/delivery';
import { API_PREFIX, apiRoutes } from './routes/api';

export type { ServiceConfig } from './config';
export { baseUrlFor, trustedProxies } from './config';
export { BODY_LIMIT } from './http/fastify-options';
export { isWildcardHost, publicUrlOf };

export interface BuiltService {
  app: FastifyInstance;
  /** The demo account's settings, as /settings.json serves them (tests read credentials here). */
  settings: AppSettings;
  /** What the start warned of (also logged), for the start command to show plainly. */
  warnings: string[];
}

export async function buildService(config: ServiceConfig): Promise<BuiltService> {
  const booted = await bootService(config);
  let app: FastifyInstance | undefined;
  try {
    // a run of identical errors is summarised, so an outage cannot fill the disk
    const logStream = config.logger === false ? undefined : summariseRepeats(config.logger?.stream ?? process.stderr);
    app = Fastify(fastifyOptions(config, logStream));
    app.addHook('onClose', async () => logStream?.flush());
    const log = app.log;
    booted.logTo((m) => log.warn(m));
    app.addHook('onClose', () => booted.close());
    const built: BuiltService = { app, settings: booted.settings, warnings: booted.warnings };

    installErrorHandling(app);
    await app.register(delivery, { staticDir: config.staticDir, apiPrefix: API_PREFIX, connectOrigins: () => [originOf(built.settings.baseUrl) ?? ''].filter(Boolean) });
    await app.register(apiRoutes(booted.ctx));
    settingsRoute(app, config, () => built.settings);

    await app.ready();
    return built;
  } catch (e) {
    if (app) await app.close();
    else await booted.close();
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
  const url = localUrlOf(host, port);
  built.settings = { ...built.settings, baseUrl: baseUrlFor(config, port) };
  writeSettings(config.dataDir, built.settings);
  return { url, settings: built.settings, warnings: built.warnings, close: () => app.close() };
}
