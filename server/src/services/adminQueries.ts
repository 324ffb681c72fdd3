// What the console reads: the dashboard's figures, the withdrawal queue, users, orders, feedback.
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { OrderStatus } from '../db/schema';
import { levels } from '../seed';
import { type Actor, audit } from './adminAudit';
import { chinaDay } from './time';

/**
 * Day arithmetic shifts a time by eight hours, so that China midnights fall on whole multiples of
 * DAY_MS, and shifts back afterwards. For ms = 0 the day start is -28,800,000, which is 1970-01-01
 * 00:00 in China.
 */
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Start of the China calendar day that `ms` falls on. */
export const chinaDayStart = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

// Literals, not parameters: SQLite binds numbers as reals, which would make the division fractional.
const dayNumber = (column: string) =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
/**
 * Reads a database figure as a number; a missing row or a null counts as 0.
 */
const num = (v: unknown) => Number(v ?? 0);

/** A sort the console asked for: a key of the list's own whitelist, and a direction. */
export interface ListSort<K extends string> {
  key: K;
  dir: 'asc' | 'desc';
}

export const WITHDRAWAL_SORTS = { time: 'w.created_at', amount: 'w.amount_fen', reviewed: 'w.reviewed_at' } as const;
export const ORDER_SORTS = { time: 'o.created_at', amount: 'o.amount_fen', paid: 'o.paid_at' } as const;
export const FEEDBACK_SORTS = { time: 'f.created_at' } as const;
export const USER_SORTS = {
  time: 'created_at',
  cash: 'cash_fen',
  qie: 'qie_centi',
  progress: 'progress',
  uid: 'uid',
} as const;

/**
 * Collects today's totals and a 30-day series. Both use China calendar days, so the last entry of
 * the series covers the same day as the totals.
 */
export async function dashboard(db: Db, now: number) {
  const start = chinaDayStart(now);
  const today = chinaDay(now);
  const count = sql<number>`count(*)`;
  // The six reads do not depend on each other and are issued together. Sign-ups include accounts
  // deleted since, active learners do not. Revenue goes by the time of payment, not of ordering,
  // and counts paid and refund_due orders only.
  const [signups, active, characters, checkins, waiting, revenue] = await Promise.all([
    db.selectFrom('users').select(count.as('n')).where('created_at', '>=', start).executeTakeFirst(),
    db
      .selectFrom('users')
      .select(count.as('n'))
      .where('active_at', '>=', start)
      .where('deleted_at', 'is', null)
      .executeTakeFirst(),
    db.selectFrom('progress_events').select(count.as('n')).where('created_at', '>=', start).executeTakeFirst(),
    db.selectFrom('checkins').select(count.as('n')).where('day', '=', today).executeTakeFirst(),
    db
      .selectFrom('withdrawals')
      .select([count.as('n'), sql<number>`coalesce(sum(amount_fen), 0)`.as('fen')])
      .where('state', '=', '审核中')
      .executeTakeFirst(),
    db
      .selectFrom('orders')
      .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
      .where('status', 'in', ['paid', 'refund_due'])
      .where('paid_at', '>=', start)
      .executeTakeFirst(),
  ]);

  // The last 30 China days, oldest first, each day's sign-ups, characters, check-ins and revenue.
  const first = start - 29 * DAY_MS;
  // The number of the oldest day in the same count that dayNumber yields in SQL; subtracting it
  // turns a row's day into an index of the series.
  const firstDay = Math.floor((first + CHINA_OFFSET_MS) / DAY_MS);
  // Every day starts at zero because the grouped queries return no row for a day without events.
  const days = Array.from({ length: 30 }, (_, i) => ({
    day: chinaDay(first + i * DAY_MS),
    signups: 0,
    characters: 0,
    checkins: 0,
    revenueFen: 0,
  }));
  // With firstDay 20000, a row for day 20029 lands in index 29, which is today. A row dated after
  // today has no slot and is skipped.
  const put = (rows: { d: unknown; v: unknown }[], field: 'signups' | 'characters' | 'revenueFen') => {
    for (const r of rows) {
      const slot = days[num(r.d) - firstDay];
      if (slot) slot[field] = num(r.v);
    }
  };
  // Grouping repeats the dayNumber expression, so the rows are grouped by exactly the value
  // selected as d.
  const perDay = (table: 'users' | 'progress_events', column: 'created_at') =>
    db
      .selectFrom(table)
      .select([dayNumber(column).as('d'), count.as('v')])
      .where(column, '>=', first)
      .groupBy(dayNumber(column))
      .execute();
  put(await perDay('users', 'created_at'), 'signups');
  put(await perDay('progress_events', 'created_at'), 'characters');
  put(
    await db
      .selectFrom('orders')
      .select([dayNumber('paid_at').as('d'), sql<number>`sum(amount_fen)`.as('v')])
      .where('status', 'in', ['paid', 'refund_due'])
      .where('paid_at', '>=', first)
      .groupBy(dayNumber('paid_at'))
      .execute(),
    'revenueFen',
  );
  // Check-ins store the day as a label instead of a time, so they are matched by the label from
  // chinaDay. The range condition relies on those labels sorting in date order.
  const checkinRows = await db
    .selectFrom('checkins')
    .select(['day', count.as('v')])
    .where('day', '>=', days[0]!.day)
    .groupBy('day')
    .execute();
  for (const r of checkinRows) {
    const slot = days.find((d) => d.day === r.day);
    if (slot) slot.checkins = num(r.v);
  }

  return {
    today,
    signups: num(signups?.n),
    activeLearners: num(active?.n),
    charactersFinished: num(characters?.n),
    checkins: num(checkins?.n),
    withdrawalsWaiting: num(waiting?.n),
    withdrawalsWaitingFen: num(waiting?.fen),
    revenueFen: num(revenue?.fen),
    days,
  };
}

