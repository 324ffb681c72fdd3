import type { PaymentChannel } from '../providers/payment';
import type { Services } from './context';
import { confirmOrder } from './orders';

export interface ProviderPayment {
  channel: PaymentChannel;
  outTradeNo: string;
  /** What the provider says was paid. */
  amountFen: number;
  tradeNo: string;
  /** The verified content, kept when the payment does not match the order. */
  detail: string;
}

export type AcceptOutcome = Awaited<ReturnType<typeof confirmOrder>> | 'mismatch';

/** Keeps a notification (or query answer) that failed its checks, for the operator. */
export async function recordNotice(
  services: Services,
  notice: { channel: string; outTradeNo: string | null; reason: string; detail: string },
): Promise<void> {
  await services.db
    .insertInto('payment_notices')
    .values({
      channel: notice.channel,
      out_trade_no: notice.outTradeNo ? notice.outTradeNo.slice(0, 64) : null,
      reason: notice.reason,
      detail: notice.detail.slice(0, 4000),
      received_at: services.now(),
    })
    .execute();
}

/**
 * A payment a provider has vouched for (signature verified): it must be for an order we know, of
 * the order's amount; then the order is confirmed, which changes nothing the second time. Expired
 * pending orders are confirmed too: the money did arrive.
 */
export async function acceptPayment(services: Services, p: ProviderPayment): Promise<AcceptOutcome> {
  const { db } = services;
  const order = await db
    .selectFrom('orders')
    .select(['amount_fen', 'pay_channel'])
    .where('out_trade_no', '=', p.outTradeNo)
    .executeTakeFirst();
  if (!order) {
    await recordNotice(services, {
      channel: p.channel,
      outTradeNo: p.outTradeNo,
      reason: 'unknown order',
      detail: p.detail,
    });
    return 'missing';
  }
  if (p.amountFen !== order.amount_fen) {
    await recordNotice(services, {
      channel: p.channel,
      outTradeNo: p.outTradeNo,
      reason: `amount ${p.amountFen} fen, order ${order.amount_fen} fen`,
      detail: p.detail,
    });
    return 'mismatch';
  }
  if (order.pay_channel && order.pay_channel !== p.channel) {
    // Paid twice through both channels: the second payment is for the operator to refund.
    await recordNotice(services, {
      channel: p.channel,
      outTradeNo: p.outTradeNo,
      reason: `already paid through ${order.pay_channel}`,
      detail: p.detail,
    });
    return 'mismatch';
  }
  // The channel is set before the confirmation, so a refund finds the adapter that took the money.
  await db
    .updateTable('orders')
    .set({ pay_channel: p.channel, provider_trade_no: p.tradeNo || null })
    .where('out_trade_no', '=', p.outTradeNo)
    .where('pay_channel', 'is', null)
    .execute();
  return confirmOrder(db, p.outTradeNo, services.now());
}
