import { createHash } from 'node:crypto';
import type { PaymentChannel } from '../providers/payment';
import type { Services } from './context';
import { affected } from './tx';

/**
 * Our refund number for an order: the same on every try, so that a retried or concurrent refund
 * is one refund at the provider (both channels treat a repeated number as the same refund).
 */
export function refundNoOf(outTradeNo: string): string {
  return `RF${createHash('sha256').update(outTradeNo).digest('hex').slice(0, 30)}`;
}

/**
 * Refunds a "refund_due" order through the channel that took its payment and marks it
 * "refunded" exactly once.
 */
export async function refundOrder(
  baro: Services,
  outTradeNo: string,
  reason: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const { db } = baro;
  const order = await db.selectFrom('orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
  if (!order) return { ok: false, message: '订单不存在' };
  if (order.status === 'refunded') return { ok: false, message: '该订单已退款' };
  if (order.status !== 'refund_due') return { ok: false, message: '该订单不在待退款状态' };
  // Orders paid through the development control carry no channel.
  const channel = (order.pay_channel ?? (baro.settings.devMode ? 'dev' : null)) as PaymentChannel | null;
  if (!channel) return { ok: false, message: '查不到该订单的支付渠道，请到支付平台手动退款' };
  const refundNo = order.refund_no ?? refundNoOf(outTradeNo);
  await db
    .updateTable('orders')
    .set({ refund_no: refundNo })
    .where('out_trade_no', '=', outTradeNo)
    .where('refund_no', 'is', null)
    .execute();

  let outcome: Awaited<ReturnType<Services['payment']['refund']>>;
  try {
    outcome = await baro.payment.refund(channel, {
      outTradeNo,
      refundNo,
      amountFen: order.amount_fen,
      reason: reason.trim() || '订单退款',
      tradeNo: order.provider_trade_no ?? null,
    });
  } catch {
    return { ok: false, message: '退款请求未能送达支付平台，请稍后重试' };
  }
  if (!outcome.ok) return outcome;
  const marked = await db
    .updateTable('orders')
    .set({ status: 'refunded', refunded_at: baro.now() })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'refund_due')
    .executeTakeFirst();
  // A concurrent call got there first; the provider saw one refund number, so one refund.
  if (affected(marked) === 0) return { ok: false, message: '该订单已退款' };
  return { ok: true };
}
