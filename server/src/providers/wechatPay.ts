// WeChat Pay API v3 over fetch: requests signed SHA256-RSA with the merchant key, answers and
// notifications verified with the WeChat Pay public key, notification resources decrypted with
// the API v3 key (AEAD_AES_256_GCM).

import type { KeyObject } from 'node:crypto';
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
} from 'node:crypto';
import { z } from 'zod';
import { INT32_MAX } from '../protocol/limits';
import type { WechatPaySettings } from '../settings';
import type { ChannelAdapter, PaymentOrder, PaymentState, RefundOutcome, RefundRequest } from './payment';

/** Answers and notifications older or newer than this are refused (replayed or forged). */
const CLOCK_SKEW_S = 5 * 60;

export class WechatPayError extends Error {}

/** A transaction as the order query and the payment notification describe it. */
export interface WechatTransaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id?: string;
  trade_state: string;
  amount?: { total?: number; payer_total?: number; currency?: string };
}

/** What WeixinJSBridge's getBrandWCPayRequest takes, signed with the merchant key. */
export interface JsapiPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** Our order numbers: letters, digits, "_" and "-" (WeChat Pay allows up to 32 characters). */
const ORDER_NO = z.string().regex(/^[0-9A-Za-z_-]{1,64}$/);

/** The fields read from a transaction, checked for type and form before anything uses them. */
export const wechatTransactionSchema = z.object({
  appid: z.string().max(64),
  mchid: z.string().max(64),
  out_trade_no: ORDER_NO,
  transaction_id: z
    .string()
    .regex(/^[0-9A-Za-z]{1,64}$/)
    .optional(),
  trade_state: z.string().regex(/^[A-Z_]{1,32}$/),
  amount: z
    .object({
      total: z.number().int().min(0).max(INT32_MAX).optional(),
      payer_total: z.number().int().min(0).max(INT32_MAX).optional(),
      currency: z.string().max(16).optional(),
    })
    .optional(),
});

const noticeSchema = z.object({
  event_type: z.string().max(64),
  resource: z.object({
    algorithm: z.literal('AEAD_AES_256_GCM'),
    ciphertext: z.string().regex(/^[A-Za-z0-9+/]+=*$/),
    nonce: z.string().max(64),
    associated_data: z.string().max(256).optional(),
  }),
});

export type VerifiedNotice =
  { ok: true; eventType: string; transaction: WechatTransaction } | { ok: false; reason: string; detail: string };

export class WechatPayAdapter implements ChannelAdapter {
  readonly name = 'wechat' as const;
  private readonly privateKey: KeyObject;
  private readonly platformKey: KeyObject;

  constructor(
    private readonly s: WechatPaySettings,
    private readonly notifyUrl: string,
    private readonly now: () => number = Date.now,
  ) {
    this.privateKey = createPrivateKey(s.privateKey);
    this.platformKey = createPublicKey(s.platformPublicKey);
  }

  async start(order: PaymentOrder, payerIp: string): Promise<string> {
    const res = await this.call('POST', '/v3/pay/transactions/h5', {
      appid: this.s.appId,
      mchid: this.s.mchId,
      description: order.subject,
      out_trade_no: order.outTradeNo,
      notify_url: this.notifyUrl,
      amount: { total: order.amountFen, currency: 'CNY' },
      scene_info: { payer_client_ip: payerIp, h5_info: { type: 'Wap' } },
    });
    const url = (res.body as { h5_url?: unknown }).h5_url;
    if (res.status !== 200 || typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      throw new WechatPayError(`h5 order refused: ${res.status} ${errorCode(res.body)}`);
    }
    return url;
  }

  /** The application JSAPI orders are made under (the official account's id). */
  get appId(): string {
    return this.s.appId;
  }

