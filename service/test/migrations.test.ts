/*
 * Checks that upgrading a first-release database adds the new outbox columns and keeps the rows
 * already there. The test migrates a fresh database to the first step only, inserts an account, a
 * client and an outbox row, then runs the remaining migrations and compares old and new rows.
 */
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InCodeProvider, migrateToLatest } from '../src/db/migrations';
import { SQLITE_FILE, postgresPool } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { ENGINES, freshStorage } from './helper';

describe.each(ENGINES)('migrations on %s', (engine) => {
  it('a database of the first release gains the outbox for_doctor and report_pdf columns, its old rows keeping null', async () => {
    const storage = await freshStorage(engine);
    // Stays undefined on SQLite, which also picks the dialect below and skips the wait for the
    // pool at the end.
    const pool = storage.databaseUrl ? postgresPool(storage.databaseUrl, 1) : undefined;
    const db = new Kysely<Database>({
      dialect: pool
        ? new PostgresDialect({ pool: pool.pool })
        : new SqliteDialect({ database: new SQLite(join(storage.dataDir, SQLITE_FILE)) }),
    });
    try {
      const first = await new Migrator({ db: db as unknown as Kysely<unknown>, provider: new InCodeProvider(engine) }).migrateTo('0001_initial');
      // Kysely's migrator hands a failure back in its result instead of throwing, so it has to be
      // checked here.
      expect(first.error).toBeUndefined();
      const { id: accountId } = await db.insertInto('accounts')
        .values({ name: 'a', merchant_id: 'm', api_key_hash: 'h', time_zone: 'Asia/Kolkata', created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
      const { id: clientId } = await db.insertInto('clients')
        .values({ account_id: accountId, client_key: 'k', participation_key: 'p', name: 'n', dob: '2020-01-01', gender_id: 1, created_at: 'now' })
        .returning('id').executeTakeFirstOrThrow();
      // Names neither new column, so the same values fit the table before and after the upgrade.
      const outboxRow = { account_id: accountId, client_id: clientId, channel: 'sms', recipient: '9876543210', subject: 's', body_text: 't', status: 'stored', created_at: 'now' };
      await db.insertInto('outbox').values(outboxRow).execute();

      await migrateToLatest(db as unknown as Kysely<unknown>, engine);
      await db.insertInto('outbox').values({ ...outboxRow, for_doctor: 'true' }).execute();
      const rows = await db.selectFrom('outbox').select(['id', 'for_doctor', 'report_pdf']).orderBy('id').execute();
      // Ordered by id, the old row comes first: it reads null, the one inserted after the upgrade
      // 'true'.
      expect(rows.map((r) => r.for_doctor)).toEqual([null, 'true']);
      expect(rows.map((r) => r.report_pdf)).toEqual([null, null]);
    } finally {
      await db.destroy();
      await pool?.ended();
      await storage.drop();
    }
  });
});
