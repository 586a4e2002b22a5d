// A consistent copy of the embedded database while the service runs:
//   npm run backup -- backups/velmora-2025-06-15.db      (DATA_DIR names the data folder)
// On PostgreSQL (DATABASE_URL) use pg_dump; the service README shows how.
import { join, resolve } from 'node:path';
import { backupSqlite } from '../service/src/db/backup';

async function main(): Promise<number> {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: npm run backup -- FILE   (DATA_DIR names the data folder)');
    return 2;
  }
  if (process.env.DATABASE_URL) {
    console.error('DATABASE_URL is set: back PostgreSQL up with pg_dump, e.g.\n  pg_dump --format=custom --file=velmora.dump "$DATABASE_URL"');
    return 2;
  }
  const dataDir = resolve(process.env.DATA_DIR || join(resolve(import.meta.dirname, '..'), 'data'));
  const { pages } = await backupSqlite(dataDir, resolve(target));
  console.log(`Backed up ${join(dataDir, 'velmora.db')} to ${resolve(target)} (${pages} pages, integrity checked).`);
  console.log('Keep settings.json of the same folder with it: the database holds only a hash of the demo key.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
