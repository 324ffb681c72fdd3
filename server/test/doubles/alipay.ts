// Alipay's open API gateway on loopback (RSA2): checks the application's signature on every call,
// signs its answers and asynchronous notifications with the double's own Alipay key (made here).
import { createSign, createVerify, generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { listen } from './http';

/**
 * Amounts stay strings, as they arrived. `refunds` maps a refund request number to its amount. A
 * trade starts as WAIT_BUYER_PAY and pay() moves it to TRADE_SUCCESS.
 */
interface Trade {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  trade_status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  refunds: Map<string, string>;
}

/** The text both sides sign: sorted key=value pairs, joined by &. */
export function signContent(fields: Record<string, string>, omit: string[]): string {
  // Empty and undefined fields are dropped before sorting, so {b: '2', a: '1', c: '', sign: 'x'}
  // with sign omitted gives "a=1&b=2". Values go in as they are, without URL encoding.
  return Object.keys(fields)
    .filter((k) => !omit.includes(k) && fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export async function startAlipay(o: { appId: string; appPublicKey: KeyObject | string; sellerId?: string }) {
  // The key pair is new at each start, so a client has to take the public key from the returned
  // object.
  const alipayKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const trades = new Map<string, Trade>();
  const calls: { method: string; biz: Record<string, string> }[] = [];
  const sellerId = o.sellerId ?? '2088102146225135';

  const sign = (text: string, key: KeyObject = alipayKey.privateKey) =>
    createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

  // The body is put together by hand so that the signed text is exactly the text sent; a verifier
  // cuts it out of the body, and a second serialisation could differ. The method
  // alipay.trade.query answers under the key alipay_trade_query_response.
  const respond = (res: ServerResponse, method: string, inner: Record<string, unknown>) => {
    const innerText = JSON.stringify(inner);
    const key = `${method.replaceAll('.', '_')}_response`;
    res
      .writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
      .end(`{"${key}":${innerText},"sign":"${sign(innerText)}"}`);
  };

  const server = await listen((req, body, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/gateway.do') return void res.writeHead(404).end();
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    // Query and form fields merge into one set, the form winning on a repeated name, and the
    // signature has to cover them all.
    for (const [k, v] of new URLSearchParams(body)) params[k] = v;
    const method = params.method ?? '';
    // Only `sign` is left out here, so sign_type is part of what a request signs. Notifications
    // leave out both.
    const ok = createVerify('RSA-SHA256')
      .update(signContent(params, ['sign']), 'utf8')
      .verify(o.appPublicKey, params.sign ?? '', 'base64');
    // A GET is a browser opening the payment page and gets a plain 400 text; other calls get a
    // signed JSON error.
    if (!ok || params.app_id !== o.appId || params.sign_type !== 'RSA2') {
      if (req.method === 'GET')
        return void res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('验签出错');
      return respond(res, method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    // Recorded only once the signature, application id and signature type have passed, so refused
    // requests don't show up in `calls`.
    calls.push({ method, biz });
    if (method === 'alipay.trade.wap.pay' && req.method === 'GET') {
      // Opening the page again for a known out_trade_no reuses the trade as it is: a changed
      // amount, subject or notify_url in the second request has no effect.
      let t = trades.get(biz.out_trade_no ?? '');
      if (!t) {
        t = {
          out_trade_no: biz.out_trade_no ?? '',
          trade_no: `2024${Date.now()}${randomBytes(3).toString('hex')}`,
          total_amount: biz.total_amount ?? '',
          subject: biz.subject ?? '',
          notify_url: params.notify_url ?? '',
          trade_status: 'WAIT_BUYER_PAY',
          refunds: new Map(),
        };
        trades.set(t.out_trade_no, t);
      }
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><meta charset="utf-8"><title>支付宝</title><p>${t.subject} ¥${t.total_amount}</p>`);
      return;
    }
    const t = trades.get(biz.out_trade_no ?? '');
    if (method === 'alipay.trade.query') {
      if (!t)
        return respond(res, method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_NOT_EXIST',
          sub_msg: '交易不存在',
        });
      return respond(res, method, {
        code: '10000',
        msg: 'Success',
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        buyer_logon_id: '159****5620',
        trade_status: t.trade_status,
        total_amount: t.total_amount,
      });
    }
    if (method === 'alipay.trade.refund') {
      // The optional chaining lets one test cover both an unknown trade and one that is not paid;
      // both get the same error.
      if (t?.trade_status !== 'TRADE_SUCCESS') {
        return respond(res, method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_NOT_EXIST',
          sub_msg: '交易不存在',
        });
      }
      const no = biz.out_request_no ?? '';
      // Refunds are idempotent by out_request_no: a repeated number skips the check and the
      // booking and is answered with the amount stored the first time.
      if (!t.refunds.has(no)) {
        const done = [...t.refunds.values()].reduce((a, x) => a + Number(x), 0);
        // With a total of 10.00 and 6.00 already refunded, another 5.00 makes 11 and is refused,
        // while 4.00 passes. The small allowance absorbs floating-point error, as in 0.1 + 0.2,
        // which comes out slightly above 0.3.
        if (done + Number(biz.refund_amount) > Number(t.total_amount) + 1e-9) {
          return respond(res, method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
            sub_msg: '退款金额超限',
          });
        }
        t.refunds.set(no, biz.refund_amount ?? '0');
      }
      return respond(res, method, {
        code: '10000',
        msg: 'Success',
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        buyer_logon_id: '159****5620',
        fund_change: t.refunds.size === 1 ? 'Y' : 'N',
        refund_fee: t.refunds.get(no),
      });
    }
    return respond(res, method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
  });

  /** An asynchronous trade notification's fields, signed as Alipay signs them (without sign and sign_type). */
  const notification = (fields: Record<string, string>, signWith?: KeyObject) => {
    // The caller's fields are spread last, so they can replace a default such as app_id or
    // seller_id before signing.
    const f: Record<string, string> = {
      notify_time: '2024-06-01 10:00:05',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: o.appId,
      charset: 'utf-8',
      version: '1.0',
      seller_id: sellerId,
      ...fields,
    };
    // The signature is computed before sign and sign_type are set, and both names are omitted in
    // case the caller passed them. Another key in signWith yields a notification that does not
    // verify against this double's public key.
    f.sign = sign(signContent(f, ['sign', 'sign_type']), signWith);
    f.sign_type = 'RSA2';
    return f;
  };

  return {
    ...server,
    gateway: `${server.origin}/gateway.do`,
    /** Alipay's public key as its console shows it: bare base64. */
    alipayPublicKey: alipayKey.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    trades,
    calls,
    notification,
    // These are the trade's fields at the moment of the call, so after pay() they carry
    // TRADE_SUCCESS. An unknown trade throws.
    tradeFields(outTradeNo: string): Record<string, string> {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`no Alipay trade ${outTradeNo}`);
      return {
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        trade_status: t.trade_status,
        total_amount: t.total_amount,
        receipt_amount: t.total_amount,
        subject: t.subject,
      };
    },
    // Changes the state only and sends nothing; a test calls notify() separately and so decides
    // when, or whether, the server hears of it.
    pay(outTradeNo: string) {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`no Alipay trade ${outTradeNo}`);
      t.trade_status = 'TRADE_SUCCESS';
    },
    /** Posts the trade's notification to its notify_url as a form; answers Alipay's reading of the reply. */
    async notify(outTradeNo: string): Promise<string> {
      const t = trades.get(outTradeNo);
      if (!t) throw new Error(`no Alipay trade ${outTradeNo}`);
      // `this` has to be the returned object, so notify must be called on it and not passed around
      // as a bare function.
      const f = notification(this.tradeFields(outTradeNo));
      // The address is the one given when the payment page was first opened. A trade opened
      // without one holds an empty string, which fetch rejects.
      const res = await fetch(t.notify_url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(f).toString(),
      });
      return res.text();
    },
  };
}

export type AlipayDouble = Awaited<ReturnType<typeof startAlipay>>;
