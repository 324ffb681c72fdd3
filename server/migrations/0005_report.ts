import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/** The learning report's attempt records: one row per finished character, keyed per user. */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('attempts')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('attempt_id', 'text', (c) => c.notNull())
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull())
    /** China day the character was finished, "YYYY-MM-DD". */
    .addColumn('day', 'text', (c) => c.notNull())
    /** The record as the client sent it (validated JSON text). */
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempts_pk', ['uid', 'attempt_id'])
    .execute();
  await db.schema.createIndex('attempts_uid_day').on('attempts').columns(['uid', 'day']).execute();
  await db.schema.createIndex('attempts_uid_received').on('attempts').columns(['uid', 'received_at']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('attempts').ifExists().execute();
}
