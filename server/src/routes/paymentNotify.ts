// The payment providers' side of the server: the payment page's buttons lead here to start a
// channel's payment, and the providers post their payment notifications here.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { esc, page } from '../pages/html';
import type { AlipayAdapter } from '../providers/alipay';
import { ChannelPaymentProvider, type PaymentChannel } from '../providers/payment';
import { NOTIFY_PATHS, RETURN_PATH } from '../providers/production';
import type { WechatPayAdapter } from '../providers/wechatPay';
import { vipOrder } from '../seed';
import type { Services } from '../services/context';
import { acceptPayment, recordNotice } from '../services/paymentNotices';

/** Pending orders can be paid for this long after they were created. */
export const ORDER_PAYABLE_MS = 30 * 60 * 1000;

/**
 * An adapter left out means that its notification route is not registered.
 */
export interface PaymentNotifyOptions {
  services: Services;
  wechatPay?: WechatPayAdapter;
  alipay?: AlipayAdapter;
}

/**
 * Title and text are plain and escaped here. The no-store header keeps a browser from showing an
 * old refusal after the order has changed.
 */
function notice(reply: FastifyReply, code: number, title: string, text: string) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page({ title, body: `<main><div class="card"><h1>${esc(title)}</h1><p>${esc(text)}</p></div></main>` }));
}

/**
 * Starting a payment and returning from it change no order here; only a verified notification
 * leads to acceptPayment. The return page therefore promises nothing.
 */
