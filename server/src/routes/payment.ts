import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { esc, page, scriptJson } from '../pages/html';
import { sendHttpError } from '../plugins/protocol';
import { isLocalRequest } from '../plugins/rateLimit';
import { int32 } from '../protocol/limits';
import { vipOrder } from '../seed';
import { endpoint, fail, ok, type Services } from '../services/context';
import { confirmOrder, mayOrder, ORDER_PAYABLE_MS, orderExpired } from '../services/orders';
import { formatDateTime, formatFen } from '../services/time';
import { settleByQuery } from './paymentNotify';

const VIP_PTYPE = 1;

/**
 * Answers both the due and the completed refund, so the app cannot tell the two apart.
 */
const REFUND_MESSAGE = '您已是VIP会员，这笔重复支付的款项将原路退回';

/**
 * Refusals come first and the insert last, so a refused request leaves no order. For uid "42" the
 * number "421700000000000" passes: what follows the uid is 13 digits, within the 10 to 20 allowed.
 */
const jywxprepay = endpoint({
  path: 'jywxprepay',
  auth: true,
  schema: z.object({ ptype: int32(), out_trade_no: z.string() }),
  async handle(req) {
    const { ptype, out_trade_no: no } = req.values;
    if (ptype !== VIP_PTYPE) return fail('暂不支持该商品');
    const uid = req.user.uid;
    // The app builds the number from the uid and the time in ms.
    if (no.length > 64 || !no.startsWith(uid) || !/^\d{10,20}$/.test(no.slice(uid.length))) {
      return fail('订单号格式不正确');
    }
    // A paid order (even one waiting for its refund) means the membership is bought already.
    if (req.user.leveldig >= 1 || !(await mayOrder(req.services.db, uid))) return fail('您已经是VIP会员了');
    // Checked before the insert, so no order is stored that has no channel to be paid through.
    if (req.services.payment.channels.length === 0) return fail('暂未开通在线支付，请稍后再试');
    // 18 random bytes become 24 base64url characters without padding. They fit the checkout
    // query's limit of 64 and can stand in a URL unencoded.
    const token = randomBytes(18).toString('base64url');
    // The price is copied into the row, so a later change of the setting leaves this order's
    // amount alone. On a number already taken the insert does nothing and returns no row, instead
    // of throwing.
    const inserted = await req.services.db
      .insertInto('orders')
      .values({
        out_trade_no: no,
        uid,
        ptype,
        amount_fen: req.services.settings.vipPriceFen,
        status: 'pending',
        token,
        created_at: req.now,
        paid_at: null,
      })
      .onConflict((oc) => oc.column('out_trade_no').doNothing())
      .returning('out_trade_no')
      .executeTakeFirst();
    // The earlier order keeps its own token and its address is not handed out again, so a repeated
    // request needs a new number.
    if (!inserted) return fail('订单号已存在，请重新下单');
    const url = `${req.origin}/pay/checkout?order=${encodeURIComponent(no)}&t=${token}`;
    return ok({ url }, '下单成功');
  },
});

/**
 * Reads the status, lets the channels settle a pending order, then maps the final status to a
 * message. Only 'paid' is a success.
 */
const jypayResult = endpoint({
  path: 'jypayResult',
  auth: true,
  schema: z.object({ out_trade_no: z.string() }),
  async handle(req) {
    // The uid condition makes another user's order look like one that does not exist. It is a
    // function because the status may have to be read twice.
    const findStatus = () =>
      req.services.db
        .selectFrom('orders')
        .select(['status'])
        .where('out_trade_no', '=', req.values.out_trade_no)
        .where('uid', '=', req.user.uid)
        .executeTakeFirst();
    let order = await findStatus();
    if (!order) return fail('订单不存在');
    // The notification may be late or lost: ask the payment channels before saying "not yet".
    if (order.status === 'pending' && (await settleByQuery(req.services, req.values.out_trade_no, () => {}))) {
      // A settlement result is not a status: it may report a mismatch, or the order may now be due
      // for refund. Hence the row is read again, and the old value stays if the row is gone.
      order = (await findStatus()) ?? order;
    }
    // Must precede the next test, which would answer "not yet" for money that has already arrived.
    if (order.status === 'refund_due' || order.status === 'refunded') return fail(REFUND_MESSAGE);
    if (order.status !== 'paid') return fail(vipOrder.pendingMessage);
    return ok(undefined, vipOrder.paidMessage);
  },
});

export const paymentEndpoints = [jywxprepay, jypayResult];

