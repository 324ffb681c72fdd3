import type { Db } from '../db/connect';
import { affected } from './tx';

/**
 * Marks a pending order paid and makes its buyer a member, in one transaction; a second
 * confirmation of the same order changes nothing.
 */
export async function confirmOrder(db: Db, outTradeNo: string, now: number): Promise<'paid' | 'already' | 'missing'> {
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
    if (!order) return 'missing';
    const marked = await trx
      .updateTable('orders')
      .set({ status: 'paid', paid_at: now })
      .where('out_trade_no', '=', outTradeNo)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (affected(marked) === 0) return 'already';
    await trx
      .updateTable('users')
      .set({ leveldig: 1 })
      .where('uid', '=', order.uid)
      .where('leveldig', '<', 1)
      .execute();
    return 'paid';
  });
}
