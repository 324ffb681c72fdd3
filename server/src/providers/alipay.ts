// Alipay through its official SDK (RSA2): mobile-web payment, asynchronous notifications,
// the trade query and refunds.
import { createPrivateKey } from 'node:crypto';
import type { AlipaySdk } from 'alipay-sdk';
import { z } from 'zod';
import type { AlipaySettings } from '../settings';
import type { ChannelAdapter, PaymentOrder, PaymentState, RefundOutcome, RefundRequest } from './payment';

export class AlipayError extends Error {}

export type VerifiedAlipayNotice =
  | { ok: true; outTradeNo: string; tradeNo: string; tradeStatus: string; amountFen: number }
  | { ok: false; reason: string; detail: string };

/** Alipay's keys come as PEM or as bare base64, in PKCS#1 or PKCS#8. */
function privateKeyOf(text: string): { privateKey: string; keyType: 'PKCS1' | 'PKCS8' } {
  const body = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('-----'))
    .join('');
  try {
    createPrivateKey({ key: Buffer.from(body, 'base64'), format: 'der', type: 'pkcs8' });
    return { privateKey: body, keyType: 'PKCS8' };
  } catch {
    return { privateKey: body, keyType: 'PKCS1' };
  }
}

/** "68.00" → 6800; anything else than a plain amount → NaN. */
export function yuanToFen(text: unknown): number {
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return Number.NaN;
  const [yuan, frac = ''] = text.split('.');
  return Number(yuan) * 100 + Number(frac.padEnd(2, '0'));
}

/** The fields of a notification that are used after its signature is checked. */
const alipayNoticeSchema = z.object({
  out_trade_no: z.string().regex(/^[0-9A-Za-z_-]{1,64}$/),
  trade_no: z.string().regex(/^[0-9A-Za-z]{1,64}$/),
  trade_status: z.string().regex(/^[A-Z_]{1,32}$/),
  total_amount: z.string().regex(/^\d{1,9}(\.\d{1,2})?$/),
});

const fenToYuan = (fen: number) => (fen / 100).toFixed(2);

export class AlipayAdapter implements ChannelAdapter {
  readonly name = 'alipay' as const;
  private client?: Promise<AlipaySdk>;

  constructor(
    private readonly s: AlipaySettings,
    private readonly notifyUrl: string,
    private readonly returnUrl: string,
  ) {}

  // The SDK (with its HTTP client) takes ~30 MB: it is loaded by the first payment, not at start.
  private sdk(): Promise<AlipaySdk> {
    this.client ??= import('alipay-sdk').then(
      ({ AlipaySdk }) =>
        new AlipaySdk({
          appId: this.s.appId,
          ...privateKeyOf(this.s.privateKey),
          alipayPublicKey: this.s.alipayPublicKey,
          gateway: this.s.gateway,
          signType: 'RSA2',
          timeout: 10_000,
          camelcase: false,
        }),
    );
    return this.client;
  }

  async start(order: PaymentOrder): Promise<string> {
    return (await this.sdk()).pageExecute('alipay.trade.wap.pay', 'GET', {
      bizContent: {
        out_trade_no: order.outTradeNo,
        total_amount: fenToYuan(order.amountFen),
        subject: order.subject,
        product_code: 'QUICK_WAP_WAY',
        quit_url: this.returnUrl,
      },
      notify_url: this.notifyUrl,
      return_url: this.returnUrl,
    });
  }

  async query(outTradeNo: string): Promise<PaymentState> {
    const sdk = await this.sdk();
    const r = (await sdk.exec(
      'alipay.trade.query',
      { bizContent: { out_trade_no: outTradeNo } },
      { validateSign: true },
    )) as Record<string, string>;
    if (r.code !== '10000') {
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'missing' };
      throw new AlipayError(`trade query refused: ${r.code} ${r.sub_code ?? ''}`);
    }
    if (r.out_trade_no !== outTradeNo) throw new AlipayError('trade query answered for another order');
    if (r.trade_status === 'TRADE_SUCCESS' || r.trade_status === 'TRADE_FINISHED') {
      return { state: 'paid', amountFen: yuanToFen(r.total_amount), tradeNo: r.trade_no ?? '' };
    }
    if (r.trade_status === 'TRADE_CLOSED') return { state: 'closed' };
    return { state: 'pending' };
  }

  async refund(req: RefundRequest): Promise<RefundOutcome> {
    const sdk = await this.sdk();
    const r = (await sdk.exec(
      'alipay.trade.refund',
      {
        bizContent: {
          out_trade_no: req.outTradeNo,
          refund_amount: fenToYuan(req.amountFen),
          out_request_no: req.refundNo,
          refund_reason: req.reason.slice(0, 256),
        },
      },
      { validateSign: true },
    )) as Record<string, string>;
    if (r.code === '10000') return { ok: true, refundId: r.trade_no ? `${r.trade_no}:${req.refundNo}` : req.refundNo };
    return { ok: false, message: refundMessage(r.sub_code ?? r.code ?? '') };
  }

  /**
   * Checks an asynchronous notification's RSA2 signature, that it is for this application, and
   * the form of every field used afterwards.
   */
  async verifyNotification(fields: Record<string, string>): Promise<VerifiedAlipayNotice> {
    const detail = JSON.stringify({ ...fields, sign: undefined }).slice(0, 2000);
    if (!(await this.sdk()).checkNotifySignV2(fields)) return { ok: false, reason: 'bad signature', detail };
    if (fields.app_id !== this.s.appId) return { ok: false, reason: 'another application', detail };
    const f = alipayNoticeSchema.safeParse(fields);
    if (!f.success) return { ok: false, reason: 'fields of the wrong type or form', detail };
    return {
      ok: true,
      outTradeNo: f.data.out_trade_no,
      tradeNo: f.data.trade_no,
      tradeStatus: f.data.trade_status,
      amountFen: yuanToFen(f.data.total_amount),
    };
  }
}

function refundMessage(code: string): string {
  switch (code) {
    case 'ACQ.SELLER_BALANCE_NOT_ENOUGH':
      return '商户支付宝账户余额不足，请充值后再退款';
    case 'ACQ.TRADE_NOT_EXIST':
      return '支付宝查不到这笔订单';
    case 'ACQ.TRADE_HAS_FINISHED':
      return '交易已结束，无法退款';
    case 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL':
    case 'ACQ.REFUND_FEE_ERROR':
      return '退款金额与订单不符';
    default:
      return `支付宝拒绝退款（${code}）`;
  }
}
