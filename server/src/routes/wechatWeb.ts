// The web app inside WeChat's browser: WeChat Pay JSAPI orders for the payer's official-account
// openid, the silent authorisation that records that openid, and the JS-SDK signature of a page.
import { z } from 'zod';
import { vipOrder } from '../seed';
import { endpoint, fail, ok } from '../services/context';
import { mayOrder, orderExpired } from '../services/orders';
import { signJsSdk } from '../services/wechatCredentials';
import { keepOpenid } from '../services/wechatWeb';

export const NO_JSAPI = '暂不支持在微信内支付，请在手机浏览器中打开后支付';

/** The parameters of getBrandWCPayRequest for one pending order of the user. */
const jywxjsapi = endpoint({
  path: 'jywxjsapi',
  auth: true,
  schema: z.object({ out_trade_no: z.string().max(64) }),
  async handle(req) {
    const web = req.services.wechatWeb;
    if (!web?.pay) return fail(NO_JSAPI);
    const { db } = req.services;
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('out_trade_no', '=', req.values.out_trade_no)
      .where('uid', '=', req.user.uid)
      .executeTakeFirst();
    if (!order) return fail('订单不存在');
    if (order.status !== 'pending') return fail('订单已支付，请点击“已完成支付”查看会员权益');
    if (orderExpired(order, req.now)) return fail('订单已过期，请返回重新下单');
    if (req.user.leveldig >= 1 || !(await mayOrder(db, req.user.uid))) return fail('您已经是VIP会员了');
    const payer = await db
      .selectFrom('wechat_openids')
      .select('openid')
      .where('uid', '=', req.user.uid)
      .where('app_id', '=', web.pay.appId)
      .executeTakeFirst();
    // Signed in without the official account (by SMS): its silent authorisation comes first.
    if (!payer) return ok({ authorize: 'snsapi_base', appId: web.mp.appId }, '请先完成微信授权');
    try {
      const prepayId = await web.pay.startJsapi(
        { outTradeNo: order.out_trade_no, amountFen: order.amount_fen, subject: vipOrder.subject },
        payer.openid,
      );
      return ok({ pay: web.pay.bridgeParams(prepayId) }, '下单成功');
    } catch {
      return fail('暂时无法发起微信支付，请稍后再试');
    }
  },
});

/** The code of the official account's silent authorisation: its openid is kept for the user. */
const jywxopenid = endpoint({
  path: 'jywxopenid',
  auth: true,
  schema: z.object({ code: z.string().max(128) }),
  async handle(req) {
    const web = req.services.wechatWeb;
    if (!web) return fail(NO_JSAPI);
    let openid: string | null;
    try {
      openid = req.values.code ? await web.mp.openidOf(req.values.code) : null;
    } catch {
      return fail('微信授权暂不可用，请稍后再试');
    }
    if (!openid) return fail('微信授权已失效，请重新授权');
    await keepOpenid(req.services.db, req.user.uid, web.mp.appId, openid, req.now);
    return ok(undefined, '授权成功');
  },
});

/** wx.config's signature for one of this site's pages, the exact address without its "#" part. */
const jywxjssdk = endpoint({
  path: 'jywxjssdk',
  auth: false,
  schema: z.object({ url: z.string().max(1024) }),
  async handle(req) {
    const web = req.services.wechatWeb;
    if (!web) return fail('未开通微信分享');
    const url = req.values.url.split('#')[0] ?? '';
    const own = [req.origin, req.services.settings.publicBaseUrl].filter(Boolean);
    if (!own.some((o) => url === o || url.startsWith(`${o}/`))) return fail('不能为其他网站的页面签名');
    let ticket: string;
    try {
      ticket = await web.ticket.get();
    } catch {
      return fail('微信分享暂不可用');
    }
    return ok(signJsSdk(web.mp.appId, ticket, url, req.now));
  },
});

export const wechatWebEndpoints = [jywxjsapi, jywxopenid, jywxjssdk];
