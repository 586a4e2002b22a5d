import { closeSync, existsSync, openSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE } from './database';

/**
 * A consistent copy of the embedded database, taken while the service runs:
 * SQLite's online backup copies the pages of one moment (writes that commit
 * meanwhile are either wholly in the copy or not at all). The copy is
 * readable by its owner only from its first byte, checked, and a file on its
 * own (no -wal or -shm beside it).
 */
export async function backupSqlite(dataDir: string, target: string): Promise<{ pages: number }> {
  const source = join(dataDir, SQLITE_FILE);
  if (!existsSync(source)) throw new Error(`There is no database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  // made here, owner-only, before SQLite writes a page into it
  try {
    closeSync(openSync(target, 'wx', 0o600));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new Error(`${target} exists already: name a new file`);
    throw new Error(`The backup cannot be written in the folder ${dirname(target)} (${code ?? (e as Error).message}): name a folder you can write to`);
  }
  try {
    return await copyInto(source, target);
  } catch (e) {
    unlinkSync(target);
    throw e;
  }
}

async function copyInto(source: string, target: string): Promise<{ pages: number }> {
  const db = new SQLite(source, { fileMustExist: true });
  let pages = 0;
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step: a step that another process's commit interrupts
    // starts over, so small steps under a stream of writes might never end.
    const r = await db.backup(target, { progress: () => 0x7fffffff });
    pages = r.totalPages;
  } finally {
    db.close();
  }
  const copy = new SQLite(target, { fileMustExist: true });
  try {
    // the pages say WAL, as the live file's do: a copy in rollback mode needs no -wal or -shm to be read
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy at ${target} failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  return { pages };
}
