/*
 * Takes VIP orders from preparation through the checkout page and confirmation to membership,
 * repeat payment, refund and expiry. Tests prepare an order through the API, then confirm it
 * either with the page's control, which checks token, address and expiry, or by calling
 * confirmOrder directly as a payment that has already arrived. Results are read from the answers,
 * the order rows and leveldig of the user. Time is the app's test clock, which the expiry test
 * moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmOrder } from '../src/services/orders';
import { buildApp, type Session, type TestApp, userRow } from './helpers';

let t: TestApp;
let s: Session;
beforeEach(async () => {
  t = await buildApp();
  s = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The default number is the uid followed by the clock. The clock stands still unless a test moves
 * it, so a second order in the same test needs an offset such as + 1. The token is taken from the
 * returned address, the way a browser would get it.
 */
async function prepay(no = `${s.uid}${t.clock.t}`) {
  const a = await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s });
  expect(a.status, a.message).toBe(0);
  const url = new URL(a.result.url);
  return { no, url, path: `${url.pathname}${url.search}`, token: url.searchParams.get('t')! };
}

/**
 * Defaults to the loopback address, because the control refuses other machines; one test passes
 * another address to see that.
 */
const confirm = (order: string, token: string, remoteAddress = '127.0.0.1') =>
  t.fastify.inject({ method: 'POST', url: '/pay/dev-confirm', remoteAddress, payload: { order, t: token } });

describe('VIP payment', () => {
  it('prepares a same-origin payment page that shows the order and the payment links', async () => {
    const { no, url, path } = await prepay();
    expect(url.origin).toMatch(/^http:\/\/localhost/);
    expect(url.pathname).toBe('/pay/checkout');
    const page = await t.fastify.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(no);
    expect(page.body).toContain('68.00');
    // %3D and %26 are = and &, encoded so that the whole inner query stays one value inside the
    // WeChat link.
    expect(page.body).toMatch(/href="weixin:\/\/wap\/pay\?prepayid%3Dwx[0-9a-f]+%26package%3D\d+"/);
    expect(page.body).toContain('href="alipay://');
    expect(page.body).toContain('模拟支付成功');
  });

  it('answers 0 only once the order is paid, makes the user a member, and stays so', async () => {
    const { no, token } = await prepay();
    // Status 1 while the order is unpaid: preparing it does not make a member.
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 1 });
    expect((await confirm(no, token)).json()).toEqual({ ok: true, outcome: 'paid' });
    // Asks twice, because reading the result must not use it up.
    for (let i = 0; i < 2; i++) {
      expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({
        status: 0,
        message: '支付成功，您已成为VIP会员',
      });
    }
    // A repeated confirmation is answered with 'already' and changes nothing, so a confirmation
    // may safely be sent again.
    expect((await confirm(no, token)).json().outcome).toBe('already');
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    const page = await t.fastify.inject({ url: `/pay/checkout?order=${no}&t=${token}` });
    expect(page.body).toContain('已支付');
  });

  it('parallel confirmations pay the order once', async () => {
    const { no, token } = await prepay();
    // Eight confirmations are under way together. If checking and marking the order were separate
    // steps, several could see it unpaid and each answer 'paid'.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, async () => (await confirm(no, token)).json().outcome),
    );
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
  });

  it.each([
    ['ptype 2', { ptype: 2 }, '暂不支持该商品'],
    ["another user's uid in front", { out_trade_no: '999999991717207200000' }, '订单号格式不正确'],
    ['letters after the uid', { out_trade_no: 'UID17172072000x0' }, '订单号格式不正确'],
  ])('refuses an order with %s', async (_name, change, message) => {
    const values = { ptype: 1, out_trade_no: `${s.uid}1717207200000`, ...change };
    // The table is built before beforeEach has signed anyone up, so it cannot contain the uid. The
    // text UID holds its place and is replaced here; the other rows have nothing to replace.
    values.out_trade_no = values.out_trade_no.replace('UID', s.uid);
    expect(await t.call('jywxprepay', values, { session: s })).toMatchObject({ status: 1, message });
  });

  it('refuses a reused order number and a member buying again', async () => {
    const { no, token } = await prepay();
    expect(await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s })).toMatchObject({
      message: '订单号已存在，请重新下单',
    });
    await confirm(no, token);
    // The number is new (+ 5), so this refusal comes from the membership and not from a repeated
    // number.
    expect(
      await t.call('jywxprepay', { ptype: 1, out_trade_no: `${s.uid}${t.clock.t + 5}` }, { session: s }),
    ).toMatchObject({
      message: '您已经是VIP会员了',
    });
  });

  it("keeps the payment page and its control to those who hold the order's token, the control to this machine", async () => {
    const { no, token } = await prepay();
    expect((await t.fastify.inject({ url: `/pay/checkout?order=${no}&t=wrong` })).statusCode).toBe(404);
    // A wrong token gets 404, as if there were no such order, while the right token from another
    // machine gets 403.
    expect((await confirm(no, 'wrong')).statusCode).toBe(404);
    expect((await confirm(no, token, '192.168.1.20')).statusCode).toBe(403);
    expect((await userRow(t, s.uid)).leveldig).toBe(0);
  });
});

