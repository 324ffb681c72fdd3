import { randomBytes } from 'node:crypto';

export interface PaymentLinks {
  /** Where the WeChat button goes: "weixin://wap/pay?…" directly, or a page that redirects there. */
  weixin: string;
  /** Where the Alipay button goes: "alipay://…", or the Alipay page that opens the app. */
  alipay: string;
}

export type PaymentChannel = 'wechat' | 'alipay' | 'dev';

export interface PaymentOrder {
  outTradeNo: string;
  amountFen: number;
  subject: string;
}

/** What a provider says about an order. */
export type PaymentState =
  | { state: 'paid'; amountFen: number; tradeNo: string }
  | { state: 'pending' }
  | { state: 'closed' }
  | { state: 'missing' };

export interface RefundRequest {
  outTradeNo: string;
  /** Our refund number: the same on every try, so the provider refunds once. */
  refundNo: string;
  amountFen: number;
  reason: string;
  /** The provider's number of the payment, when known. */
  tradeNo: string | null;
}

export type RefundOutcome = { ok: true; refundId: string } | { ok: false; message: string };

/** Prepares, looks up and refunds payments. */
export interface PaymentProvider {
  /** The channels this provider takes payments through. */
  readonly channels: readonly PaymentChannel[];
  prepare(order: PaymentOrder): Promise<PaymentLinks>;
  /** Asks the channel about an order; throws when the channel could not be asked. */
  query(channel: PaymentChannel, outTradeNo: string): Promise<PaymentState>;
  /** Refunds the payment of an order through the channel that took it. */
  refund(channel: PaymentChannel, request: RefundRequest): Promise<RefundOutcome>;
}

/**
 * Development stand-in: links of the right shape that lead nowhere; the payment page's
 * "模拟支付成功" control confirms the order instead, and refunds always succeed.
 */
export class DevPaymentProvider implements PaymentProvider {
  readonly channels = ['dev'] as const;
  readonly refunds: RefundRequest[] = [];

  async prepare(order: PaymentOrder): Promise<PaymentLinks> {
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

  // Development payments are confirmed by the page's control, never by asking.
  async query(): Promise<PaymentState> {
    return { state: 'pending' };
  }

  async refund(channel: PaymentChannel, request: RefundRequest): Promise<RefundOutcome> {
    if (channel !== 'dev') return { ok: false, message: '开发模式无法退款真实支付' };
    if (!this.refunds.some((r) => r.refundNo === request.refundNo)) this.refunds.push(request);
    return { ok: true, refundId: `dev-${request.refundNo}` };
  }
}

/** A production channel: WeChat Pay or Alipay. */
export interface ChannelAdapter {
  readonly name: 'wechat' | 'alipay';
  /** The address the payment page's button leads to for this order, the payer at `payerIp`. */
  start(order: PaymentOrder, payerIp: string): Promise<string>;
  query(outTradeNo: string): Promise<PaymentState>;
  refund(request: RefundRequest): Promise<RefundOutcome>;
}

/**
 * Production payments: the page's buttons lead to this server's "/pay/go/…" addresses, which
 * create the channel's order for the payer's address and redirect to the channel's page.
 */
export class ChannelPaymentProvider implements PaymentProvider {
  readonly channels: readonly PaymentChannel[];

  constructor(readonly adapters: { wechat?: ChannelAdapter; alipay?: ChannelAdapter }) {
    this.channels = (['wechat', 'alipay'] as const).filter((c) => adapters[c]);
  }

  adapter(channel: PaymentChannel): ChannelAdapter | undefined {
    return channel === 'wechat' || channel === 'alipay' ? this.adapters[channel] : undefined;
  }

  async prepare(order: PaymentOrder): Promise<PaymentLinks> {
    const q = `order=${encodeURIComponent(order.outTradeNo)}`;
    // An unconfigured channel's button explains itself instead of leading nowhere.
    return { weixin: `/pay/go/wechat?${q}`, alipay: `/pay/go/alipay?${q}` };
  }

  async query(channel: PaymentChannel, outTradeNo: string): Promise<PaymentState> {
    const a = this.adapter(channel);
    if (!a) return { state: 'missing' };
    return a.query(outTradeNo);
  }

  async refund(channel: PaymentChannel, request: RefundRequest): Promise<RefundOutcome> {
    const a = this.adapter(channel);
    if (!a) return { ok: false, message: '该订单的支付渠道未配置，无法退款' };
    return a.refund(request);
  }
}
