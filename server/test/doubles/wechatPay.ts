// WeChat Pay API v3 on loopback. Requests must carry the merchant's WECHATPAY2-SHA256-RSA2048
// signature; answers and notifications are signed with the double's own WeChat Pay key (made
// here, its public half handed to the server), and notification resources are encrypted
// AEAD_AES_256_GCM with the API v3 key.
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
} from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { listen } from './http';

export interface WechatPayDoubleOptions {
  /**
   * Requests must name this merchant in their Authorization header, in the order body and in the
   * query of an order lookup; each place is checked separately.
   */
  mchId: string;
  appId: string;
  merchantPublicKey: KeyObject | string;
  merchantSerial: string;
  /**
   * Its bytes are used directly as the AES-256 key, so it must be exactly 32 bytes long.
   * createCipheriv throws on any other length, and only once a notification is built, not at
   * start-up.
   */
  apiV3Key: string;
  /** The clock the double signs with (the server's test clock). */
  now: () => number;
}

interface Txn {
  appid: string;
  mchid: string;
  out_trade_no: string;
  description: string;
  notify_url: string;
  payer_ip: string;
  total: number;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transaction_id: string;
  prepay_id: string;
  trade_type: 'MWEB' | 'JSAPI';
  /** The payer of a JSAPI order. */
  openid?: string;
}

/**
 * n random bytes give more than n base64url characters (12 bytes give 16), so the cut can't come
 * up short. The result is plain ASCII, which lets alnum(12) serve as a 12-byte GCM nonce.
 */
const alnum = (n: number) => randomBytes(n).toString('base64url').replace(/[-_]/g, 'x').slice(0, n);

