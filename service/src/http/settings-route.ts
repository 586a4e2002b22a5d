import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '@protocol';
import { DEFAULT_PORT, type ServiceConfig } from '../config';
import { namesThisService } from './settings-host';

/** GET /settings.json. The settings hold the demo key: only for a Host that names this service. */
export function settingsRoute(app: FastifyInstance, config: ServiceConfig, settings: () => AppSettings): void {
  const boundPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : config.port || DEFAULT_PORT;
  };
  app.get('/settings.json', async (req, reply) => {
    if (config.serveSettings === false || !namesThisService(req.headers.host, config, boundPort())) return reply.callNotFound();
    reply.header('cache-control', 'no-store');
    return settings();
  });
}
