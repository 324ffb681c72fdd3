import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Review of learnt characters: every review event once per user and review id, and each
 * character's card, the scheduler's fold of its events (kept so that due cards are one query).
 */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('review_logs')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('review_id', 'text', (c) => c.notNull())
    .addColumn('step', 'integer', (c) => c.notNull())
    /** 1 Again, 2 Hard, 3 Good, 4 Easy. */
    .addColumn('grade', 'integer', (c) => c.notNull())
    /** "learn": the first learning in the word detail; "review": a review session. */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_logs_pk', ['uid', 'review_id'])
    .execute();
  await db.schema.createIndex('review_logs_uid_step').on('review_logs').columns(['uid', 'step']).execute();
  await db.schema.createIndex('review_logs_uid_reviewed').on('review_logs').columns(['uid', 'reviewed_at']).execute();
  await db.schema
    .createTable('review_cards')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_cards_pk', ['uid', 'step'])
    .execute();
  await db.schema.createIndex('review_cards_uid_due').on('review_cards').columns(['uid', 'due']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('review_cards').ifExists().execute();
  await db.schema.dropTable('review_logs').ifExists().execute();
}
