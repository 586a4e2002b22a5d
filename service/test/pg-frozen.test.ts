import { createServer, connect, type Server, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { buildService } from '../src/server';
import { NOW, TODAY_DMY, callApp, freshStorage } from './helper';

const FAILED = 'The service could not complete the request. Please try again.';

/** A loopback TCP relay to PostgreSQL that can stop forwarding, as a network that drops packets does. */
async function relay(target: URL) {
  let blocked = false;
  let closedByService = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    const outbound = connect(Number(target.port), target.hostname);
    sockets.add(inbound).add(outbound);
    inbound.on('data', (d) => void (blocked || outbound.write(d)));
    outbound.on('data', (d) => void (blocked || inbound.write(d)));
    inbound.on('close', () => {
      closedByService++;
      outbound.destroy();
    });
    outbound.on('close', () => inbound.destroy());
    inbound.on('error', () => undefined);
    outbound.on('error', () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    block: () => (blocked = true),
    unblock: () => (blocked = false),
    closedByService: () => closedByService,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL that stops answering', () => {
  it.each([
    ['the client list', ENDPOINTS.retrieveClients, {}],
    // read on the connections that loads share
    ["a child's load", ENDPOINTS.retrieveClientData, { client_unique_id: DEMO_CHILDREN.under2, from_date: TODAY_DMY, to_date: TODAY_DMY }],
  ])('answers every request for %s within the query time limit, closes the held connections and recovers', async (_what, path, body) => {
    const storage = await freshStorage('postgres');
    const net = await relay(new URL(storage.databaseUrl!));
    const lines: string[] = [];
    const built = await buildService({
      dataDir: storage.dataDir, databaseUrl: net.url, now: () => NOW, queryTimeoutMs: 700,
      logger: { stream: { write: (l: string) => void lines.push(l) } },
    });
    let closed = false;
    const list = () => callApp(built.app, built.settings, path, body);
    try {
      expect((await list()).status).toBe('success');
      net.block();
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 12 }, list));
      const took = Date.now() - started;
      for (const a of answers) expect(a).toMatchObject({ status: 'error', message: FAILED });
      // well before TCP's own give-up, or the 12 s a frozen server held requests
      expect(took).toBeLessThan(4000);
      // the relay sees the close a moment after the answers it failed
      for (let i = 0; i < 50 && net.closedByService() < 1; i++) await new Promise((done) => setTimeout(done, 20));
      expect(net.closedByService()).toBeGreaterThanOrEqual(1);
      expect(lines.join('')).toContain('PostgreSQL did not answer a query within 700 ms: its connection is closed');
      // twelve alike failures: the first in full, the rest counted
      // twelve failures of a few kinds: each kind once in full, its repeats counted at close
      const full = lines.filter((l) => l.includes('"msg":"request failed"'));
      expect(full.length).toBeLessThan(12);
      expect(new Set(full.map((l) => (JSON.parse(l) as { err: { message: string } }).err.message)).size).toBe(full.length);

      net.unblock();
      expect((await list()).status).toBe('success');
      await built.app.close();
      closed = true;
      expect(lines.join('')).toMatch(/"msg":"request failed \(\d+ more like it within 10 s\)","repeated":\d+/);
    } finally {
      if (!closed) await built.app.close();
      await net.close();
      await storage.drop();
    }
  }, 30_000);
});
