import type { Kysely } from 'kysely';
import { reportDaysOf } from '../src/wire';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Summaries the learning report is read from (one row per day learnt, one per character), and the
 * sign-in tries of the console counted per name and address.
 */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('report_days')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    /** JSON: {steps, ms, mistakes, tries} of the records finished that day. */
    .addColumn('summary', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('report_days_pk', ['uid', 'day'])
    .execute();
  await db.schema
    .createTable('report_latest')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('attempt_id', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('report_latest_pk', ['uid', 'step'])
    .execute();
  await db.schema
    .createIndex('report_latest_uid_finished')
    .on('report_latest')
    .columns(['uid', 'finished_at'])
    .execute();
  await db.schema
    .createTable('operator_signin_tries')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_signin_tries_pk', ['name', 'address'])
    .execute();

  // Records stored before: their summaries, made once here.
  const rows = await db
    .selectFrom('attempts')
    .select(['uid', 'attempt_id', 'step', 'finished_at', 'day', 'record'])
    .orderBy('uid')
    .execute();
  const byUser = new Map<string, typeof rows>();
  for (const r of rows) byUser.set(r.uid, [...(byUser.get(r.uid) ?? []), r]);
  for (const [uid, records] of byUser) {
    for (const d of reportDaysOf(records.map((r) => ({ day: r.day, record: JSON.parse(r.record) })))) {
      const { day, ...summary } = d;
      await db
        .insertInto('report_days')
        .values({ uid, day, summary: JSON.stringify(summary) })
        .execute();
    }
    const latest = new Map<number, (typeof rows)[number]>();
    for (const r of records) {
      const had = latest.get(r.step);
      if (!had || Number(r.finished_at) > Number(had.finished_at)) latest.set(r.step, r);
    }
    for (const l of latest.values()) {
      await db
        .insertInto('report_latest')
        .values({ uid, step: l.step, attempt_id: l.attempt_id, finished_at: Number(l.finished_at) })
        .execute();
    }
  }
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('operator_signin_tries').ifExists().execute();
  await db.schema.dropTable('report_latest').ifExists().execute();
  await db.schema.dropTable('report_days').ifExists().execute();
}
