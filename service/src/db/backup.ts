import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE } from './database';

/**
 * A consistent copy of the embedded database, taken while the service runs:
 * SQLite's online backup copies the pages of one moment (writes that commit
 * meanwhile are either wholly in the copy or not at all). The copy is checked
 * and left readable by its owner only.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<{ pages: number }> {
  const source = join(dataDir, SQLITE_FILE);
  if (!existsSync(source)) throw new Error(`There is no database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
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
  chmodSync(target, 0o600);
  const copy = new SQLite(target, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy at ${target} failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  return { pages };
}
