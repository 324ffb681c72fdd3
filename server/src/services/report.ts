// The learning report: attempt records as the client sends them, stored once per attempt id and
// user, read back only by that user, and removed with the account. A report is read from the
// summaries kept beside the records (one per day, the newest record of each character) and hands
// out a page of full records at a time, so that its cost does not grow with what was stored.
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/connect';
import { FixedWindowLimiter } from '../protocol/fixedWindow';
import { RawJson } from '../protocol/json';
import {
  ATTEMPT_LIMITS,
  type AttemptJson,
  addToReportDay,
  emptyReportDay,
  REPORT_PAGE_SIZE,
  type ReportDayJson,
} from '../wire';
import { type Envelope, fail, ok, type Services, Status } from './context';
import { chinaDay } from './time';
import { inTransaction, Refusal, type Trx } from './tx';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Records one user may hand in per 24 hours: far above a child's day, far below a flood. */
export const ATTEMPTS_PER_DAY = 300;
/** Days of the calendar the report returns. */
const CALENDAR_DAYS = 400;
/** Report reads one account may make per minute: a parent paging through is far below it. */
export const REPORT_READS_PER_MINUTE = 20;

export const reportMessages = {
  stored: '学习记录已保存',
  tooLarge: '学习记录过大',
  tooMany: '今天的学习记录太多了，明天再来吧',
  badPath: '参数错误：strokes格式不正确',
  readsTooOften: '学习报告刷新太频繁，请稍后再试',
  gone: '账号已注销',
} as const;

const isPostgres = (db: Db | Trx) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Stores one record. Everything runs under the user's row lock on PostgreSQL (SQLite runs one
 * transaction at a time), so that the daily cap is counted and taken in one step and a
 * cancellation running at the same time either sees the record and deletes it or makes the save
 * refuse.
 */
export async function storeAttempt(db: Db, uid: string, values: AttemptJson, now: number): Promise<Envelope> {
  const record = JSON.stringify(values);
  if (Buffer.byteLength(record, 'utf8') > ATTEMPT_LIMITS.bytes) return fail(reportMessages.tooLarge, Status.badValues);
  return inTransaction(db, async (trx) => {
    const lock = isPostgres(trx) ? sql` for update` : sql``;
    const user = await sql<{ deleted_at: number | null }>`select deleted_at from users where uid = ${uid}${lock}`
      .execute(trx)
      .then((r) => r.rows[0]);
    if (!user || user.deleted_at !== null) throw new Refusal(fail(reportMessages.gone, Status.loginNeeded));
    const known = await trx
      .selectFrom('attempts')
      .select('attempt_id')
      .where('uid', '=', uid)
      .where('attempt_id', '=', values.attempt_id)
      .executeTakeFirst();
    if (known) return ok(undefined, reportMessages.stored);
    const recent = await trx
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .where('received_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= ATTEMPTS_PER_DAY) throw new Refusal(fail(reportMessages.tooMany));
    // The device's clock says when the child learnt (records made offline arrive later), but never
    // a day after the server's today.
    const finishedAt = Math.min(values.finished_at, now);
    const day = chinaDay(finishedAt);
    await trx
      .insertInto('attempts')
      .values({
        uid,
        attempt_id: values.attempt_id,
        step: values.step,
        finished_at: finishedAt,
        day,
        record,
        received_at: now,
      })
      .execute();
    const had = await trx
      .selectFrom('report_days')
      .select('summary')
      .where('uid', '=', uid)
      .where('day', '=', day)
      .executeTakeFirst();
    const before: ReportDayJson = had ? { day, ...JSON.parse(had.summary) } : emptyReportDay(day);
    const { day: _day, ...summary } = addToReportDay(before, values);
    await trx
      .insertInto('report_days')
      .values({ uid, day, summary: JSON.stringify(summary) })
      .onConflict((oc) => oc.columns(['uid', 'day']).doUpdateSet({ summary: JSON.stringify(summary) }))
      .execute();
    await trx
      .insertInto('report_latest')
      .values({ uid, step: values.step, attempt_id: values.attempt_id, finished_at: finishedAt })
      .onConflict((oc) =>
        oc
          .columns(['uid', 'step'])
          .doUpdateSet({ attempt_id: values.attempt_id, finished_at: finishedAt })
          .where('report_latest.finished_at', '<=', finishedAt),
      )
      .execute();
    return ok(undefined, reportMessages.stored);
  });
}

const readLimiters = new WeakMap<Services, FixedWindowLimiter>();

function readLimiter(services: Services): FixedWindowLimiter {
  let limiter = readLimiters.get(services);
  if (!limiter) {
    limiter = new FixedWindowLimiter(REPORT_READS_PER_MINUTE, 60_000, services.now);
    readLimiters.set(services, limiter);
  }
  return limiter;
}

/** Whether this signed-in account may read its report once more now (counted per server process). */
export const mayReadReport = (services: Services, uid: string): boolean => readLimiter(services).take(uid);

/** An account that used up its reads is refused before its session is looked up again. */
export const readsUsedUp = (services: Services, uid: string): boolean => readLimiter(services).exhausted(uid);

/**
 * The signed-in user's report: the calendar's days, the last seven days' summaries, and page
 * `pindex` (from 1) of the newest record of each character, most recently learnt first.
 */
export async function learnReport(db: Db, uid: string, now: number, pindex = 1) {
  const today = chinaDay(now);
  const days = await db
    .selectFrom('report_days')
    .select(['day', 'summary'])
    .where('uid', '=', uid)
    .where('day', '>=', chinaDay(now - CALENDAR_DAYS * DAY_MS))
    .orderBy('day', 'desc')
    .execute();
  const weekStart = chinaDay(now - 6 * DAY_MS);
  const week = days
    .filter((d) => d.day >= weekStart)
    .map((d) => new RawJson(`{"day":${JSON.stringify(d.day)},${d.summary.slice(1)}`));
  const rows = await db
    .selectFrom('report_latest as l')
    .innerJoin('attempts as a', (j) => j.onRef('a.uid', '=', 'l.uid').onRef('a.attempt_id', '=', 'l.attempt_id'))
    .select(['a.day', 'a.record'])
    .where('l.uid', '=', uid)
    .orderBy('l.finished_at', 'desc')
    .orderBy('l.step', 'asc')
    .limit(REPORT_PAGE_SIZE + 1)
    .offset((pindex - 1) * REPORT_PAGE_SIZE)
    .execute();
  // The stored record is the validated JSON object; the day goes in as one more key.
  const attempts = rows
    .slice(0, REPORT_PAGE_SIZE)
    .map((r) => new RawJson(`${r.record.slice(0, -1)},"day":${JSON.stringify(r.day)}}`));
  return ok({ today, days: days.map((d) => d.day), week, attempts, more: rows.length > REPORT_PAGE_SIZE ? 1 : 0 });
}

/** Cancellation: the child's records go with the account. */
export async function deleteAttempts(trx: Trx | Db, uid: string): Promise<void> {
  await trx.deleteFrom('attempts').where('uid', '=', uid).execute();
  await trx.deleteFrom('report_days').where('uid', '=', uid).execute();
  await trx.deleteFrom('report_latest').where('uid', '=', uid).execute();
}