export async function paymentNotify(fastify: FastifyInstance, opts: PaymentNotifyOptions) {
  const { services, wechatPay, alipay } = opts;
  const orderQuery = z.object({
    order: z
      .string()
      .max(64)
      .regex(/^[0-9A-Za-z_-]+$/),
  });

  // The payment page's buttons: create the channel's order for the payer's address, then go there.
  fastify.get<{ Params: { channel: string } }>('/pay/go/:channel', async (request, reply) => {
    const provider = services.payment;
    // The cast checks nothing at run time; an unknown name is refused only through the missing
    // adapter below.
    const channel = request.params.channel as PaymentChannel;
    const adapter = provider instanceof ChannelPaymentProvider ? provider.adapter(channel) : undefined;
    if (!adapter) return notice(reply, 404, '暂不支持该支付方式', '请返回上一页选择其他支付方式。');
    const q = orderQuery.safeParse(request.query);
    const order = q.success
      ? await services.db.selectFrom('orders').selectAll().where('out_trade_no', '=', q.data.order).executeTakeFirst()
      : undefined;
    if (!order) return notice(reply, 404, '订单不存在', '请返回App重新下单。');
    // Covers each status other than pending, refunds included, so no second payment is started for
    // a settled order.
    if (order.status !== 'pending')
      return notice(reply, 409, '订单已支付', '请返回App，点击“已完成支付”查看会员权益。');
    // The limit itself still passes: at 1,800,000 ms after creation payment can start, at
    // 1,800,001 ms it is refused.
    if (services.now() - Number(order.created_at) > ORDER_PAYABLE_MS) {
      return notice(reply, 410, '订单已过期', '请返回App重新下单。');
    }
    let url: string;
    try {
      // The amount comes from the stored order, not from the request. If the call throws, nothing
      // has been written here, so the payer can press the button again.
      url = await adapter.start(
        { outTradeNo: order.out_trade_no, amountFen: order.amount_fen, subject: vipOrder.subject },
        request.ip,
      );
    } catch (err) {
      request.log.error({ err, channel }, 'payment could not be started');
      return notice(reply, 502, '暂时无法发起支付', '支付服务繁忙，请稍后再试或选择其他支付方式。');
    }
    // Not stored by the browser, so each press comes back here and repeats the status and age
    // checks.
    return reply.header('cache-control', 'no-store').redirect(url, 302);
  });

  // Arriving here proves no payment, so no order is read and the text only says that the result is
  // being confirmed.
  fastify.get(RETURN_PATH, async (_request, reply) =>
    notice(reply, 200, '支付结果确认中', '请返回Baro识字App，点击“已完成支付”查看会员权益。'),
  );

  // The notifications are verified over their exact bytes, so they are read as text.
  await fastify.register(async (raw) => {
    // Fastify keeps these parsers inside this registered scope; routes outside it still get their
    // JSON parsed. Parsing and serialising again could change bytes and break the signature check.
    raw.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    raw.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    );

    if (wechatPay) {
      raw.post(NOTIFY_PATHS.wechat, async (request, reply) => {
        const fail = (code: number, message: string) => reply.code(code).send({ code: 'FAIL', message });
        const body = typeof request.body === 'string' ? request.body : '';
        const v = wechatPay.verifyNotification(request.headers, body);
        if (!v.ok) {
          // Unsigned notices are not stored: anyone can send them.
          request.log.warn({ reason: v.reason }, 'wechat pay notification refused');
          // Other failures are recorded without an order number, as no verified transaction is at
          // hand.
          if (v.reason !== 'bad signature') {
            await recordNotice(services, { channel: 'wechat', outTradeNo: null, reason: v.reason, detail: v.detail });
          }
          return fail(v.reason === 'bad signature' ? 401 : 400, '验证失败');
        }
        const t = v.transaction;
        // Other events are acknowledged without effect, so that the provider does not keep
        // repeating them.
        if (v.eventType !== 'TRANSACTION.SUCCESS' || t.trade_state !== 'SUCCESS') return reply.code(204).send();
        // A missing currency counts as CNY. Another currency or a missing total becomes -1, which
        // no positive price equals: a total of 1990 in USD is passed on as -1, not 1990.
        const outcome = await acceptPayment(services, {
          channel: 'wechat',
          outTradeNo: t.out_trade_no,
          amountFen: t.amount?.currency === 'CNY' || t.amount?.currency === undefined ? (t.amount?.total ?? -1) : -1,
          tradeNo: t.transaction_id ?? '',
          detail: JSON.stringify(t),
        });
        // These two outcomes are answered as failures; any other, whatever it says, is
        // acknowledged with 204.
        if (outcome === 'mismatch' || outcome === 'missing') {
          request.log.warn({ outTradeNo: t.out_trade_no, outcome }, 'wechat pay notification does not match an order');
          return fail(400, '订单不符');
        }
        return reply.code(204).send();
      });
    }

    if (alipay) {
      raw.post(NOTIFY_PATHS.alipay, async (request, reply) => {
        // Alipay reads the body, not the status code: anything but the word "success" makes it
        // send the notification again.
        const answer = (ok: boolean) => reply.type('text/plain').send(ok ? 'success' : 'fail');
        // A body that was not read as text gives no fields, and of a repeated field the last value
        // stays.
        const fields = Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''));
        const v = await alipay.verifyNotification(fields);
        if (!v.ok) {
          request.log.warn({ reason: v.reason }, 'alipay notification refused');
          if (v.reason !== 'bad signature') {
            await recordNotice(services, { channel: 'alipay', outTradeNo: null, reason: v.reason, detail: v.detail });
          }
          return answer(false);
        }
        // Both statuses mean that the money was paid; others are acknowledged and change nothing.
        if (v.tradeStatus !== 'TRADE_SUCCESS' && v.tradeStatus !== 'TRADE_FINISHED') return answer(true);
        // JSON.stringify drops undefined values, so the stored detail holds the fields without the
        // signature.
        const outcome = await acceptPayment(services, {
          channel: 'alipay',
          outTradeNo: v.outTradeNo,
          amountFen: v.amountFen,
          tradeNo: v.tradeNo,
          detail: JSON.stringify({ ...fields, sign: undefined }),
        });
        if (outcome === 'mismatch' || outcome === 'missing') {
          request.log.warn({ outTradeNo: v.outTradeNo, outcome }, 'alipay notification does not match an order');
          return answer(false);
        }
        return answer(true);
      });
    }
  });
}

/**
 * Asks the configured channels about a pending order and confirms it when one says it is paid:
 * "jypayResult" relies on this when a notification has not (yet) arrived.
 */
export async function settleByQuery(services: Services, outTradeNo: string, log: (err: unknown) => void) {
  // Channels are asked one after another, and the first that reports a payment decides, even if
  // its outcome is a mismatch. A null result means that none led to an outcome, be it unpaid or
  // failing.
  const provider = services.payment;
  for (const channel of provider.channels) {
    // Development payments are confirmed by their own control on the checkout page, not by a
    // query.
    if (channel === 'dev') continue;
    try {
      const s = await provider.query(channel, outTradeNo);
      if (s.state !== 'paid') continue;
      // The await keeps a rejection inside the try: it is logged and the next channel is asked,
      // where a bare return would pass it to the caller.
      return await acceptPayment(services, {
        channel,
        outTradeNo,
        amountFen: s.amountFen,
        tradeNo: s.tradeNo,
        detail: JSON.stringify({ query: s }),
      });
    } catch (err) {
      log(err);
    }
  }
  return null;
}
