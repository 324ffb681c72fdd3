import { randomBytes } from 'node:crypto';

export interface PaymentLinks {
  /** Opens the WeChat app: "weixin://wap/pay?" followed by one escaped parameter string. */
  weixin: string;
  /** Opens the Alipay app. */
  alipay: string;
}

/** Prepares the payment of an order with the payment apps. */
export interface PaymentProvider {
  prepare(order: { outTradeNo: string; amountFen: number; subject: string }): Promise<PaymentLinks>;
}

/**
 * Development stand-in: links of the right shape that lead nowhere; the payment page's
 * "模拟支付成功" control confirms the order instead.
 */
export class DevPaymentProvider implements PaymentProvider {
  async prepare(order: { outTradeNo: string; amountFen: number; subject: string }): Promise<PaymentLinks> {
    const prepayid = `wx${randomBytes(14).toString('hex')}`;
    const pkg = String(1_000_000_000 + (randomBytes(4).readUInt32BE() % 1_000_000_000));
    const alipayQuery = new URLSearchParams({
      requestType: 'SafePay',
      out_trade_no: order.outTradeNo,
      total_amount: (order.amountFen / 100).toFixed(2),
      subject: order.subject,
    });
    return {
      weixin: `weixin://wap/pay?prepayid%3D${prepayid}%26package%3D${pkg}`,
      alipay: `alipay://alipayclient/?${alipayQuery.toString()}`,
    };
  }
}