const CHECKOUT_CSS = `
.head{background:linear-gradient(135deg,#207491,#1b5e78);color:#fff;text-align:center;padding:28px 16px 36px}
.head .amount{font-size:40px;font-weight:700;margin:6px 0 0}
.head .amount small{font-size:22px;margin-right:2px}
.head .subject{font-size:15px;opacity:.9}
.card{margin:-20px 16px 12px;position:relative}
.row{display:flex;justify-content:space-between;font-size:14px;padding:6px 0;border-bottom:1px solid #f2f2f2}
.row:last-child{border-bottom:0}
.row span:first-child{color:#666}
.row span:last-child{word-break:break-all;text-align:right;margin-left:12px}
.actions{padding:0 16px}
.wx{background:#067a41;color:#fff}
.ali{background:#1466e0;color:#fff}
.dev{background:#fff;color:#b35600;border:1px dashed #ff8a00 !important;font-weight:500}
.paid{text-align:center;padding:18px 0 6px}
.paid .tick{width:56px;height:56px;border-radius:50%;background:#067a41;color:#fff;font-size:34px;line-height:56px;margin:0 auto 8px}
.hidden{display:none}
.note{color:#666;font-size:12px;text-align:center;margin-top:16px}
.browser-tip{position:fixed;inset:0;z-index:10;background:rgba(0,0,0,.78);color:#fff;text-align:center;padding:0 28px}
.browser-tip svg{position:absolute;right:18px;top:8px}
.browser-tip h2{font-size:19px;margin:120px 0 10px}
.browser-tip p{font-size:15px;line-height:1.7;margin:0 0 8px}
.browser-tip b{color:#ffd54f}
.browser-tip button{margin-top:22px;background:transparent;color:#fff;border:1px solid #fff;border-radius:20px;padding:8px 28px;font-size:15px}
`;

/** Inside WeChat Alipay's pages are blocked: the page points at WeChat's menu instead. */
const BROWSER_TIP = `
<div class="browser-tip hidden" id="browser-tip" role="dialog" aria-modal="true" aria-labelledby="browser-tip-title">
  <svg width="96" height="110" viewBox="0 0 96 110" aria-hidden="true"><path d="M14 104 C20 56 44 28 80 14" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-dasharray="9 7"/><path d="M62 8 L84 12 L74 32" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>
  <h2 id="browser-tip-title">请在浏览器中打开</h2>
  <p>微信内无法使用支付宝。请点击右上角 <b>···</b></p>
  <p>选择 <b>“在浏览器中打开”</b>，在手机浏览器中完成支付宝支付</p>
  <p>订单在支付期限内都可以继续支付</p>
  <button type="button" id="browser-tip-close">我知道了</button>
</div>`;

const BROWSER_TIP_SCRIPT = `(function(){var a=document.getElementById('pay-alipay'),t=document.getElementById('browser-tip');
if(!a||!t)return;a.addEventListener('click',function(e){e.preventDefault();t.className='browser-tip';});
document.getElementById('browser-tip-close').addEventListener('click',function(){t.className='browser-tip hidden';});})();`;

/**
 * 'paid', 'refund_due' and 'refunded' are stored statuses; 'payable', 'expired' and 'member' are
 * worked out for an order with none of these.
 */
type CheckoutState = 'payable' | 'paid' | 'expired' | 'member' | 'refund_due' | 'refunded';

/**
 * Title, then explanation. The Record type makes the compiler demand a pair for each new closed
 * state. The 30 minutes are written out here and do not follow a change of the payable period.
 */
const CLOSED_TEXTS: Record<Exclude<CheckoutState, 'payable' | 'paid'>, [string, string]> = {
  expired: ['订单已过期', '订单超过30分钟未支付，已失效，不能再支付。如需开通会员，请返回App重新下单。'],
  member: ['您已经是VIP会员了', '您的会员已开通，这个订单无需再支付。'],
  refund_due: ['订单已支付，待退款', '您已是VIP会员，这笔重复支付的款项将原路退回。'],
  refunded: ['订单已退款', '这笔重复支付的款项已原路退回。'],
};

/** What the checkout page of an order may offer now. */
async function checkoutState(
  services: Services,
  order: { uid: string; status: string; created_at: number },
  now: number,
): Promise<CheckoutState> {
  // Settled statuses win over age and membership: an order paid yesterday still shows as paid,
  // although its time is over and its owner is a member.
  if (order.status === 'paid' || order.status === 'refund_due' || order.status === 'refunded') return order.status;
  // Tested before membership, so an expired order of a member reads as expired and costs no query.
  if (orderExpired(order, now)) return 'expired';
  const user = await services.db.selectFrom('users').select('leveldig').where('uid', '=', order.uid).executeTakeFirst();
  // An owner with leveldig 0 still counts as a member here when mayOrder refuses, and so does an
  // order whose user row is gone; neither gets payment buttons.
  if (!user || user.leveldig >= 1 || !(await mayOrder(services.db, order.uid))) return 'member';
  return 'payable';
}

/** The checkout's header: what is bought and its price, the same on every state of the page. */
function orderHead(amountFen: number): string {
  return `<div class="head">
  <div class="subject">${esc(vipOrder.subject)}</div>
  <div class="amount"><small>¥</small>${formatFen(amountFen)}</div>
</div>`;
}

/**
 * A wrong token and an unknown number give the same result, so callers answer both alike.
 */
async function findOrder(services: Services, no: string, token: string) {
  const order = await services.db.selectFrom('orders').selectAll().where('out_trade_no', '=', no).executeTakeFirst();
  return order && order.token === token ? order : undefined;
}