/**
 * Sorted by order number, so the rows can be compared as a list: numbers of one user differ only
 * in the clock part.
 */
const orderRows = (uid: string) =>
  t.db.selectFrom('orders').select(['out_trade_no', 'status']).where('uid', '=', uid).orderBy('out_trade_no').execute();

describe('one membership however many orders are paid', () => {
  it('two orders both paid: one membership, the other order refund due, the answers say so', async () => {
    const a = await prepay(`${s.uid}${t.clock.t}`);
    // Both orders must be prepared before either is paid, since a member is refused a new one.
    const b = await prepay(`${s.uid}${t.clock.t + 1}`);
    expect((await confirm(a.no, a.token)).json().outcome).toBe('paid');
    // the older page was still open: it no longer offers to pay ...
    const page = await t.fastify.inject({ url: b.path });
    expect(page.body).toContain('您已经是VIP会员了');
    expect(page.body).not.toContain('id="pay-weixin"');
    // ... and a payment that arrives for it all the same is recorded for a refund
    expect(await confirmOrder(t.db, b.no, t.clock.t)).toBe('refund_due');
    // The second report of the same payment must not be taken for another refund.
    expect(await confirmOrder(t.db, b.no, t.clock.t)).toBe('already');
    expect(await orderRows(s.uid)).toEqual([
      { out_trade_no: a.no, status: 'paid' },
      { out_trade_no: b.no, status: 'refund_due' },
    ]);
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    // Status stays 1 although the money arrived, because this order did not give the membership;
    // the message tells the user about the refund.
    expect(await t.call('jypayResult', { out_trade_no: b.no }, { session: s })).toMatchObject({
      status: 1,
      message: '您已是VIP会员，这笔重复支付的款项将原路退回',
    });
    expect((await t.fastify.inject({ url: b.path })).body).toContain('订单已支付，待退款');
  });

  it('parallel confirmations of ten orders of one user: exactly one paid, nine refund due', async () => {
    const orders = [];
    // Prepared one after another with offsets 0 to 9, which gives ten different numbers.
    for (let i = 0; i < 10; i++) orders.push(await prepay(`${s.uid}${t.clock.t + i}`));
    // The orders are different rows, so a guard on each order alone would let all ten through; the
    // limit has to hold per user.
    const outcomes = await Promise.all(orders.map((o) => confirmOrder(t.db, o.no, t.clock.t)));
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'refund_due')).toHaveLength(9);
    expect((await orderRows(s.uid)).filter((o) => o.status === 'paid')).toHaveLength(1);
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
  });

  it('refuses a new order while an order is paid, even when the membership was not given by it', async () => {
    const a = await prepay();
    // A cancelled account's order paid late is refund due; the user row here stands in for "already a member".
    await t.db.updateTable('users').set({ leveldig: 1 }).where('uid', '=', s.uid).execute();
    expect(await confirmOrder(t.db, a.no, t.clock.t)).toBe('refund_due');
    // With leveldig back at 0 the user row no longer says member, so the refusal below rests on
    // the order already on record.
    await t.db.updateTable('users').set({ leveldig: 0 }).where('uid', '=', s.uid).execute();
    expect(
      await t.call('jywxprepay', { ptype: 1, out_trade_no: `${s.uid}${t.clock.t + 9}` }, { session: s }),
    ).toMatchObject({ status: 1, message: '您已经是VIP会员了' });
  });

  it('a payment for the order of a cancelled account is refund due', async () => {
    const a = await prepay();
    expect((await t.call('jyzhuxiao', {}, { session: s })).status).toBe(0);
    // The order row outlives the account, so a late payment is still recorded, but there is no
    // user left to make a member.
    expect(await confirmOrder(t.db, a.no, t.clock.t)).toBe('refund_due');
  });
});

describe('pending orders expire', () => {
  it('after 30 minutes the checkout page says so and cannot be paid; a provider payment still counts', async () => {
    const a = await prepay();
    const fresh = await t.fastify.inject({ url: a.path });
    expect(fresh.body).toContain('支付期限');
    // At 29 minutes the page still offers payment; one more minute makes exactly 30, which already
    // counts as expired.
    t.clock.t += 29 * 60 * 1000;
    expect((await t.fastify.inject({ url: a.path })).body).toContain('id="pay-weixin"');
    t.clock.t += 60 * 1000;
    const stale = await t.fastify.inject({ url: a.path });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toContain('订单已过期');
    expect(stale.body).not.toContain('id="pay-weixin"');
    expect(stale.body).not.toContain('pay-simulate');
    // Token and address are both right, so the 409 comes from the expiry alone.
    const control = await confirm(a.no, a.token);
    expect(control.statusCode).toBe(409);
    expect(control.json()).toEqual({ status: 409, reason: '订单已过期，请返回App重新下单' });
    expect((await userRow(t, s.uid)).leveldig).toBe(0);
    // the money of a payment begun in time arrives later: it is the user's membership
    expect(await confirmOrder(t.db, a.no, t.clock.t)).toBe('paid');
    // confirmOrder applies no time limit; only the page and its control do. The user therefore
    // goes from 0 to 1 even after the deadline.
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
  });
});
