import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type SQLite from 'better-sqlite3';

// A checkpoint copies the WAL's pages into the database file and waits for the
// disk twice. Run by the connection that commits (SQLite's default, after the
// commit that passes 1,000 pages), it holds the event loop for milliseconds,
// several times a second under a stream of writes, and every request waiting
// then waits with it. Here a connection of its own, on a thread of its own,
// checkpoints instead; it never blocks a writer (PASSIVE). The service's own
// connection checkpoints only if this one falls far behind.

/** Pages the WAL may hold before the service's own connection checkpoints after all. */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;
const EVERY_MS = 200;

// CommonJS, run as the worker's code: `driver` is better-sqlite3's resolved path.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
// PRAGMA wal_checkpoint's row: whether it was blocked, the WAL's frames, those copied
const pass = () => {
  const [blocked, frames, copied] = checkpoint.raw(true).get();
  return !blocked && copied === frames;
};
const timer = setInterval(() => {
  try {
    // frames written during a pass are copied by the next, a shorter one: once none are
    // left before the next write, that write starts the WAL from its beginning again
    for (let i = 0; i < workerData.passes && !pass(); i++);
  } catch (e) {
    parentPort.postMessage(String(e && e.message || e));
  }
}, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Starts the checkpointing thread, once; a store that never writes needs none. */
  start(): void;
  /** Stops it, its connection closed. */
  stop(): Promise<void>;
}

/** Checkpoints of the SQLite file `file`, whose writing connection is `sqlite`, off the event loop. */
export function sqliteCheckpoints(sqlite: SQLite.Database, file: string, warn: (message: string) => void): Checkpoints {
  let worker: Worker | undefined;
  let exited: Promise<void> = Promise.resolve();
  let stopped = false;
  // the writing connection keeps a checkpoint of its own for when the thread falls behind or fails
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const fallBack = (why: string) => {
    warn(`SQLite checkpoints run on the service's connection again: ${why}`);
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  return {
    start() {
      if (worker || stopped) return;
      const driver = createRequire(import.meta.url).resolve('better-sqlite3');
      const w = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs: EVERY_MS, passes: 4 } });
      worker = w;
      w.unref();
      w.on('message', (m: string) => warn(`SQLite checkpoint failed: ${m}`));
      w.on('error', (e: Error) => fallBack(e.message));
      exited = new Promise((done) => w.once('exit', () => done()));
      void exited.then(() => {
        if (!stopped) fallBack('the checkpointing thread ended');
      });
    },
    async stop() {
      stopped = true;
      if (!worker) return;
      // held open until it has closed its connection, even where nothing else keeps the process
      worker.ref();
      worker.postMessage('close');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise<void>((done) => (timer = setTimeout(done, 2000).unref()))]);
      clearTimeout(timer);
      await worker.terminate();
    },
  };
}
