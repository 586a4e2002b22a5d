// Who may read /settings.json: the file holds the demo key, so only a request
// whose Host names this service as configured gets it.

/** An address that listens on every interface, so no address a tablet could use. */
export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** The public address as an origin and a path ending in "/"; throws on anything but plain http(s). */
export function publicUrlOf(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http or https address without a query, not "${text}"`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** "host:port" as a URL of that scheme writes it (lower case, default port left out); null when not a plain host. */
function canonicalHost(hostPort: string, scheme: string): string | null {
  if (!HOST_HEADER.test(hostPort)) return null;
  try {
    return new URL(`${scheme}//${hostPort}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether a request's Host names this service as configured: a loopback name
 * with the bound port, the listening address itself, or the public address. A
 * page whose own name was rebound to 127.0.0.1 sends its own name, so it is
 * not handed the key.
 */
export function namesThisService(
  hostHeader: string | undefined,
  config: { host?: string; publicUrl?: string },
  port: number,
): boolean {
  if (!hostHeader) return false;
  const allowed = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  const host = config.host ?? '127.0.0.1';
  if (!isWildcardHost(host)) allowed.push(`${host.includes(':') ? `[${host}]` : host}:${port}`);
  const local = canonicalHost(hostHeader, 'http:');
  if (local !== null && allowed.some((a) => canonicalHost(a, 'http:') === local)) return true;
  if (!config.publicUrl) return false;
  const url = publicUrlOf(config.publicUrl);
  return canonicalHost(hostHeader, url.protocol) === url.host;
}
