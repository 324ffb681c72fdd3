import type { Services } from './context';
import { affected } from './tx';

/**
 * Refunds a "refund_due" order and marks it "refunded", once. The development provider takes no
 * real money, so marking the order is the whole refund here.
 */
export async function refundOrder(
  baro: Services,
  outTradeNo: string,
  reason: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  if (!reason.trim()) return { ok: false, message: '请填写退款原因' };
  const r = await baro.db
    .updateTable('orders')
    .set({ status: 'refunded' })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'refund_due')
    .executeTakeFirst();
  if (affected(r) === 0) return { ok: false, message: '该订单不是待退款状态' };
  return { ok: true };
}
