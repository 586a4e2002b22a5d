import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { AppSettings, ResponseEnvelope } from '@protocol';
import { buildService, startService, type ServiceConfig } from '../src/server';

export type EngineName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server. */
export const ENGINES: EngineName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** 12:00 in Kolkata on 15 June 2025: the clock of the service tests. */
export const NOW = new Date('2025-06-15T06:30:00.000Z');
export const TODAY_DMY = '15-06-2025';
/** The demo account's zone in the service tests, whatever the machine's. */
export const DEMO_ZONE = 'Asia/Kolkata';

export interface Storage {
  dataDir: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

/** A connection to the server's admin database, to create and drop the test databases. */
function adminClient(connectionString: string): pg.Client {
  const client = new pg.Client({ connectionString });
  // queries still reject on a lost connection; this keeps a late socket error from ending the run
  client.on('error', () => undefined);
  return client;
}

/** A fresh data folder and, for PostgreSQL, a fresh database of its own. */
export async function freshStorage(engine: EngineName): Promise<Storage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  if (engine === 'sqlite') return { dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  const admin = process.env.TEST_DATABASE_URL!;
  const name = `velmora_t_${randomBytes(6).toString('hex')}`;
  const client = adminClient(admin);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = '/' + name;
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      const c = adminClient(admin);
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The credential fields of a request body, from a service's settings. */
export function credsOf(settings: AppSettings): { merchant_id: string; api_key: string; auth_username: string } {
  return { merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName };
}

/** POSTs to an endpoint of a built service with the settings' credentials and answers the envelope. */
export async function callApp<T = unknown>(
  app: FastifyInstance,
  settings: AppSettings,
  path: string,
  body: Record<string, unknown> = {},
): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + path, payload: { ...body, ...credsOf(settings) } });
  return res.json() as ResponseEnvelope<T>;
}

export interface TestService {
  app: FastifyInstance;
  settings: AppSettings;
  storage: Storage;
  creds: { merchant_id: string; api_key: string; auth_username: string };
  call<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ResponseEnvelope<T>>;
  close(): Promise<void>;
}

export async function testService(engine: EngineName, config: Partial<ServiceConfig> = {}): Promise<TestService> {
  const storage = await freshStorage(engine);
  const { app, settings } = await buildService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, demoTimeZone: DEMO_ZONE, ...config });
  const creds = credsOf(settings);
  return {
    app,
    settings,
    storage,
    creds,
    call: <T>(path: string, body: Record<string, unknown> = {}) => callApp<T>(app, settings, path, body),
    async close() {
      await app.close();
      await storage.drop();
    },
  };
}

/** The service on a real port, for tests that need concurrency over HTTP. */
export async function listeningService(engine: EngineName, config: Partial<ServiceConfig> = {}) {
  const storage = await freshStorage(engine);
  const running = await startService({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, port: 0, now: () => NOW, demoTimeZone: DEMO_ZONE, ...config });
  return {
    ...running,
    storage,
    async close() {
      await running.close();
      await storage.drop();
    },
  };
}

import { openStore, type Store } from '../src/db/database';

/** A second connection to a service's storage, to look at rows behind its back. */
export async function sideStore(storage: Storage): Promise<Store> {
  return openStore({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl });
}

const TABLES = ['accounts', 'clients', 'measurements', 'food_entries', 'filled_questionnaires', 'question_answers', 'outbox'] as const;

/** Every row of the tables requests can change, for "nothing changed" checks. */
export async function snapshot(store: Store): Promise<string> {
  const parts: unknown[] = [];
  for (const t of TABLES) parts.push(await store.db.selectFrom(t).selectAll().orderBy('id').execute());
  return JSON.stringify(parts);
}

export interface DemoChild {
  client_key: string;
  participation_key: string;
  name: string;
  unique_id: string;
}

/** The seeded child with that unique id, keys and all, through the bundle endpoint. */
export async function demoChild(s: TestService, uniqueId: string): Promise<DemoChild> {
  const r = await s.call<{ client_data: DemoChild }>('client/retrieve_client_data', {
    client_unique_id: uniqueId,
    from_date: TODAY_DMY,
    to_date: TODAY_DMY,
  });
  if (r.status !== 'success') throw new Error(`demo child ${uniqueId}: ${r.message}`);
  return r.contents!.client_data;
}

const CHILD = resolve(import.meta.dirname, 'crash-child.ts');

export interface ChildService {
  proc: ChildProcess;
  settings: AppSettings;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
}

/** The service in a process of its own on a data folder (and DATABASE_URL, when given). */
export function launchChild(dataDir: string, databaseUrl?: string): Promise<ChildService> {
  return new Promise((done, fail) => {
    const env = { ...process.env, DATABASE_URL: databaseUrl ?? '' };
    const proc = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], { stdio: ['ignore', 'pipe', 'pipe'], env });
    let out = '';
    const output = () => out;
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /READY (.*)\n/.exec(out);
      if (m) done({ proc, settings: JSON.parse(m[1]) as AppSettings, output });
    });
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('exit', (code) => fail(new Error(`service exited with ${code}: ${out}`)));
  });
}

/** POSTs to a service on a port with its own credentials. */
export async function postTo<T>(settings: AppSettings, path: string, body: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  const res = await fetch(settings.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, merchant_id: settings.merchantId, api_key: settings.apiKey, auth_username: settings.accountName }),
  });
  return (await res.json()) as ResponseEnvelope<T>;
}
