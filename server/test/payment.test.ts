import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

async function prepay(no = `${s.uid}${t.clock.t}`) {
  const a = await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s });
  expect(a.status, a.message).toBe(0);
  const url = new URL(a.result.url);
  return { no, url, path: `${url.pathname}${url.search}`, token: url.searchParams.get('t')! };
}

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
    expect(page.body).toMatch(/href="weixin:\/\/wap\/pay\?prepayid%3Dwx[0-9a-f]+%26package%3D\d+"/);
    expect(page.body).toContain('href="alipay://');
    expect(page.body).toContain('模拟支付成功');
  });

  it('answers 0 only once the order is paid, makes the user a member, and stays so', async () => {
    const { no, token } = await prepay();
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 1 });
    expect((await confirm(no, token)).json()).toEqual({ ok: true, outcome: 'paid' });
    for (let i = 0; i < 2; i++) {
      expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({
        status: 0,
        message: '支付成功，您已成为VIP会员',
      });
    }
    expect((await confirm(no, token)).json().outcome).toBe('already');
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    const page = await t.fastify.inject({ url: `/pay/checkout?order=${no}&t=${token}` });
    expect(page.body).toContain('已支付');
  });

  it('parallel confirmations pay the order once', async () => {
    const { no, token } = await prepay();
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
    values.out_trade_no = values.out_trade_no.replace('UID', s.uid);
    expect(await t.call('jywxprepay', values, { session: s })).toMatchObject({ status: 1, message });
  });

  it('refuses a reused order number and a member buying again', async () => {
    const { no, token } = await prepay();
    expect(await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s })).toMatchObject({
      message: '订单号已存在，请重新下单',
    });
    await confirm(no, token);
    expect(
      await t.call('jywxprepay', { ptype: 1, out_trade_no: `${s.uid}${t.clock.t + 5}` }, { session: s }),
    ).toMatchObject({
      message: '您已经是VIP会员了',
    });
  });

  it("keeps the payment page and its control to those who hold the order's token, the control to this machine", async () => {
    const { no, token } = await prepay();
    expect((await t.fastify.inject({ url: `/pay/checkout?order=${no}&t=wrong` })).statusCode).toBe(404);
    expect((await confirm(no, 'wrong')).statusCode).toBe(404);
    expect((await confirm(no, token, '192.168.1.20')).statusCode).toBe(403);
    expect((await userRow(t, s.uid)).leveldig).toBe(0);
  });
});
