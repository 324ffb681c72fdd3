// The money paths under a mixed parallel load over real HTTP on 127.0.0.1: many users at once
// checking in ("adsAixin"), withdrawing ("xjtixian"), finishing characters ("saveGuanka"),
// binding invitation codes ("bindCode") and confirming VIP payments, each request sent several
// times. Afterwards every balance, counter and flag must be explained exactly by the records,
// and the records by the answers that said yes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inviteRewards } from '../src/seed';
import { buildApp, expectLedgerReconciles, type Session, setBalances, sum, type TestApp } from './helpers';

const USERS = 10;
/**
 * Ten yuan in fen. Each user asks for 0.3 + 5 + 5 + 1 = 11.3 yuan per round, so the withdrawals
 * can't all succeed and must compete for the balance.
 */
const START_FEN = 1000;
const REPEATS = 3;

/**
 * One app and one database serve the whole file; port 0 lets the system pick a free port.
 */
let t: TestApp;
let address = '';

beforeAll(async () => {
  t = await buildApp();
  address = await t.fastify.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await t.close();
});

/**
 * One request and its answer, kept for the reconciliation. API calls give a numeric status, the
 * two payment confirmations a word such as 'paid'.
 */
interface Sent {
  uid: string;
  kind: 'checkin' | 'withdraw' | 'progress' | 'invite' | 'confirm' | 'devPaid';
  arg: unknown;
  status: number | string;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are inspected freely
  result?: any;
}

/**
 * Signs with the test clock, which the server also reads. Refusals come back as HTTP 200 with a
 * non-zero status inside the envelope, so the check here catches only transport or server errors.
 */
async function api(session: Session, path: string, values: Record<string, unknown>) {
  const ts = t.clock.t;
  const res = await fetch(`${address}/api/${path}.do`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      appid: t.settings.appId,
      uid: session.uid,
      rid: session.rid,
      timestamp: String(ts),
      sign: t.wire.requestSign(ts),
    },
    body: JSON.stringify({ paras: t.wire.encodeData(JSON.stringify(values)) }),
  });
  expect(res.status, path).toBe(200);
  return JSON.parse(t.wire.decodeData(await res.text()));
}

async function postJson(path: string, body: unknown) {
  const res = await fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, path).toBe(200);
  return res.json();
}

/**
 * A Fisher-Yates shuffle of a copy, driven by a seeded generator, so the requests start in the
 * same order on every run. How the server interleaves them can still vary.
 */