  /** A JSAPI order paid inside WeChat by the payer with this openid (of `appId`); answers its prepay_id. */
  async startJsapi(order: PaymentOrder, openid: string): Promise<string> {
    const res = await this.call('POST', '/v3/pay/transactions/jsapi', {
      appid: this.s.appId,
      mchid: this.s.mchId,
      description: order.subject,
      out_trade_no: order.outTradeNo,
      notify_url: this.notifyUrl,
      amount: { total: order.amountFen, currency: 'CNY' },
      payer: { openid },
    });
    const id = (res.body as { prepay_id?: unknown }).prepay_id;
    if (res.status !== 200 || typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id)) {
      throw new WechatPayError(`jsapi order refused: ${res.status} ${errorCode(res.body)}`);
    }
    return id;
  }

  /** The page's payment request for a prepay_id: paySign is RSA-SHA256 of the four lines, base64. */
  bridgeParams(prepayId: string): JsapiPayParams {
    const timeStamp = String(Math.floor(this.now() / 1000));
    const nonceStr = randomBytes(16).toString('hex');
    const pkg = `prepay_id=${prepayId}`;
    const paySign = createSign('RSA-SHA256')
      .update(`${this.s.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`)
      .sign(this.privateKey, 'base64');
    return { appId: this.s.appId, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign };
  }

  async query(outTradeNo: string): Promise<PaymentState> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(this.s.mchId)}`;
    const res = await this.call('GET', path);
    if (res.status === 404) return { state: 'missing' };
    if (res.status !== 200) throw new WechatPayError(`order query refused: ${res.status} ${errorCode(res.body)}`);
    const parsed = wechatTransactionSchema.safeParse(res.body);
    if (!parsed.success) throw new WechatPayError('order query answered fields of the wrong type or form');
    const t: WechatTransaction = parsed.data;
    if (t.mchid !== this.s.mchId || t.appid !== this.s.appId || t.out_trade_no !== outTradeNo) {
      throw new WechatPayError('order query answered for another merchant or order');
    }
    // REFUND: it was paid, a refund followed; the order's own state tells the rest.
    if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') {
      return { state: 'paid', amountFen: t.amount?.total ?? -1, tradeNo: t.transaction_id ?? '' };
    }
    if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR') {
      return { state: 'closed' };
    }
    return { state: 'pending' };
  }

  async refund(r: RefundRequest): Promise<RefundOutcome> {
    const res = await this.call('POST', '/v3/refund/domestic/refunds', {
      ...(r.tradeNo ? { transaction_id: r.tradeNo } : { out_trade_no: r.outTradeNo }),
      out_refund_no: r.refundNo,
      reason: r.reason.slice(0, 80),
      amount: { refund: r.amountFen, total: r.amountFen, currency: 'CNY' },
    });
    const body = res.body as { refund_id?: string; status?: string; code?: string; message?: string };
    if (res.status === 200 && (body.status === 'SUCCESS' || body.status === 'PROCESSING') && body.refund_id) {
      return { ok: true, refundId: body.refund_id };
    }
    return { ok: false, message: refundMessage(body.code ?? body.status ?? String(res.status)) };
  }

  /**
   * Checks a notification's signature and time, decrypts its resource and checks that it is
   * about this merchant's application.
   */
  verifyNotification(headers: Record<string, string | string[] | undefined>, raw: string): VerifiedNotice {
    if (!this.verify(headers, raw)) return { ok: false, reason: 'bad signature', detail: raw.slice(0, 2000) };
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return { ok: false, reason: 'not JSON', detail: raw.slice(0, 2000) };
    }
    const notice = noticeSchema.safeParse(json);
    if (!notice.success) return { ok: false, reason: 'unknown resource', detail: raw.slice(0, 2000) };
    const res = notice.data.resource;
    let plain: string;
    try {
      const data = Buffer.from(res.ciphertext, 'base64');
      if (data.length < 17) throw new Error('short');
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.s.apiV3Key), Buffer.from(res.nonce));
      decipher.setAuthTag(data.subarray(data.length - 16));
      decipher.setAAD(Buffer.from(res.associated_data ?? ''));
      plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
    } catch {
      return { ok: false, reason: 'resource does not decrypt', detail: raw.slice(0, 2000) };
    }
    let decrypted: unknown;
    try {
      decrypted = JSON.parse(plain);
    } catch {
      return { ok: false, reason: 'resource does not decrypt', detail: raw.slice(0, 2000) };
    }
    const parsed = wechatTransactionSchema.safeParse(decrypted);
    if (!parsed.success) {
      return { ok: false, reason: 'fields of the wrong type or form', detail: plain.slice(0, 2000) };
    }
    const transaction: WechatTransaction = parsed.data;
    const detail = JSON.stringify(transaction).slice(0, 2000);
    if (transaction.mchid !== this.s.mchId || transaction.appid !== this.s.appId) {
      return { ok: false, reason: 'another merchant or application', detail };
    }
    return { ok: true, eventType: notice.data.event_type, transaction };
  }

  private verify(headers: Record<string, string | string[] | undefined>, body: string): boolean {
    const h = (name: string) => {
      const v = headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    const timestamp = h('wechatpay-timestamp');
    const nonce = h('wechatpay-nonce');
    const signature = h('wechatpay-signature');
    const serial = h('wechatpay-serial');
    if (!timestamp || !nonce || !signature || !/^\d+$/.test(timestamp)) return false;
    if (serial !== this.s.platformSerial) return false;
    if (Math.abs(this.now() / 1000 - Number(timestamp)) > CLOCK_SKEW_S) return false;
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .verify(this.platformKey, signature, 'base64');
  }

  private async call(method: 'GET' | 'POST', path: string, payload?: unknown) {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(this.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('RSA-SHA256')
      .update(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`)
      .sign(this.privateKey, 'base64');
    const res = await fetch(this.s.apiBase + path, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'user-agent': 'baro-server',
        authorization:
          `WECHATPAY2-SHA256-RSA2048 mchid="${this.s.mchId}",nonce_str="${nonce}",` +
          `signature="${signature}",timestamp="${timestamp}",serial_no="${this.s.serialNo}"`,
      },
      body: method === 'POST' ? body : undefined,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    // Only a signed answer can say yes; an error answer is a refusal whoever sent it.
    const answerHeaders: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      answerHeaders[key] = value;
    });
    if (res.ok && !this.verify(answerHeaders, text)) {
      throw new WechatPayError(`answer of ${path.split('?')[0]} is not signed by WeChat Pay`);
    }
    let parsed: unknown = {};
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new WechatPayError('answer is not JSON');
      }
    }
    return { status: res.status, body: parsed };
  }
}

function errorCode(body: unknown): string {
  return typeof body === 'object' && body && 'code' in body ? String((body as { code: unknown }).code) : '';
}

function refundMessage(code: string): string {
  switch (code) {
    case 'NOT_ENOUGH':
      return '商户账户余额不足，请充值后再退款';
    case 'RESOURCE_NOT_EXISTS':
      return '微信支付查不到这笔订单';
    case 'FREQUENCY_LIMITED':
      return '退款请求过于频繁，请稍后再试';
    case 'ABNORMAL':
      return '退款异常，请到微信支付商户平台处理';
    case 'CLOSED':
      return '退款已关闭';
    default:
      return `微信支付拒绝退款（${code}）`;
  }
}