export async function withdrawalQueue(
  db: Db,
  state: string | null,
  page: number,
  size: number,
  sort?: ListSort<keyof typeof WITHDRAWAL_SORTS>,
) {
  let q = db
    .selectFrom('withdrawals as w')
    .leftJoin('users as u', 'u.uid', 'w.uid')
    .select([
      'w.id',
      'w.uid',
      'u.nickname',
      'w.amount_fen',
      'w.rmb',
      'w.state',
      'w.once_key',
      'w.created_at',
      'w.reviewed_at',
      'w.reviewed_by',
      'w.payout_ref',
      'w.reject_reason',
    ]);
  if (state) q = q.where('w.state', '=', state);
  // The queue is worked oldest first; the decided ones are read newest first.
  const dir = sort?.dir ?? (state === '审核中' ? 'asc' : 'desc');
  const rows = await q
    .orderBy(WITHDRAWAL_SORTS[sort?.key ?? 'time'], dir)
    .orderBy('w.id', dir)
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((r) => ({ ...r, once: r.once_key !== null, once_key: undefined }));
}

/**
 * The stored form of a mobile number typed by an operator: the 11 digits the app signs in with,
 * without spaces, dashes or a +86 / 0086 country code.
 */
export function normaliseMobile(input: string): string | null {
  // Separators go first so that the prefix tests see the bare digits: "0086 138-0000-0000" becomes
  // 008613800000000 and then 13800000000.
  let digits = input.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+86')) digits = digits.slice(3);
  else if (digits.startsWith('0086')) digits = digits.slice(4);
  else if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  // Whatever is left must be 11 digits starting with 1; other input gives null, which findUsers
  // takes as "not a mobile number".
  return /^1\d{10}$/.test(digits) ? digits : null;
}

/**
 * A level number that is not in the list shows the name of the first level.
 */
const levelName = (dig: number) => (levels.find((l) => l.dig === dig) ?? levels[0]).name;

/** What the console shows of a user, in a search and in the list. */
const USER_ROW = [
  'uid',
  'nickname',
  'mobile',
  'code',
  'leveldig',
  'cash_fen',
  'qie_centi',
  'progress',
  'created_at',
  'deleted_at',
] as const;

export async function findUsers(db: Db, query: string) {
  const q = query.trim();
  if (!q) return [];
  const mobile = normaliseMobile(q);
  const rows = await db
    .selectFrom('users')
    .select(USER_ROW)
    .where((eb) => {
      const c = [eb('uid', '=', q), eb('code', '=', q.toUpperCase())];
      if (mobile) c.push(eb('mobile', '=', mobile));
      return eb.or(c);
    })
    .limit(20)
    .execute();
  return rows.map((r) => ({ ...r, level: levelName(r.leveldig) }));
}

/** Every user, a page at a time, in the order asked for (newest first by default). */
export async function userList(db: Db, page: number, size: number, sort?: ListSort<keyof typeof USER_SORTS>) {
  const dir = sort?.dir ?? 'desc';
  const rows = await db
    .selectFrom('users')
    .select(USER_ROW)
    .orderBy(USER_SORTS[sort?.key ?? 'time'], dir)
    .orderBy('uid', dir)
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((r) => ({ ...r, level: levelName(r.leveldig) }));
}

