// Operator actions that move money: withdrawal review, balance adjustments and refunds. Each acts
// once: the state it starts from is part of a conditional UPDATE inside the transaction, so a
// double click or two operators at once leave one change and one refusal.
import type { Db } from '../db/connect';
import { withdrawal } from '../seed';
import { type Actor, audit } from './adminAudit';
import type { Services } from './context';
import { releaseOnceClaim } from './onceClaims';
import { refundOrder } from './refunds';
import { affected, type Trx } from './tx';

/**
 * These texts are the values stored in the state column and matched by the conditional updates
 * below, so changing one would leave existing rows unmatched.
 */
export const WITHDRAWAL_STATES = {
  waiting: withdrawal.state,
  paid: '已到账',
  rejected: '已驳回',
} as const;

export const rejectedCashMemo = (rmb: string) => `提现${rmb}已驳回，退回余额`;
export const adjustmentMemo = '余额调整';

export type ActionResult = { ok: true } | { ok: false; code: 400 | 404 | 409; message: string };

const refuse = (code: 400 | 404 | 409, message: string): ActionResult => ({ ok: false, code, message });

/**
 * Thrown inside a transaction to roll it back while carrying the refusal out to once(). Returning
 * a refusal from the callback instead would commit whatever had been written so far.
 */
class Abort extends Error {
  constructor(readonly result: ActionResult) {
    super(result.ok ? 'ok' : result.message);
  }
}

/**
 * Runs the work in one transaction and turns its outcome into an ActionResult: a normal return has
 * committed and gives ok, an Abort has rolled back and gives its refusal. Any other error is
 * passed on to the caller, also after the rollback.
 */
async function once(db: Db, work: (trx: Trx) => Promise<void>): Promise<ActionResult> {
  try {
    await db.transaction().execute(work);
    return { ok: true };
  } catch (e) {
    if (e instanceof Abort) return e.result;
    throw e;
  }
}

const reviewFields = (w: { state: string; payout_ref: string | null; reject_reason: string | null }) => ({
  state: w.state,
  payout_ref: w.payout_ref,
  reject_reason: w.reject_reason,
});

export async function approveWithdrawal(
  db: Db,
  actor: Actor,
  id: number,
  payoutRef: string,
  now: number,
): Promise<ActionResult> {
  // Checked after trimming, so a reference of only spaces is refused before a transaction is
  // opened.
  const ref = payoutRef.trim();
  if (!ref || ref.length > 100) return refuse(400, '请填写打款流水号');
  return once(db, async (trx) => {
    const before = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new Abort(refuse(404, '提现记录不存在'));
    // The state condition makes the decision single-use: of two approvals, or an approval and a
    // rejection, only the first finds the row still waiting. The other updates zero rows and
    // aborts with 409. The read above only separates a missing record from a decided one and
    // supplies the audit's old values.
    const done = await trx
      .updateTable('withdrawals')
      .set({ state: WITHDRAWAL_STATES.paid, payout_ref: ref, reviewed_at: now, reviewed_by: actor.name })
      .where('id', '=', id)
      .where('state', '=', WITHDRAWAL_STATES.waiting)
      .executeTakeFirst();
    if (affected(done) === 0) throw new Abort(refuse(409, `该提现已处理（${before.state}）`));
    await audit(
      trx,
      actor,
      {
        action: 'withdrawal.approve',
        target: `withdrawal:${id}`,
        before: reviewFields(before),
        after: { state: WITHDRAWAL_STATES.paid, payout_ref: ref, reject_reason: null },
      },
      now,
    );
  });
}

/**
 * Rejecting also returns the money, so the state change, the credit, the cash record and the audit
 * entry share one transaction. If any of them fails, the withdrawal stays waiting and the balance
 * is untouched.
 */