function shuffle<T>(items: T[], seed: number): T[] {
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
  const a = items.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

// 510 requests at once, each a transaction, then a check per user: about 5 s alone, 25 s beside the
// other server files on one PostgreSQL, and past the 30 s meant for ordinary tests when the machine
// is busy as well. No step waits on a clock; the budget only catches a hang.
const LOAD_TEST_BUDGET_MS = 180_000;

describe('exactly once under a mixed parallel load', () => {
  it('every balance, counter and membership reconciles with the records and the answers', {
    timeout: LOAD_TEST_BUDGET_MS,
  }, async () => {
    const users: (Session & { code: string; order: string; token: string })[] = [];
    for (let i = 0; i < USERS; i++) {
      const s = await t.signUp();
      await setBalances(t, s.uid, { cashFen: START_FEN });
      await t.call('xinyuanAdd', { content: `心愿${i}` }, { session: s });
      const order = `${s.uid}${t.clock.t}`;
      const pay = await t.call('jywxprepay', { ptype: 1, out_trade_no: order }, { session: s });
      const token = new URL(pay.result.url).searchParams.get('t')!;
      const { code } = await t.db.selectFrom('users').select('code').where('uid', '=', s.uid).executeTakeFirstOrThrow();
      users.push({ ...s, code, order, token });
    }

    const jobs: (() => Promise<Sent>)[] = [];
    users.forEach((u, i) => {
      const add = (
        kind: Sent['kind'],
        arg: unknown,
        run: () => Promise<{ status: number | string; message?: string }>,
      ) =>
        jobs.push(async () => {
          const a = await run();
          return { uid: u.uid, kind, arg, status: a.status, message: a.message ?? '', result: (a as Sent).result };
        });
      for (let r = 0; r < REPEATS; r++) {
        for (let step = 1; step <= 5; step++) add('checkin', step, () => api(u, 'adsAixin', { step }));
        for (const price of [0.3, 5, 5, 1]) add('withdraw', price, () => api(u, 'xjtixian', { price }));
        for (let step = 0; step < 4; step++) add('progress', step, () => api(u, 'saveGuanka', { step }));
        // Each user tries to join both neighbours, who try to join it: pairs that race to invite each other.
        for (const other of [users[(i + 1) % USERS], users[(i + USERS - 1) % USERS]]) {
          add('invite', other, () => api(u, 'bindCode', { yqcode: (other as { code: string }).code }));
        }
        add('confirm', u.order, async () => {
          const j = await postJson('/pay/dev-confirm', { order: u.order, t: u.token });
          return { status: j.outcome };
        });
        add('devPaid', u.order, async () => {
          const j = await postJson('/dev/orders/paid', { out_trade_no: u.order });
          return { status: j.outcome };
        });
      }
    });
    const sent = await Promise.all(shuffle(jobs, 20240601).map((job) => job()));
    expect(sent.length).toBe(USERS * REPEATS * (5 + 4 + 4 + 2 + 2));
    expect(
      sent.filter((a) => a.status === -1),
      'an endpoint failed under load',
    ).toEqual([]);

    const db = t.db;
    for (const u of users) {
      const mine = sent.filter((a) => a.uid === u.uid);
      const yes = (kind: Sent['kind']) => mine.filter((a) => a.kind === kind && a.status === 0);
      const { row, checkins, cash } = await expectLedgerReconciles(db, u.uid, {
        checkinSlots: yes('checkin').map((a) => a.arg),
        withdrawals: yes('withdraw').length,
        startFen: START_FEN,
      });
      // check-ins: one per slot and day, in order
      expect(checkins.map((c) => c.slot).sort()).toEqual(Array.from({ length: checkins.length }, (_, k) => k + 1));
      expect(row.qie_total_centi).toBe(row.qie_centi);

      // invitation rewards: the positive cash records
      const invitees = await db.selectFrom('users').select('uid').where('inviter_uid', '=', u.uid).execute();
      const bound = mine.filter((a) => a.kind === 'invite' && a.status === 2);
      expect(bound.length).toBe(row.inviter_uid ? 1 : 0);
      expect(sum(cash.filter((c) => c.amount_fen > 0).map((c) => c.amount_fen))).toBe(
        (row.inviter_uid ? inviteRewards.inviteeFen : 0) + invitees.length * inviteRewards.inviterFen,
      );

      // progress: one step per character, each advance lights at most one star
      const advanced = yes('progress').filter((a) => a.message === '闯关成功');
      expect(advanced.map((a) => a.arg).sort()).toEqual(Array.from({ length: row.progress }, (_, k) => k));
      const wishes = await db.selectFrom('wishes').selectAll().where('uid', '=', u.uid).execute();
      expect(sum(wishes.map((w) => w.readycnt))).toBe(advanced.filter((a) => a.result?.xinyuan?.ifget === 1).length);
      expect(sum(wishes.map((w) => w.readycnt))).toBe(Math.min(row.progress, 5));

      // payment: the order is paid once, by exactly one of the confirmations, and the buyer is a member
      const outcomes = mine.filter((a) => a.kind === 'confirm' || a.kind === 'devPaid').map((a) => a.status);
      expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
      expect(outcomes.filter((o) => o !== 'paid' && o !== 'already')).toEqual([]);
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('out_trade_no', '=', u.order)
        .executeTakeFirstOrThrow();
      expect(order).toMatchObject({ status: 'paid', paid_at: t.clock.t });
      expect(row.leveldig).toBe(1);
      expect((await api(u, 'jypayResult', { out_trade_no: u.order })).status).toBe(0);
    }

    // the invitation graph has no circle, so no reward was paid around one
    const inviterOf = new Map(
      (await db.selectFrom('users').select(['uid', 'inviter_uid']).execute()).map((r) => [r.uid, r.inviter_uid]),
    );
    for (const u of users) {
      const seen = new Set<string>();
      for (let up: string | null | undefined = u.uid; up; up = inviterOf.get(up)) {
        expect(seen.has(up), `invitation circle through ${u.uid}`).toBe(false);
        seen.add(up);
      }
    }

    // all the money together: nothing created or lost
    const all = await db
      .selectFrom('users')
      .select(['cash_fen'])
      .where(
        'uid',
        'in',
        users.map((u) => u.uid),
      )
      .execute();
    const allWithdrawn = await db.selectFrom('withdrawals').select('amount_fen').execute();
    const rewards = await db.selectFrom('cash_records').select('amount_fen').where('amount_fen', '>', 0).execute();
    expect(sum(all.map((r) => r.cash_fen)) + sum(allWithdrawn.map((w) => w.amount_fen))).toBe(
      USERS * START_FEN + sum(rewards.map((r) => r.amount_fen)),
    );
  });
});
