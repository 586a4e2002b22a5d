import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface DeliveryOptions {
  /** The built app (dist/), served at "/"; nothing is served when missing. */
  staticDir?: string;
  /** The API's path prefix: its answers are never kept by a browser or a proxy. */
  apiPrefix: string;
  /** Origins besides the page's own that the app may call (the service named by its settings). */
  connectOrigins: () => string[];
}

/** Vite names files under assets/ by their content, so a name never changes meaning. */
const HASHED = /^(assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)$/;

export function cacheControlFor(relPath: string): string {
  if (HASHED.test(relPath)) return 'public, max-age=31536000, immutable';
  // everything else (index.html, sw.js, pictures) is checked against its ETag on each use
  return 'no-cache';
}

// asked on every answer, of the one or two addresses the service has
const origins = new Map<string, string | undefined>();

export function originOf(url: string): string | undefined {
  if (origins.has(url)) return origins.get(url);
  let origin: string | undefined;
  try {
    const u = new URL(url);
    origin = u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    origin = undefined;
  }
  if (origins.size >= 100) origins.clear();
  origins.set(url, origin);
  return origin;
}

/** The browser's security headers of every answer; `connect`: the CSP's connect-src beside 'self'. */
export function securityHeaderOptions(connect: string): Parameters<typeof helmet>[0] {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Chart.js set style attributes; inline styles reach no other origin
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the service's address is known only once it listens
        connectSrc: ["'self'", connect],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // no upgrade-insecure-requests: a tablet may reach the service over plain http on its network
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // the app's pictures and scripts are its own; nothing is embedded cross-origin
    crossOriginEmbedderPolicy: false,
    // HSTS belongs to the TLS proxy that terminates https, not to a plain-http service
    strictTransportSecurity: false,
  };
}

interface SecurityHeaders {
  set: [string, string][];
  removed: string[];
}

/** The headers helmet's middleware sets and removes for these options, in its order. */
export function securityHeaders(connect: string): SecurityHeaders {
  const out: SecurityHeaders = { set: [], removed: [] };
  const res = {
    setHeader: (name: string, value: unknown) => void out.set.push([name, String(value)]),
    removeHeader: (name: string) => void out.removed.push(name),
  };
  let failure: unknown;
  helmet(securityHeaderOptions(connect))({} as never, res as never, (e?: unknown) => (failure = e));
  if (failure) throw failure;
  return out;
}

/**
 * How the service hands out its answers and files: compressed by Accept-Encoding
 * (files compressed at build time are sent as they are), cached as each kind
 * allows, with the browser's security headers.
 */
async function deliveryPlugin(app: FastifyInstance, options: DeliveryOptions): Promise<void> {
  // The headers are worked out once per set of connect origins and then only
  // set: helmet's middleware works out every header again on each request
  // (about a tenth of a small answer's time), and the origins seldom change.
  let kept: { connect: string; headers: SecurityHeaders } | undefined;
  app.addHook('onRequest', (req, reply, done) => {
    const connect = [...new Set(options.connectOrigins())].join(' ') || "'self'";
    if (kept?.connect !== connect) {
      try {
        kept = { connect, headers: securityHeaders(connect) };
      } catch (e) {
        done(e as Error);
        return;
      }
    }
    const res = reply.raw;
    for (const name of kept.headers.removed) res.removeHeader(name);
    for (const [name, value] of kept.headers.set) res.setHeader(name, value);
    done();
  });

  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers are made per request: fast levels (a 15 KB load: brotli 2 ~0.1 ms
    // to a quarter of its size, where 4 takes twice as long for 5 % less).
    // The app's files are compressed at build time, at the best level.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 4 },
    // In one call up to this size: the stream path costs several times the
    // compression itself on an answer of a few KB.
    syncThreshold: 512 * 1024,
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith(options.apiPrefix)) reply.header('cache-control', 'no-store');
    return payload;
  });

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    // @fastify/static resolves paths inside root only and refuses "..".
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      redirect: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        const rel = path.startsWith(root + sep) ? path.slice(root.length + 1).split(sep).join('/') : path;
        reply.header('cache-control', cacheControlFor(rel.replace(/\.(br|gz)$/, '')));
      },
    });
  }
}

/** Registered before the routes, on the service itself, so every answer passes through it. */
export const delivery = fp(deliveryPlugin, { name: 'delivery' });
