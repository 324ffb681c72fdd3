import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/connect';
import type { OrdersTable } from '../db/schema';

/** A pending order can be paid on its checkout page for this long after it was made. */
export const ORDER_PAYABLE_MS = 30 * 60 * 1000;

export const orderExpired = (order: Pick<OrdersTable, 'created_at'>, now: number) =>
  now - order.created_at >= ORDER_PAYABLE_MS;

/**
 * Records the payment of an order, in one transaction with its buyer's row locked: the first paid
 * order of a user makes them a member; any order paid while they already are one (a stale page, a
 * parallel order, a late notification) is recorded "refund_due" and never extends or doubles the
 * membership. A second confirmation of the same order changes nothing. An expired pending order is
 * confirmed all the same: the money did arrive.
 */
export async function confirmOrder(
  db: Db,
  outTradeNo: string,
  now: number,
): Promise<'paid' | 'already' | 'missing' | 'refund_due'> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['uid', 'status'])
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirst();
    if (!order) return 'missing';
    // Confirmations of one user's orders go one after another (SQLite runs transactions so anyway).
    const pg = trx.getExecutor().adapter instanceof PostgresAdapter;
    let buyer = trx.selectFrom('users').select(['leveldig', 'deleted_at']).where('uid', '=', order.uid);
    if (pg) buyer = buyer.forUpdate();
    const user = await buyer.executeTakeFirst();
    const member = !user || user.deleted_at !== null || user.leveldig >= 1;
    const marked = await trx
      .updateTable('orders')
      .set({ status: member ? 'refund_due' : 'paid', paid_at: now })
      .where('out_trade_no', '=', outTradeNo)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows ?? 0) === 0) return 'already';
    if (member) return 'refund_due';
    await trx
      .updateTable('users')
      .set({ leveldig: 1 })
      .where('uid', '=', order.uid)
      .where('leveldig', '<', 1)
      .execute();
    return 'paid';
  });
}

/** Whether the user may open a new order: not a member, and no order of theirs has been paid. */
export async function mayOrder(db: Db, uid: string): Promise<boolean> {
  const paid = await db
    .selectFrom('orders')
    .select('out_trade_no')
    .where('uid', '=', uid)
    .where('status', 'in', ['paid', 'refund_due'])
    .executeTakeFirst();
  return !paid;
}