/** A mobile number as a viewer may see it: the first three and the last four digits. */
export function maskMobile(mobile: string | null): string | null {
  if (!mobile) return mobile;
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/**
 * Gathers one user's page, or null for an unknown uid. The lists are capped, at 100 invitees and
 * 50 rows for each of the others, newest first, so they may not add up to the balances shown.
 */
export async function userDetail(db: Db, uid: string) {
  const user = await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  if (!user) return null;
  const [inviter, invitees, cash, qie, withdrawals, orders] = await Promise.all([
    user.inviter_uid
      ? db.selectFrom('users').select(['uid', 'nickname']).where('uid', '=', user.inviter_uid).executeTakeFirst()
      : Promise.resolve(undefined),
    db
      .selectFrom('users')
      .select(['uid', 'nickname', 'created_at'])
      .where('inviter_uid', '=', uid)
      .orderBy('created_at', 'desc')
      .limit(100)
      .execute(),
    db.selectFrom('cash_records').selectAll().where('uid', '=', uid).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('qie_records').selectAll().where('uid', '=', uid).orderBy('id', 'desc').limit(50).execute(),
    db.selectFrom('withdrawals').selectAll().where('uid', '=', uid).orderBy('id', 'desc').limit(50).execute(),
    db
      .selectFrom('orders')
      .select(['out_trade_no', 'ptype', 'amount_fen', 'status', 'created_at', 'paid_at'])
      .where('uid', '=', uid)
      .orderBy('created_at', 'desc')
      .limit(50)
      .execute(),
  ]);
  // The user's fields are picked by name because the row was read with selectAll; a column added
  // to the table does not reach the console until it is listed here.
  return {
    user: {
      uid: user.uid,
      nickname: user.nickname,
      mobile: user.mobile,
      code: user.code,
      progress: user.progress,
      cash_fen: user.cash_fen,
      qie_centi: user.qie_centi,
      qie_total_centi: user.qie_total_centi,
      leveldig: user.leveldig,
      level: levelName(user.leveldig),
      created_at: user.created_at,
      active_at: user.active_at,
      deleted_at: user.deleted_at,
    },
    inviter: inviter ?? null,
    invitees,
    cashRecords: cash,
    qieRecords: qie,
    withdrawals: withdrawals.map((w) => ({ ...w, once: w.once_key !== null, once_key: undefined })),
    orders,
  };
}

export async function orderList(
  db: Db,
  status: OrderStatus | null,
  page: number,
  size: number,
  sort?: ListSort<keyof typeof ORDER_SORTS>,
) {
  let q = db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.uid', 'o.uid')
    .select([
      'o.out_trade_no',
      'o.uid',
      'u.nickname',
      'o.ptype',
      'o.amount_fen',
      'o.status',
      'o.created_at',
      'o.paid_at',
    ]);
  if (status) q = q.where('o.status', '=', status);
  const dir = sort?.dir ?? 'desc';
  return q
    .orderBy(ORDER_SORTS[sort?.key ?? 'time'], dir)
    .orderBy('o.out_trade_no', dir)
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

export async function feedbackList(
  db: Db,
  handled: boolean | null,
  page: number,
  size: number,
  sort?: ListSort<keyof typeof FEEDBACK_SORTS>,
) {
  let q = db
    .selectFrom('feedback as f')
    .leftJoin('users as u', 'u.uid', 'f.uid')
    .select(['f.id', 'f.uid', 'u.nickname', 'f.content', 'f.created_at', 'f.handled_at', 'f.handled_by']);
  if (handled === true) q = q.where('f.handled_at', 'is not', null);
  if (handled === false) q = q.where('f.handled_at', 'is', null);
  const dir = sort?.dir ?? 'desc';
  return q
    .orderBy(FEEDBACK_SORTS[sort?.key ?? 'time'], dir)
    .orderBy('f.id', dir)
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** Marks feedback handled, once; false when it is missing or was handled already. */
export async function markFeedbackHandled(db: Db, actor: Actor, id: number, now: number): Promise<boolean> {
  // The handled_at condition lets only the first call match, so a repeat neither replaces the
  // first operator's name and time nor adds a second audit entry.
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('feedback')
      .set({ handled_at: now, handled_by: actor.name })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return false;
    await audit(
      trx,
      actor,
      { action: 'feedback.handled', target: `feedback:${id}`, before: { handled: false }, after: { handled: true } },
      now,
    );
    return true;
  });
}