export async function startWechatPay(o: WechatPayDoubleOptions) {
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platformSerial = `PUB_KEY_ID_0114${randomBytes(12).toString('hex').toUpperCase()}`;
  const orders = new Map<string, Txn>();
  const refunds = new Map<string, { refund_id: string; out_trade_no: string; amount: number; reason?: string }>();
  const requests: { method: string; path: string; body: unknown }[] = [];
  /** Set to a code ("NOT_ENOUGH", …) to refuse refunds as the service does. */
  let refundError: string | null = null;
  let origin = '';

  const signed = (body: string) => {
    const timestamp = String(Math.floor(o.now() / 1000));
    const nonce = alnum(32);
    const signature = createSign('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .sign(platform.privateKey, 'base64');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': signature,
      'Wechatpay-Serial': platformSerial,
    };
  };
  const answer = (res: ServerResponse, status: number, value: unknown) => {
    const body = JSON.stringify(value);
    res
      .writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'Request-ID': alnum(20),
        ...signed(body),
      })
      .end(body);
  };

  const verifyMerchant = (method: string, path: string, auth: string, body: string): boolean => {
    const m = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(auth);
    if (!m) return false;
    const f = Object.fromEntries(
      [...(m[1] as string).matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1] as string, x[2] as string]),
    );
    if (f.mchid !== o.mchId || f.serial_no !== o.merchantSerial || !f.nonce_str || !f.signature) return false;
    if (Math.abs(o.now() / 1000 - Number(f.timestamp)) > 300) return false;
    return createVerify('RSA-SHA256')
      .update(`${method}\n${path}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`)
      .verify(o.merchantPublicKey, f.signature, 'base64');
  };

  const txnView = (t: Txn) => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    ...(t.trade_state === 'NOTPAY' ? {} : { transaction_id: t.transaction_id }),
    trade_type: t.trade_type,
    trade_state: t.trade_state,
    trade_state_desc: t.trade_state === 'SUCCESS' ? '支付成功' : '未支付',
    bank_type: 'OTHERS',
    success_time: '2024-06-01T10:00:00+08:00',
    payer: { openid: t.openid ?? 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  const server = await listen((req, body, res) => {
    const path = req.url ?? '/';
    const url = new URL(path, 'http://x');
    // WeChat's H5 cashier: it sends the phone's browser on to the WeChat app.
    if (req.method === 'GET' && url.pathname === '/h5pay') {
      const t = [...orders.values()].find((x) => x.prepay_id === url.searchParams.get('prepay_id'));
      if (!t) return void res.writeHead(404).end('prepay_id invalid');
      const target = `weixin://wap/pay?prepayid%3D${t.prepay_id}%26package%3D${1000000000 + (t.total % 1000)}%26noncestr%3D${alnum(16)}`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><meta charset="utf-8"><title>微信支付</title><p>正在跳转到微信…</p>` +
          // Like WeChat's page: it draws first, then sends the browser on.
          `<script>addEventListener('load',function(){setTimeout(function(){location.href=${JSON.stringify(target)};},300);});</script>`,
      );
      return;
    }
    requests.push({ method: req.method ?? '', path, body: body ? JSON.parse(body) : null });
    if (!verifyMerchant(req.method ?? '', path, String(req.headers.authorization ?? ''), body)) {
      return answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' });
    }
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') {
      const p = JSON.parse(body);
      if (p.mchid !== o.mchId || p.appid !== o.appId)
        return answer(res, 400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' });
      if (!p.scene_info?.payer_client_ip || p.scene_info?.h5_info?.type !== 'Wap' || !p.notify_url) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: '参数错误' });
      }
      let t = orders.get(p.out_trade_no);
      if (t && t.total !== p.amount.total)
        return answer(res, 400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' });
      if (t && t.trade_state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '该订单已支付' });
      t ??= {
        appid: p.appid,
        mchid: p.mchid,
        out_trade_no: p.out_trade_no,
        description: p.description,
        notify_url: p.notify_url,
        payer_ip: p.scene_info.payer_client_ip,
        total: p.amount.total,
        trade_state: 'NOTPAY',
        transaction_id: `4200${Date.now()}${randomBytes(4).readUInt32BE() % 10000}`,
        prepay_id: `wx${randomBytes(14).toString('hex')}`,
        trade_type: 'MWEB',
      };
      orders.set(t.out_trade_no, t);
      return answer(res, 200, { h5_url: `${origin}/h5pay?prepay_id=${t.prepay_id}&package=2150917749` });
    }
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') {
      const p = JSON.parse(body);
      if (p.mchid !== o.mchId || p.appid !== o.appId)
        return answer(res, 400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' });
      if (typeof p.payer?.openid !== 'string' || !p.payer.openid || !p.notify_url || !(p.amount?.total > 0)) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: '参数错误' });
      }
      let t = orders.get(p.out_trade_no);
      if (t && (t.total !== p.amount.total || t.openid !== p.payer.openid))
        return answer(res, 400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' });
      if (t && t.trade_state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '该订单已支付' });
      t ??= {
        appid: p.appid,
        mchid: p.mchid,
        out_trade_no: p.out_trade_no,
        description: p.description,
        notify_url: p.notify_url,
        payer_ip: '',
        total: p.amount.total,
        trade_state: 'NOTPAY',
        transaction_id: `4200${Date.now()}${randomBytes(4).readUInt32BE() % 10000}`,
        prepay_id: `wx${randomBytes(14).toString('hex')}`,
        trade_type: 'JSAPI',
        openid: p.payer.openid,
      };
      orders.set(t.out_trade_no, t);
      return answer(res, 200, { prepay_id: t.prepay_id });
    }
    const q = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)$/.exec(url.pathname);
    if (req.method === 'GET' && q) {
      if (url.searchParams.get('mchid') !== o.mchId) return answer(res, 400, { code: 'PARAM_ERROR', message: 'mchid' });
      const t = orders.get(decodeURIComponent(q[1] as string));
      if (!t) return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return answer(res, 200, txnView(t));
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const p = JSON.parse(body);
      const t = [...orders.values()].find(
        (x) => x.out_trade_no === p.out_trade_no || x.transaction_id === p.transaction_id,
      );
      if (!t || (t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND')) {
        return answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
      }
      // out_refund_no: string[1,64] of [0-9a-zA-Z_-|*@]; reason: at most 80 characters
      if (typeof p.out_refund_no !== 'string' || !/^[0-9A-Za-z_\-|*@]{1,64}$/.test(p.out_refund_no)) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: 'out_refund_no 格式错误' });
      }
      if (
        p.reason !== undefined &&
        (typeof p.reason !== 'string' || p.reason.length < 1 || [...p.reason].length > 80)
      ) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: 'reason 格式错误' });
      }
      if (refundError) return answer(res, 403, { code: refundError, message: '余额不足' });
      if (p.amount?.total !== t.total || !(p.amount?.refund > 0) || p.amount.refund > t.total) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: '退款金额错误' });
      }
      let r = refunds.get(p.out_refund_no);
      if (!r) {
        const already = [...refunds.values()]
          .filter((x) => x.out_trade_no === t.out_trade_no)
          .reduce((a, x) => a + x.amount, 0);
        if (already + p.amount.refund > t.total)
          return answer(res, 400, { code: 'INVALID_REQUEST', message: '退款金额超过订单金额' });
        r = {
          refund_id: `5030${randomBytes(8).toString('hex')}`,
          out_trade_no: t.out_trade_no,
          amount: p.amount.refund,
          ...(p.reason !== undefined ? { reason: p.reason } : {}),
        };
        refunds.set(p.out_refund_no, r);
        t.trade_state = 'REFUND';
      }
      return answer(res, 200, {
        refund_id: r.refund_id,
        out_refund_no: p.out_refund_no,
        transaction_id: t.transaction_id,
        out_trade_no: t.out_trade_no,
        channel: 'ORIGINAL',
        status: 'SUCCESS',
        create_time: '2024-06-01T10:30:00+08:00',
        amount: { total: t.total, refund: r.amount, payer_total: t.total, payer_refund: r.amount, currency: 'CNY' },
      });
    }
    return answer(res, 404, { code: 'NOT_FOUND', message: '无此接口' });
  });
  origin = server.origin;

  /** A TRANSACTION.SUCCESS notification of this transaction, signed and encrypted as WeChat Pay sends it. */
  const notification = (
    txn: Record<string, unknown>,
    tamper: { signWith?: KeyObject; apiV3Key?: string; serial?: string; timestamp?: number } = {},
  ) => {
    const nonce = alnum(12);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(tamper.apiV3Key ?? o.apiV3Key), Buffer.from(nonce));
    cipher.setAAD(Buffer.from('transaction'));
    const ct = Buffer.concat([cipher.update(JSON.stringify(txn)), cipher.final(), cipher.getAuthTag()]);
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: '2024-06-01T10:00:05+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: ct.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    });
    const timestamp = String(tamper.timestamp ?? Math.floor(o.now() / 1000));
    const n = alnum(32);
    const signature = createSign('RSA-SHA256')
      .update(`${timestamp}\n${n}\n${body}\n`)
      .sign(tamper.signWith ?? platform.privateKey, 'base64');
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': n,
        'wechatpay-signature': signature,
        'wechatpay-serial': tamper.serial ?? platformSerial,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
      },
    };
  };

  return {
    ...server,
    platformPublicKey: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    platformSerial,
    orders,
    refunds,
    requests,
    /** Where h5_url points (a browser test puts the cashier page behind its own front). */
    setCashierOrigin(value: string) {
      origin = value;
    },
    refuseRefunds(code: string | null) {
      refundError = code;
    },
    notification,
    /**
     * What WeChat checks when a page calls getBrandWCPayRequest: the application, a known prepay_id,
     * and paySign, RSA-SHA256 over "appId\ntimeStamp\nnonceStr\npackage\n" with the merchant key.
     * Answers the order, or why it is refused.
     */
    checkBridgeRequest(p: Record<string, unknown>): { ok: true; order: string } | { ok: false; reason: string } {
      const str = (k: string) => (typeof p[k] === 'string' ? (p[k] as string) : '');
      if (str('appId') !== o.appId) return { ok: false, reason: 'appId' };
      if (!/^\d{10}$/.test(str('timeStamp')) || Math.abs(Number(str('timeStamp')) - o.now() / 1000) > 300) {
        return { ok: false, reason: 'timeStamp' };
      }
      if (!/^[A-Za-z0-9]{1,32}$/.test(str('nonceStr'))) return { ok: false, reason: 'nonceStr' };
      if (str('signType') !== 'RSA') return { ok: false, reason: 'signType' };
      const prepay = /^prepay_id=(wx[0-9a-f]+)$/.exec(str('package'))?.[1];
      const t = [...orders.values()].find((x) => x.prepay_id === prepay && x.trade_type === 'JSAPI');
      if (!t) return { ok: false, reason: 'package' };
      const message = `${str('appId')}\n${str('timeStamp')}\n${str('nonceStr')}\n${str('package')}\n`;
      if (!createVerify('RSA-SHA256').update(message).verify(o.merchantPublicKey, str('paySign'), 'base64')) {
        return { ok: false, reason: 'paySign' };
      }
      return { ok: true, order: t.out_trade_no };
    },
    /** The payer pays in WeChat: the transaction succeeds (no notification yet). */
    pay(outTradeNo: string) {
      const t = orders.get(outTradeNo);
      if (!t) throw new Error(`no WeChat Pay order ${outTradeNo}`);
      t.trade_state = 'SUCCESS';
      return txnView(t);
    },
    /** Posts the payment notification to the order's notify_url, as WeChat Pay does after payment. */
    async notify(outTradeNo: string): Promise<{ status: number; body: string }> {
      const t = orders.get(outTradeNo);
      if (!t) throw new Error(`no WeChat Pay order ${outTradeNo}`);
      const n = notification(txnView(t));
      const res = await fetch(t.notify_url, { method: 'POST', headers: n.headers, body: n.body });
      return { status: res.status, body: await res.text() };
    },
  };
}

export type WechatPayDouble = Awaited<ReturnType<typeof startWechatPay>>;
