import type { FastifyServerOptions } from 'fastify';
import type { SummarisingStream } from './log-floods';
import { trustedProxies, type ServiceConfig } from '../config';

export const BODY_LIMIT = 64 * 1024;

/** `logStream`: where the lines go (a summarising stream the caller flushes at close). */
export function fastifyOptions(config: ServiceConfig, logStream?: SummarisingStream): FastifyServerOptions {
  return {
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy ? trustedProxies(config.trustProxy) : false,
    // Requests carry keys in their bodies: a line names the method, path and status only.
    logger:
      config.logger === false
        ? false
        : {
            level: config.logRequests ? 'info' : 'warn',
            stream: logStream ?? config.logger?.stream ?? process.stderr,
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'],
            serializers: {
              req: (req) => ({ method: req.method, url: req.url?.split('?')[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    // Numbers may come as text; nothing is coerced, the domain reads them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  };
}