/** The payment page the app shows in its web view, and the development control that pays an order. */
export async function paymentPages(fastify: FastifyInstance, opts: { services: Services }) {
  const { services } = opts;
  // No U+0000: PostgreSQL refuses it in text.
  const orderQuery = z.object({
    order: z
      .string()
      .max(64)
      .refine((s) => !s.includes('\u0000')),
    t: z.string().max(64),
  });

  fastify.get('/pay/checkout', async (request, reply) => {
    const q = orderQuery.safeParse(request.query);
    const order = q.success ? await findOrder(services, q.data.order, q.data.t) : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!order) {
      return reply.code(404).send(
        page({
          title: '订单不存在',
          body: '<main><div class="card"><h1>订单不存在</h1><p>请返回App重新下单。</p></div></main>',
        }),
      );
    }
    const links = await services.payment.prepare({
      outTradeNo: order.out_trade_no,
      amountFen: order.amount_fen,
      subject: vipOrder.subject,
    });
    const now = services.now();
    const paid = order.status === 'paid';
    const state = await checkoutState(services, order, now);
    const dev = services.settings.devMode && isLocalRequest(request);
    const inWechat = /MicroMessenger/i.test(String(request.headers['user-agent'] ?? ''));
    if (state !== 'payable' && state !== 'paid') {
      const [title, text] = CLOSED_TEXTS[state];
      const body = `
${orderHead(order.amount_fen)}
<div class="card">
  <div class="row"><span>订单号</span><span id="order-no">${esc(order.out_trade_no)}</span></div>
  <div class="row"><span>订单状态</span><span id="order-state">${esc(title)}</span></div>
</div>
<div class="actions" id="order-closed">
  <h1>${esc(title)}</h1>
  <p class="muted">${esc(text)}</p>
  <p class="note">请返回Baro识字App</p>
</div>`;
      return reply.send(page({ title: 'Baro识字 收银台', body, css: CHECKOUT_CSS }));
    }
    const body = `
${orderHead(order.amount_fen)}
<div class="card">
  <div class="row"><span>商品</span><span>${esc(vipOrder.subject)}</span></div>
  <div class="row"><span>订单号</span><span id="order-no">${esc(order.out_trade_no)}</span></div>
  <div class="row"><span>订单状态</span><span id="order-state">${paid ? '已支付' : '待支付'}</span></div>
  ${paid ? '' : `<div class="row"><span>支付期限</span><span id="order-deadline">${formatDateTime(order.created_at + ORDER_PAYABLE_MS)}前</span></div>`}
</div>
<div class="actions">
  <div id="pay-done" class="paid ${paid ? '' : 'hidden'}">
    <div class="tick">✓</div>
    <h1>支付成功</h1>
    <p class="muted">请返回App，点击“已完成支付”查看会员权益</p>
  </div>
  <div id="pay-buttons" class="${paid ? 'hidden' : ''}">
    <a class="btn wx" id="pay-weixin" href="${esc(links.weixin)}">微信支付</a>
    <a class="btn ali" id="pay-alipay" href="${esc(links.alipay)}">支付宝支付</a>
    ${dev ? '<button class="btn dev" id="pay-simulate" type="button">模拟支付成功（开发模式）</button>' : ''}
  </div>
  <p class="note">支付完成后请返回Baro识字App</p>
</div>${inWechat ? BROWSER_TIP : ''}`;
    const devScript = dev
      ? `(function(){var o=${scriptJson({ order: order.out_trade_no, t: q.success ? q.data.t : '' })};
var b=document.getElementById('pay-simulate');if(!b)return;
b.addEventListener('click',function(){b.disabled=true;b.textContent='正在确认…';
fetch('/pay/dev-confirm',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(o)})
.then(function(r){return r.json().then(function(j){if(!r.ok)throw new Error(j.reason||'失败');return j;});})
.then(function(){document.getElementById('pay-buttons').className='hidden';
document.getElementById('pay-done').className='paid';document.getElementById('order-state').textContent='已支付';})
.catch(function(e){b.disabled=false;b.textContent='模拟支付成功（开发模式）';alert('模拟支付失败：'+e.message);});});})();`
      : '';
    const script = devScript + (inWechat ? BROWSER_TIP_SCRIPT : '') || undefined;
    return reply.send(page({ title: 'Baro识字 收银台', body, css: CHECKOUT_CSS, script }));
  });

  if (services.settings.devMode) {
    // Stands in for the payment apps' confirmation; only from this machine.
    fastify.post('/pay/dev-confirm', async (request, reply) => {
      if (!isLocalRequest(request)) return sendHttpError(reply, 403, '仅限本机访问');
      const q = orderQuery.safeParse(request.body);
      const order = q.success ? await findOrder(services, q.data.order, q.data.t) : undefined;
      if (!order) return sendHttpError(reply, 404, '订单不存在');
      // The page refuses these, and so does its control; a payment app's own notification still counts.
      if (order.status === 'pending' && orderExpired(order, services.now())) {
        return sendHttpError(reply, 409, '订单已过期，请返回App重新下单');
      }
      const outcome = await confirmOrder(services.db, order.out_trade_no, services.now());
      return { ok: true, outcome };
    });
  }
}
