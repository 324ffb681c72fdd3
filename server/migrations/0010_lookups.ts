import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/** Characters a user learnt through 查字, outside the curriculum: one row per user and character. */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('lookups')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('first_at', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lookups_pk', ['uid', 'word'])
    .execute();
  await db.schema.createIndex('lookups_uid_last').on('lookups').columns(['uid', 'last_at']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('lookups').ifExists().execute();
}