export async function rejectWithdrawal(
  db: Db,
  actor: Actor,
  id: number,
  reason: string,
  now: number,
): Promise<ActionResult> {
  const why = reason.trim();
  if (!why || why.length > 200) return refuse(400, '请填写驳回原因');
  return once(db, async (trx) => {
    const before = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new Abort(refuse(404, '提现记录不存在'));
    const done = await trx
      .updateTable('withdrawals')
      .set({ state: WITHDRAWAL_STATES.rejected, reject_reason: why, reviewed_at: now, reviewed_by: actor.name })
      .where('id', '=', id)
      .where('state', '=', WITHDRAWAL_STATES.waiting)
      .executeTakeFirst();
    if (affected(done) === 0) throw new Abort(refuse(409, `该提现已处理（${before.state}）`));
    // Runs only after the state update has matched, which keeps a second rejection from crediting
    // the amount again. The addition is done in SQL on the current balance, not on a value read
    // earlier.
    await trx
      .updateTable('users')
      .set((eb) => ({ cash_fen: eb('cash_fen', '+', before.amount_fen) }))
      .where('uid', '=', before.uid)
      .execute();
    await trx
      .insertInto('cash_records')
      .values({ uid: before.uid, memo: rejectedCashMemo(before.rmb), amount_fen: before.amount_fen, created_at: now })
      .execute();
    // A withdrawal with a once_key also gives up its claim, in the same transaction, so the claim
    // is released only if the rejection commits.
    if (before.once_key !== null) await releaseOnceClaim(trx, 'withdrawal', String(id));
    await audit(
      trx,
      actor,
      {
        action: 'withdrawal.reject',
        target: `withdrawal:${id}`,
        before: reviewFields(before),
        after: {
          state: WITHDRAWAL_STATES.rejected,
          payout_ref: null,
          reject_reason: why,
          returned_fen: before.amount_fen,
        },
      },
      now,
    );
  });
}

/** Adds (or takes, when negative) fen to a user's balance with its own cash record; never below zero. */
export async function adjustBalance(
  db: Db,
  actor: Actor,
  uid: string,
  amountFen: number,
  reason: string,
  now: number,
): Promise<ActionResult> {
  const why = reason.trim();
  if (!why || why.length > 200) return refuse(400, '请填写调整原因');
  if (!Number.isSafeInteger(amountFen) || amountFen === 0 || Math.abs(amountFen) > 10_000_000) {
    return refuse(400, '请填写调整金额');
  }
  return once(db, async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select(['cash_fen', 'deleted_at'])
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!before) throw new Abort(refuse(404, '用户不存在'));
    if (before.deleted_at !== null) throw new Abort(refuse(409, '该用户已注销，不能调整余额'));
    const done = await trx
      .updateTable('users')
      .set((eb) => ({ cash_fen: eb('cash_fen', '+', amountFen) }))
      .where('uid', '=', uid)
      .where('deleted_at', 'is', null)
      .where('cash_fen', '>=', -amountFen)
      .executeTakeFirst();
    if (affected(done) === 0) throw new Abort(refuse(409, '余额不足，无法扣减'));
    const after = await trx.selectFrom('users').select('cash_fen').where('uid', '=', uid).executeTakeFirstOrThrow();
    await trx
      .insertInto('cash_records')
      .values({ uid, memo: adjustmentMemo, amount_fen: amountFen, created_at: now })
      .execute();
    await audit(
      trx,
      actor,
      {
        action: 'user.balance',
        target: `user:${uid}`,
        before: { cash_fen: before.cash_fen },
        after: { cash_fen: after.cash_fen, amount_fen: amountFen, reason: why },
      },
      now,
    );
  });
}

/**
 * Leaves the decision whether the order can be refunded to refundOrder and passes its refusal on
 * as 409. The status is read first because the audit needs the value from before the refund, and
 * the entry is written only after refundOrder reports success.
 */
export async function refundDueOrder(
  baro: Services,
  actor: Actor,
  outTradeNo: string,
  reason: string,
): Promise<ActionResult> {
  const why = reason.trim();
  if (!why || why.length > 200) return refuse(400, '请填写退款原因');
  const before = await baro.db
    .selectFrom('orders')
    .select(['status'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
  if (!before) return refuse(404, '订单不存在');
  const r = await refundOrder(baro, outTradeNo, why);
  if (!r.ok) return refuse(409, r.message);
  await audit(
    baro.db,
    actor,
    { action: 'order.refund', target: `order:${outTradeNo}`, before, after: { status: 'refunded', reason: why } },
    baro.now(),
  );
  return { ok: true };
}
