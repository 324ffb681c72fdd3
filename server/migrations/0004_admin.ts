/*
 * Builds the storage behind an operator console: new tables for accounts, sessions, auditing,
 * configuration and progress, plus extra columns on the existing withdrawals and feedback tables.
 * The up step picks one id definition for the connected database and reuses it for the tables that
 * number their own rows. The down step removes the new tables first and then strips what was added
 * to the two existing ones, whose other data stays.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Chooses by the adapter of the executor, so it also works when the migrator hands over a
 * transaction instead of the plain connection. The result is a callback that Kysely applies to a
 * column builder, not a finished column.
 */
function addId(db: Db) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (col: ColumnDefinitionBuilder) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement();
}

/** Operators of the console, their sign-ins, the audit log, review fields and editable configuration. */
export async function up(db: Db): Promise<void> {
  // The callback holds no state of its own, so operators and audit_log can share it and still
  // number their rows independently.
  const id = addId(db);

  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The primary key is the hash, so a session is found by hashing the presented value. No foreign
  // key ties operator_id to operators: deleting an operator does not remove their sessions by
  // itself.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // The operator's name is stored beside the id, so an entry stays readable without a join even if
  // the operator's row changes or goes.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();

  await db.schema.alterTable('withdrawals').addColumn('reviewed_at', 'bigint').execute();
  // These columns are nullable because withdrawals already in the table have no values for them; a
  // NOT NULL column without a default could not be added to a filled table.
  for (const col of ['reviewed_by', 'payout_ref', 'reject_reason']) {
    await db.schema.alterTable('withdrawals').addColumn(col, 'text').execute();
  }
  // State comes first, so the rows of one state can be read in order of creation straight from the
  // index.
  await db.schema.createIndex('withdrawals_state').on('withdrawals').columns(['state', 'created_at']).execute();

  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute();
  await db.schema.alterTable('feedback').addColumn('handled_by', 'text').execute();

  // Configuration edited in the console; a key without a row keeps the built-in default.
  await db.schema
    .createTable('config_entries')
    .addColumn('cfg_key', 'text', (c) => c.primaryKey())
    .addColumn('cfg_memo', 'text', (c) => c.notNull())
    .addColumn('value_json', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Larger pieces (the assistance plan, the ad slots, the help questions), one JSON document each.
  await db.schema
    .createTable('config_documents')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value_json', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // One row per character finished for the first time, for the console's daily figures.
  await db.schema
    .createTable('progress_events')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('progress_events_created').on('progress_events').column('created_at').execute();
}

export async function down(db: Db): Promise<void> {
  for (const t of [
    'progress_events',
    'config_documents',
    'config_entries',
    'audit_log',
    'operator_sessions',
    'operators',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
  // This index sits on a table that survives the rollback, so it must be dropped by name;
  // otherwise running up again would fail on the existing name. The indexes on audit_log and
  // progress_events vanish with their tables.
  await db.schema.dropIndex('withdrawals_state').ifExists().execute();
  for (const col of ['reviewed_at', 'reviewed_by', 'payout_ref', 'reject_reason']) {
    await db.schema.alterTable('withdrawals').dropColumn(col).execute();
  }
  for (const col of ['handled_at', 'handled_by']) {
    await db.schema.alterTable('feedback').dropColumn(col).execute();
  }
}
