import { type Kysely, PostgresAdapter, sql } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Per-client request counts that every server process shares: one row per key, its window's start
 * (ms) and the requests counted in it. Only PostgreSQL servers use it (SQLite runs in one process
 * and counts in memory). Unlogged: the counts of a minute are not worth a write-ahead log, and a
 * crash that empties the table only forgives the windows under way.
 */
export async function up(db: Db): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create unlogged table if not exists rate_counts (
    key text primary key,
    start bigint not null,
    n integer not null
  )`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('rate_counts').ifExists().execute();
}
