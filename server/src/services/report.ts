// The learning report: attempt records as the client sends them, stored once per attempt id and
// user, read back only by that user, and removed with the account.
import type { Db } from '../db/connect';
import { ATTEMPT_LIMITS, type AttemptJson } from '../wire';
import { type Envelope, fail, ok, Status } from './context';
import { chinaDay } from './time';
import type { Trx } from './tx';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Records one user may hand in per 24 hours: far above a child's day, far below a flood. */
export const ATTEMPTS_PER_DAY = 300;
/** Days of the calendar the report returns. */
const CALENDAR_DAYS = 400;
const WEEK_ROWS = 100;

export const reportMessages = {
  stored: '学习记录已保存',
  tooLarge: '学习记录过大',
  tooMany: '今天的学习记录太多了，明天再来吧',
  badPath: '参数错误：strokes格式不正确',
} as const;

export async function storeAttempt(db: Db, uid: string, values: AttemptJson, now: number): Promise<Envelope> {
  const record = JSON.stringify(values);
  if (Buffer.byteLength(record, 'utf8') > ATTEMPT_LIMITS.bytes) return fail(reportMessages.tooLarge, Status.badValues);
  const known = await db
    .selectFrom('attempts')
    .select('attempt_id')
    .where('uid', '=', uid)
    .where('attempt_id', '=', values.attempt_id)
    .executeTakeFirst();
  if (known) return ok(undefined, reportMessages.stored);
  const recent = await db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('received_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= ATTEMPTS_PER_DAY) return fail(reportMessages.tooMany);
  // The device's clock says when the child learnt (records made offline arrive later), but never
  // a day after the server's today.
  const finishedAt = Math.min(values.finished_at, now);
  await db
    .insertInto('attempts')
    .values({
      uid,
      attempt_id: values.attempt_id,
      step: values.step,
      finished_at: finishedAt,
      day: chinaDay(finishedAt),
      record,
      received_at: now,
    })
    // A repeat racing the first copy: the first one stays.
    .onConflict((oc) => oc.columns(['uid', 'attempt_id']).doNothing())
    .execute();
  return ok(undefined, reportMessages.stored);
}

interface AttemptRow {
  step: number;
  finished_at: number;
  day: string;
  record: string;
}

function toAnswer(row: AttemptRow): Record<string, unknown> {
  return { ...(JSON.parse(row.record) as Record<string, unknown>), day: row.day };
}

/** The signed-in user's report: calendar days, this week's records and the latest of each character. */
export async function learnReport(db: Db, uid: string, now: number) {
  const today = chinaDay(now);
  const weekStart = chinaDay(now - 6 * DAY_MS);
  const days = await db
    .selectFrom('attempts')
    .select('day')
    .distinct()
    .where('uid', '=', uid)
    .where('day', '>=', chinaDay(now - CALENDAR_DAYS * DAY_MS))
    .orderBy('day', 'desc')
    .execute();
  const week = await db
    .selectFrom('attempts')
    .select(['step', 'finished_at', 'day', 'record'])
    .where('uid', '=', uid)
    .where('day', '>=', weekStart)
    .orderBy('finished_at', 'desc')
    .limit(WEEK_ROWS)
    .execute();
  const latest = await db
    .selectFrom('attempts')
    .select(['step', (eb) => eb.fn.max('finished_at').as('last')])
    .where('uid', '=', uid)
    .groupBy('step')
    .execute();
  const seen = new Set(week.map((r) => r.step));
  const older = latest.filter((l) => !seen.has(l.step));
  const olderRows =
    older.length === 0
      ? []
      : await db
          .selectFrom('attempts')
          .select(['step', 'finished_at', 'day', 'record'])
          .where('uid', '=', uid)
          .where(
            'finished_at',
            'in',
            older.map((l) => Number(l.last)),
          )
          .execute();
  const wanted = new Set(older.map((l) => `${l.step}:${Number(l.last)}`));
  const picked = new Set<string>();
  const others = olderRows.filter((r) => {
    const key = `${r.step}:${r.finished_at}`;
    if (!wanted.has(key) || picked.has(key)) return false;
    picked.add(key);
    return true;
  });
  const attempts = [...week, ...others].sort((a, b) => b.finished_at - a.finished_at).map(toAnswer);
  return ok({ today, days: days.map((d) => d.day), attempts });
}

/** Cancellation: the child's records go with the account. */
export async function deleteAttempts(trx: Trx | Db, uid: string): Promise<void> {
  await trx.deleteFrom('attempts').where('uid', '=', uid).execute();
}
