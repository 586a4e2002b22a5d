/*
 * Builds the database schema step by step and brings a database up to the newest step at start. A
 * function turns the engine name into a record of named migrations, the provider class hands that
 * record to Kysely's Migrator, and the exported function runs the Migrator and turns its reported
 * failure into an exception. The engine matters in two places: the type of generated ids and the
 * type of the stored PDF. Later migrations alter tables made by the first, so they rely on running
 * in name order.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider, type CreateTableBuilder } from 'kysely';

/**
 * The two engines this schema is written for; the value must match the dialect of the database
 * passed along with it, since nothing here checks one against the other.
 */
export type Engine = 'sqlite' | 'postgres';

// Migrations live in code so the service needs no files beside it at run time.
// Each is named with a sortable prefix; never edit one that has shipped.
function migrations(engine: Engine): Record<string, Migration> {
  // SQLite's "integer primary key" is the rowid; PostgreSQL needs a sequence.
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'sqlite'
      ? t.addColumn('id', 'integer', (c) => c.primaryKey())
      : t.addColumn('id', 'serial', (c) => c.primaryKey());

  // Building this record runs no SQL; the Migrator calls `up` later, in the order of the sorted
  // names, which is why the prefixes are padded with zeros. It remembers the names it has applied
  // and skips them, so an edit to an applied entry would never reach an existing database. A
  // change of the schema needs a new entry with a higher prefix.
  return {
    '0001_initial': {
      // The order of the statements matters: a table must exist before another refers to it on
      // PostgreSQL, so accounts come before clients, and clients before whatever hangs on a
      // client.
      async up(db: Kysely<unknown>) {
        await id(db.schema.createTable('accounts'))
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('merchant_id', 'text', (c) => c.notNull().unique())
          .addColumn('api_key_hash', 'text', (c) => c.notNull())
          .addColumn('time_zone', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        // `unique_id` may be null, and both engines treat nulls in a unique constraint as
        // different. Account 1 can therefore hold many clients without one, while a second row (1,
        // 'A7') is refused; account 2 may use 'A7' as well. `client_key` and `participation_key`
        // are unique across all accounts.
        await id(db.schema.createTable('clients'))
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('client_key', 'text', (c) => c.notNull().unique())
          .addColumn('participation_key', 'text', (c) => c.notNull().unique())
          .addColumn('unique_id', 'text')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('dob', 'text', (c) => c.notNull())
          .addColumn('gender_id', 'integer', (c) => c.notNull())
          .addColumn('parent_mobile_no', 'text')
          .addColumn('parent_email_id', 'text')
          .addColumn('doctor_mobile_no', 'text')
          .addColumn('doctor_email_id', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('clients_account_unique_id', ['account_id', 'unique_id'])
          .execute();

        // One row per client and day: a second measurement for the same `measured_on` has to
        // update the row or it breaks the constraint. The day is compared as text, so writers must
        // keep to one format. Height and weight may each be missing.
        await id(db.schema.createTable('measurements'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
          .addColumn('measured_on', 'text', (c) => c.notNull())
          .addColumn('height_cm', 'double precision')
          .addColumn('weight_kg', 'double precision')
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('measurements_client_date', ['client_id', 'measured_on'])
          .execute();

        // Does not go through the `id` helper: on PostgreSQL no sequence supplies the id, so
        // whoever inserts a nutrient must give it.
        await db.schema
          .createTable('nutrients')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('unit_name', 'text', (c) => c.notNull())
          .execute();

        await id(db.schema.createTable('foods'))
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('local_names', 'text', (c) => c.notNull())
          .addColumn('food_group', 'text', (c) => c.notNull())
          .addColumn('nutrients', 'text', (c) => c.notNull())
          .addColumn('tags', 'text', (c) => c.notNull())
          .execute();

        // A unit's name is unique within its food, so a food and a name together find at most one
        // unit. `position` carries no such constraint, and two units may share one.
        await id(db.schema.createTable('food_units'))
          .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('grams', 'double precision', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull())
          .addUniqueConstraint('food_units_food_name', ['food_id', 'name'])
          .execute();

        // Entries go when their client goes, but the references to food and unit have no cascade.
        // With foreign keys enforced, a food or unit that an entry still uses cannot be deleted,
        // which keeps recorded entries readable.
        await id(db.schema.createTable('food_entries'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
          .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id'))
          .addColumn('unit_id', 'integer', (c) => c.notNull().references('food_units.id'))
          .addColumn('quantity', 'double precision', (c) => c.notNull())
          .addColumn('entry_for', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // The client comes first in the index, so one client's entries within a span of
        // `entry_for` are read as one contiguous range. With the columns swapped, such a query
        // would also pass over other clients' entries.
        await db.schema.createIndex('food_entries_client_time').on('food_entries').columns(['client_id', 'entry_for']).execute();

        await id(db.schema.createTable('question_templates'))
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();

        await id(db.schema.createTable('template_questions'))
          .addColumn('template_id', 'integer', (c) => c.notNull().references('question_templates.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('question_key', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('question_type', 'integer', (c) => c.notNull())
          .addColumn('options', 'text')
          .execute();

        // The missing cascade on `template_id` is what stops a template from being deleted while a
        // filled questionnaire refers to it; deleting the client does remove the questionnaire
        // and, through it, the answers.
        await id(db.schema.createTable('filled_questionnaires'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
          .addColumn('template_id', 'integer', (c) => c.notNull().references('question_templates.id'))
          .addColumn('filled_on', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('filled_questionnaires_client').on('filled_questionnaires').columns(['client_id', 'filled_on']).execute();

        // The constraint allows one answer per question in a filled questionnaire, so a corrected
        // answer must replace the row. Both `answer` and `answer_index` may be null.
        await id(db.schema.createTable('question_answers'))
          .addColumn('filled_questionnaire_id', 'integer', (c) =>
            c.notNull().references('filled_questionnaires.id').onDelete('cascade'),
          )
          .addColumn('question_id', 'integer', (c) => c.notNull().references('template_questions.id'))
          .addColumn('answer', 'text')
          .addColumn('answer_index', 'integer')
          .addUniqueConstraint('question_answers_once', ['filled_questionnaire_id', 'question_id'])
          .execute();

        await id(db.schema.createTable('outbox'))
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('body_text', 'text', (c) => c.notNull())
          .addColumn('body_html', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('error', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'text')
          .execute();
      },
      async down(db: Kysely<unknown>) {
        // Referring tables go before the tables they refer to, because PostgreSQL refuses a plain
        // drop of a table that a foreign key still points at: `food_entries`, then `food_units`,
        // then `foods`. The indexes vanish with their tables. A table added to `up` needs its
        // place in this list.
        for (const t of [
          'outbox', 'question_answers', 'filled_questionnaires', 'template_questions', 'question_templates',
          'food_entries', 'food_units', 'foods', 'nutrients', 'measurements', 'clients', 'accounts',
        ]) {
          await db.schema.dropTable(t).execute();
        }
      },
    },
    '0002_outbox_for_doctor': {
      // Whether the report was the doctor's version: "true" or "false"; null on rows written before.
      async up(db: Kysely<unknown>) {
        // The column has to allow null: neither engine can add a NOT NULL column without a default
        // to a table that already has rows. The same holds for the columns later migrations add.
        await db.schema.alterTable('outbox').addColumn('for_doctor', 'text').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('outbox').dropColumn('for_doctor').execute();
      },
    },
    '0003_food_notes': {
      // JSON object: nutrient id (or "recipe") -> how a figure not printed by the table was found.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('foods').addColumn('notes', 'text').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('foods').dropColumn('notes').execute();
      },
    },
    '0004_catalogue_version': {
      // One row counting changes of the food catalogue, which every instance holds in memory.
      async up(db: Kysely<unknown>) {
        // The id is a plain integer without a sequence, since the single row is inserted with a
        // fixed id.
        await db.schema
          .createTable('catalogue_version')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        // Seeds the row, because an UPDATE of the counter would match nothing in an empty table.
        // Raw SQL is used as `Kysely<unknown>` knows no table names for the typed insert.
        await sql`INSERT INTO catalogue_version (id, version) VALUES (1, 1)`.execute(db);
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('catalogue_version').execute();
      },
    },
    '0005_outbox_report_pdf': {
      // The PDF the e-mail carried, kept with its row.
      async up(db: Kysely<unknown>) {
        // The engines name their type for raw bytes differently, so this column cannot share one
        // type name as the text columns do.
        await db.schema.alterTable('outbox').addColumn('report_pdf', engine === 'sqlite' ? 'blob' : 'bytea').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('outbox').dropColumn('report_pdf').execute();
      },
    },
    '0006_food_iycf_preferred_unit': {
      // The WHO/UNICEF food group a source names (packaged foods), and the unit the editor preselects, by name.
      async up(db: Kysely<unknown>) {
        // One column per statement, as SQLite's ALTER TABLE takes a single ADD COLUMN.
        await db.schema.alterTable('foods').addColumn('iycf_group', 'text').execute();
        // Holds a name and not a foreign key, so the database does not check that the food has
        // such a unit, nor follow a renamed one.
        await db.schema.alterTable('foods').addColumn('preferred_unit', 'text').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('foods').dropColumn('preferred_unit').execute();
        await db.schema.alterTable('foods').dropColumn('iycf_group').execute();
      },
    },
    '0007_write_keys': {
      // A write repeated with its key is answered from here instead of being done twice;
      // the key is inserted in the write's own transaction, so two instances cannot both do it.
      async up(db: Kysely<unknown>) {
        // The primary key is the account and the key together, so two accounts may send the same
        // key without meeting. `endpoint` is not part of it: the same key sent by one account to
        // two endpoints collides. `answer` may be null, so the row can be inserted before the
        // answer is known.
        await db.schema
          .createTable('write_keys')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('request_key', 'text', (c) => c.notNull())
          .addColumn('endpoint', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('answer', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('write_keys_pk', ['account_id', 'request_key'])
          .execute();
        // Lets rows be picked by age without reading the whole table; the primary key is of no
        // help there.
        await db.schema.createIndex('write_keys_created').on('write_keys').column('created_at').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('write_keys').execute();
      },
    },
    '0008_screening': {
      // Arm circumference (cm), bilateral pitting oedema (1 yes, 0 no) and how the length or
      // height was taken ("lying" or "standing"); null where the measurement did not say.
      async up(db: Kysely<unknown>) {
        // The database puts no check on these three columns, so keeping to the values listed above
        // is up to the code that writes them.
        await db.schema.alterTable('measurements').addColumn('muac_cm', 'double precision').execute();
        await db.schema.alterTable('measurements').addColumn('oedema', 'integer').execute();
        await db.schema.alterTable('measurements').addColumn('measured', 'text').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('measurements').dropColumn('measured').execute();
        await db.schema.alterTable('measurements').dropColumn('oedema').execute();
        await db.schema.alterTable('measurements').dropColumn('muac_cm').execute();
      },
    },
    '0009_food_local_name': {
      // The food's name in Hindi, Marathi or Tamil where the source says which (JSON {hi?, mr?, ta?});
      // rows of older databases get it from the built-in import.
      async up(db: Kysely<unknown>) {
        // Separate from `local_names` of the first migration, which is required and stays as it
        // is.
        await db.schema.alterTable('foods').addColumn('local_name', 'text').execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.alterTable('foods').dropColumn('local_name').execute();
      },
    },
  };
}

/**
 * Passes the migrations to Kysely from memory, where its usual provider reads a folder. Each call
 * builds a new record with the same names for the same engine.
 */
export class InCodeProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.engine);
  }
}

/**
 * Applies the migrations still outstanding and does nothing on a database that is up to date.
 * Kysely takes a lock for the run, so on PostgreSQL instances starting together wait for one
 * another.
 */
export async function migrateToLatest(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeProvider(engine) });
  // The Migrator returns a failure instead of throwing it, so ignoring this result would let the
  // service go on with an incomplete schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` is undefined when the run failed before it got to any migration; the message then
  // carries the error with no migration name.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
