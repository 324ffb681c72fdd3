// The production adapters through the server's real endpoints, against loopback doubles that
// speak each provider's protocol with keys made here.
import { generateKeyPairSync } from 'node:crypto';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../src/app';
import { connect } from '../src/db/connect';
import { loggerOptions } from '../src/logging';
import { yuanToFen } from '../src/providers/alipay';
import { refundOrder } from '../src/services/refunds';
import { loadProviderSettings, testSettings } from '../src/settings';
import { SignData } from '../src/wire';
import { APPS, type ProviderDoubles, startProviderDoubles } from './doubles';
import { buildApp, freshMobile, type Session, type TestApp, userRow } from './helpers';

/**
 * The base that both notify_url checks build on. The tests post the notifications to the app
 * themselves, so nothing has to answer there.
 */
const PUBLIC = 'https://baro.example.cn';
let doubles: ProviderDoubles;
let t: TestApp;

// The doubles start once for the file, before an app exists. They take a function and not a time,
// because t is assigned later, in beforeEach, and replaced for each test; reading t.clock here
// would fail.
beforeAll(async () => {
  // The doubles sign with the server's test clock.
  doubles = await startProviderDoubles(() => t.clock.t);
});
afterAll(async () => {
  await doubles.close();
});
// Each test gets a new app and database, with development mode off so that the real adapters run.
// The doubles live on, with their orders, messages and counters from earlier tests, so checks on
// them must select by order or phone number or compare with a value read before.
beforeEach(async () => {
  t = await buildApp({
    settings: { devMode: false, publicBaseUrl: PUBLIC, providers: loadProviderSettings(doubles.env) },
  });
});
afterEach(async () => {
  await t.close();
});

/**
 * Signs in through the SMS endpoints with the code that the Tencent double received, which is the
 * only way to learn it here. The clock then moves on by 61 s, so what a test does next is later
 * than the sign-in. The second argument of expect puts the server's message into a failure.
 */
async function signIn(mobile = freshMobile()): Promise<Session> {
  const sent = await t.call('sendSms', { mobile });
  expect(sent.status, sent.message).toBe(0);
  const login = await t.call('easylogin', { mobile, code: doubles.tencent.latestCode(mobile) });
  expect(login.status, login.message).toBe(0);
  t.clock.t += 61_000;
  return { uid: login.result.uid, rid: login.result.rid };
}

/**
 * The order number is the uid followed by the clock in milliseconds: uid 12345678 at 1700000000000
 * gives 123456781700000000000. Two orders by one user therefore need the clock to move in between,
 * or they would share a number.
 */
async function order(s: Session) {
  const no = `${s.uid}${t.clock.t}`;
  const a = await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s });
  expect(a.status, a.message).toBe(0);
  return no;
}

/** The payment page's button for a channel, followed to the provider. */
async function go(channel: 'wechat' | 'alipay', no: string) {
  // The remote address is fixed because WeChat Pay is told who pays; the H5 test expects this same
  // value as payer_ip.
  return t.fastify.inject({ url: `/pay/go/${channel}?order=${encodeURIComponent(no)}`, remoteAddress: '203.0.113.7' });
}

const orderRow = (no: string) =>
  t.db.selectFrom('orders').selectAll().where('out_trade_no', '=', no).executeTakeFirstOrThrow();
/**
 * Reads the whole table without a filter, which works because the database is new for each test.
 */
const notices = () => t.db.selectFrom('payment_notices').selectAll().execute();

describe('SMS through Tencent Cloud', () => {
  it('sends the code with the configured sign, template and application, and the code signs in', async () => {
    const mobile = freshMobile();
    expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 0, message: '验证码已发送' });
    // The double keeps messages from earlier tests, so the one just sent is the last.
    const sent = doubles.tencent.sent.at(-1);
    expect(sent).toMatchObject({
      phone: `+86${mobile}`,
      sdkAppId: '1400006666',
      signName: 'Baro识字',
      templateId: '1110',
    });
    expect(sent?.params).toHaveLength(1);
    expect(sent?.params[0]).toMatch(/^\d{6}$/);
    // Uses the code from the message itself, which ties what was sent to what the server stored.
    const login = await t.call('easylogin', { mobile, code: sent?.params[0] });
    expect(login.status, login.message).toBe(0);
  });

  it.each([
    ['InvalidParameterValue.IncorrectPhoneNumber', '手机号码格式不正确'],
    ['LimitExceeded.PhoneNumberThirtySecondLimit', '获取验证码过于频繁，请稍后再试'],
    ['LimitExceeded.PhoneNumberDailyLimit', '该手机号今日接收验证码次数已达上限，请明天再试'],
    ['FailedOperation.PhoneNumberInBlacklist', '该手机号已退订短信，无法接收验证码'],
    ['InternalError.Timeout', '短信发送失败，请稍后再试'],
  ])('a send refused with %s says "%s" and the number may ask again', async (code, message) => {
    const mobile = freshMobile();
    // The failure is used up by one send. The second request comes at the same clock time and
    // succeeds, so a failed send must not count towards the wait between two codes.
    doubles.tencent.failNext(mobile, code);
    expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 1, message });
    expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 0 });
  });

  it.each([
    ['FailedOperation.InsufficientBalanceInSmsPackage', '短信服务余额不足，请联系客服'],
    ['AuthFailure.SecretIdNotFound', '短信发送失败，请稍后再试'],
  ])('a request refused with %s says "%s"', async (code, message) => {
    // Unlike failNext this lasts until it is set to null. The finally block must do so, or later
    // sign-ins against the shared double would fail too.
    doubles.tencent.failRequests(code);
    try {
      expect(await t.call('sendSms', { mobile: freshMobile() })).toMatchObject({ status: 1, message });
    } finally {
      doubles.tencent.failRequests(null);
    }
  });

  it('a wrong secret key fails the signature check and sends nothing', async () => {
    const wrong = await buildApp({
      settings: {
        devMode: false,
        providers: loadProviderSettings({ ...doubles.env, BARO_TENCENT_SMS_SECRET_KEY: 'not-the-key' }),
      },
    });
    try {
      // The counter runs over the whole file, so the test compares with its value before the call.
      // The increase shows that the request did reach the provider and was turned away for its
      // signature.
      const before = doubles.tencent.badSignatures;
      expect(await wrong.call('sendSms', { mobile: freshMobile() })).toMatchObject({ status: 1 });
      expect(doubles.tencent.badSignatures).toBe(before + 1);
    } finally {
      await wrong.close();
    }
  });
});

describe('WeChat sign-in through OAuth', () => {
  // The picture address is given with http on purpose: the result must carry it with https.
  const user = {
    openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M',
    unionid: 'o6_bmasdasdsad6_2sgVt7hMZOPfL',
    nickname: '小明妈妈',
    headimgurl: 'http://thirdwx.qlogo.cn/mmopen/a/132',
  };

  it.each([
    ['dovu', APPS.app.id],
    ['mp', APPS.mp.id],
    ['web', APPS.web.id],
  ])('exchanges a code of the "%s" client for openid, unionid and profile', async (appname, appId) => {
    // A code belongs to the application it was issued for, so success shows that each client name
    // selects the right id and secret, for example "dovu" those of APPS.app.
    const code = doubles.wechat.authorize(appId, user);
    const a = await t.call('loginwxpre', { code, appname });
    expect(a.status, a.message).toBe(0);
    expect(a.result).toMatchObject({ openid: user.openid, unionid: user.unionid, nickname: '小明妈妈' });
    expect(a.result.headimg).toBe('https://thirdwx.qlogo.cn/mmopen/a/132');
  });

  it('refuses a used code, an unknown code and a code of another application', async () => {
    const code = doubles.wechat.authorize(APPS.app.id, user);
    expect((await t.call('loginwxpre', { code, appname: 'dovu' })).status).toBe(0);
    // The first code was valid and has just been exchanged, the second was never issued, and the
    // third is fresh but belongs to the app while "web" asks for it. The client gets the same
    // message for the three.
    for (const [c, appname] of [
      [code, 'dovu'],
      ['nonsense', 'dovu'],
      [doubles.wechat.authorize(APPS.app.id, user), 'web'],
    ]) {
      expect(await t.call('loginwxpre', { code: c, appname })).toMatchObject({
        status: 1,
        message: '微信授权已失效，请重新授权',
      });
    }
  });

  it('refuses an account without unionid clearly and stores nothing', async () => {
    // The undefined unionid follows the spread and so replaces the one in user. The separate
    // openid lets the query below look for this account alone.
    const code = doubles.wechat.authorize(APPS.app.id, { ...user, openid: 'o-no-union', unionid: undefined });
    expect(await t.call('loginwxpre', { code, appname: 'dovu' })).toMatchObject({
      status: 1,
      message: '未能获取微信账号的统一标识，请使用手机号登录',
    });
    expect(await t.db.selectFrom('wechat_accounts').selectAll().where('openid', '=', 'o-no-union').execute()).toEqual(
      [],
    );
  });
});

describe('WeChat Pay H5', () => {
  it('the page button creates the H5 order for the payer and redirects to its h5_url', async () => {
    const s = await signIn();
    const no = await order(s);
    const res = await go('wechat', no);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toMatch(new RegExp(`^${doubles.wechatPay.origin}/h5pay\\?prepay_id=wx`));
    // Amounts go to WeChat Pay in fen, so 6800 is the 68.00 yuan that Alipay is sent as text. The
    // notify_url comes from the public address in the settings, not from the host of the request.
    expect(doubles.wechatPay.orders.get(no)).toMatchObject({
      total: 6800,
      payer_ip: '203.0.113.7',
      notify_url: `${PUBLIC}/pay/notify/wechat`,
      description: 'Baro识字 VIP会员',
    });
  });

  it('a notification pays once; a replay, a forged one and a wrong amount change nothing', async () => {
    const s = await signIn();
    const no = await order(s);
    await go('wechat', no);
    const txn = doubles.wechatPay.pay(no);
    const post = (n: { body: string; headers: Record<string, string> }) =>
      t.fastify.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.body });

    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const refused: [string, { body: string; headers: Record<string, string> }, number][] = [
      ['signed with another key', doubles.wechatPay.notification(txn, { signWith: stranger }), 401],
      ['another key serial', doubles.wechatPay.notification(txn, { serial: 'PUB_KEY_ID_OTHER' }), 401],
      ['an old timestamp', doubles.wechatPay.notification(txn, { timestamp: Math.floor(t.clock.t / 1000) - 600 }), 401],
      ['encrypted with another key', doubles.wechatPay.notification(txn, { apiV3Key: 'x'.repeat(32) }), 400],
      ['a wrong amount', doubles.wechatPay.notification({ ...txn, amount: { ...txn.amount, total: 1 } }), 400],
      ['another merchant', doubles.wechatPay.notification({ ...txn, mchid: '1230000109' }), 400],
      // Signed and encrypted, but of the wrong type: the order number as a one-element list, the
      // amount as text, the provider's number as an object.
      ['the order number as a list', doubles.wechatPay.notification({ ...txn, out_trade_no: [no] } as never), 400],
      [
        'the amount as text',
        doubles.wechatPay.notification({ ...txn, amount: { ...txn.amount, total: '6800' } } as never),
        400,
      ],
      [
        'the trade number as an object',
        doubles.wechatPay.notification({ ...txn, transaction_id: { a: 1 } } as never),
        400,
      ],
    ];
    for (const [what, n, status] of refused) {
      const r = await post(n);
      expect(r.statusCode, what).toBe(status);
      expect(r.json(), what).toMatchObject({ code: 'FAIL' });
    }
    const tampered = doubles.wechatPay.notification(txn);
    expect((await post({ ...tampered, body: tampered.body.replace('TRANSACTION', 'TRANSACTIOM') })).statusCode).toBe(
      401,
    );
    expect((await orderRow(no)).status).toBe('pending');
    // Signed notices that did not match are kept for the operator; forged ones are not.
    expect((await notices()).map((n) => n.reason).sort()).toEqual([
      'amount 1 fen, order 6800 fen',
      'another merchant or application',
      'fields of the wrong type or form',
      'fields of the wrong type or form',
      'fields of the wrong type or form',
      'resource does not decrypt',
    ]);

    const valid = doubles.wechatPay.notification(txn);
    expect((await post(valid)).statusCode).toBe(204);
    const paid = await orderRow(no);
    expect(paid).toMatchObject({ status: 'paid', pay_channel: 'wechat', provider_trade_no: txn.transaction_id });
    expect((await userRow(t, s.uid)).leveldig).toBe(1);

    t.clock.t += 1000;
    expect((await post(valid)).statusCode).toBe(204);
    expect((await post(doubles.wechatPay.notification(txn))).statusCode).toBe(204);
    expect(await orderRow(no)).toEqual(paid);
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 0 });
  });

  it('"jypayResult" on a pending order asks the order query and confirms a paid one', async () => {
    const s = await signIn();
    const no = await order(s);
    // Never sent to WeChat Pay: the query answers 404 and the order stays pending.
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 1 });
    await go('wechat', no);
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 1 });
    // Counts the order queries for this order number alone. Two come from the calls above, one
    // before and one after the order was created at the provider. The call after payment is the
    // third, and the last one must add none.
    const queries = () => doubles.wechatPay.requests.filter((r) => r.path.includes(`/out-trade-no/${no}?mchid=`));
    expect(queries()).toHaveLength(2);
    // No notification is posted after this, so the query is the only way the server can learn of
    // the payment.
    doubles.wechatPay.pay(no);
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({
      status: 0,
      message: '支付成功，您已成为VIP会员',
    });
    expect(await orderRow(no)).toMatchObject({ status: 'paid', pay_channel: 'wechat' });
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    // Paid orders are answered from the database.
    await t.call('jypayResult', { out_trade_no: no }, { session: s });
    expect(queries()).toHaveLength(3);
  });

  it('a request signed with another merchant key is refused by WeChat Pay and the page says so', async () => {
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const env = {
      ...doubles.env,
      BARO_WECHATPAY_PRIVATE_KEY: stranger.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    // The copied environment names the right key by file. That entry has to go, so that the
    // stranger's key is the only one given.
    delete (env as Record<string, string | undefined>).BARO_WECHATPAY_PRIVATE_KEY_FILE;
    const other = await buildApp({
      settings: { devMode: false, publicBaseUrl: PUBLIC, providers: loadProviderSettings(env) },
    });
    try {
      // Signs in by hand because signIn and order work on t, while this user and order must exist
      // in the other app's database.
      const mobile = freshMobile();
      await other.call('sendSms', { mobile });
      const login = await other.call('easylogin', { mobile, code: doubles.tencent.latestCode(mobile) });
      const no = `${login.result.uid}${other.clock.t}`;
      await other.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: login.result });
      const res = await other.fastify.inject({ url: `/pay/go/wechat?order=${no}` });
      expect(res.statusCode).toBe(502);
      expect(res.body).toContain('暂时无法发起支付');
      // The provider must not have created an order, so the failure page leaves nothing behind
      // that could still be paid.
      expect(doubles.wechatPay.orders.has(no)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('an expired order cannot be started, but its late notification still counts', async () => {
    const s = await signIn();
    const no = await order(s);
    await go('wechat', no);
    const txn = doubles.wechatPay.pay(no);
    // 31 minutes bring the order past its expiry. The WeChat order was created and paid before
    // that, which is how a late notification comes about.
    t.clock.t += 31 * 60 * 1000;
    const res = await go('wechat', no);
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('订单已过期');
    // Built after the clock has moved, so its own timestamp is current. Only the order is old.
    const n = doubles.wechatPay.notification(txn);
    expect(
      (await t.fastify.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.body }))
        .statusCode,
    ).toBe(204);
    // The money has been taken, so expiry stops new attempts but not the recording of a payment.
    expect((await orderRow(no)).status).toBe('paid');
  });
});

describe('payments that match no open order', () => {
  const postWechat = (n: { body: string; headers: Record<string, string> }) =>
    t.fastify.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.body });

  it('a signed notification of an order nobody placed pays nothing and is kept for the operator', async () => {
    const s = await signIn();
    const no = await order(s);
    await go('wechat', no);
    const txn = doubles.wechatPay.pay(no);
    const stranger = `${no.slice(0, -1)}9`;
    const r = await postWechat(doubles.wechatPay.notification({ ...txn, out_trade_no: stranger }));
    expect(r.statusCode).toBe(400);
    expect((await orderRow(no)).status).toBe('pending');
    expect((await userRow(t, s.uid)).leveldig).toBe(0);
    expect((await notices()).map((n) => [n.out_trade_no, n.reason])).toEqual([[stranger, 'unknown order']]);
  });

  it('a second payment of one order through the other channel is money owed back, not a second membership', async () => {
    // both payment pages opened while the order was open, then both paid
    const s = await signIn();
    const no = await order(s);
    await go('wechat', no);
    await fetch(String((await go('alipay', no)).headers.location));
    expect((await postWechat(doubles.wechatPay.notification(doubles.wechatPay.pay(no)))).statusCode).toBe(204);
    const paid = await orderRow(no);
    doubles.alipay.pay(no);
    await t.fastify.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(doubles.alipay.notification(doubles.alipay.tradeFields(no))).toString(),
    });
    expect(await orderRow(no)).toEqual(paid);
    expect((await notices()).map((n) => [n.channel, n.reason])).toEqual([['alipay', 'already paid through wechat']]);
  });
});

describe('Alipay mobile-web payment', () => {
  // At most two decimals and plain digits are read; the rest gives NaN. As NaN equals no number,
  // an unreadable amount cannot match an order. "0.1" is 10 fen, not 1. The comparison works for
  // NaN because toBe uses Object.is.
  it.each([
    ['68.00', 6800],
    ['68', 6800],
    ['0.1', 10],
    ['0.01', 1],
    ['68.001', Number.NaN],
    ['-68.00', Number.NaN],
    ['6.8e1', Number.NaN],
    ['', Number.NaN],
  ])('reads the amount "%s" as %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // Brings an order to the point where Alipay knows it but it is unpaid. The server only builds a
  // signed address; the trade appears at the double when that address is opened, so the fetch is a
  // needed step, where for WeChat Pay the redirect already implies an order.
  async function alipayOrder() {
    const s = await signIn();
    const no = await order(s);
    const res = await go('alipay', no);
    expect(res.statusCode).toBe(302);
    const location = String(res.headers.location);
    expect(location.startsWith(`${doubles.alipay.gateway}?`)).toBe(true);
    // The signed address opens Alipay's page (the double checks the RSA2 signature).
    const page = await fetch(location);
    expect(page.status, await page.clone().text()).toBe(200);
    expect(doubles.alipay.trades.get(no)).toMatchObject({
      total_amount: '68.00',
      notify_url: `${PUBLIC}/pay/notify/alipay`,
    });
    return { s, no };
  }
  const post = (fields: Record<string, string>) =>
    t.fastify.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('a verified notification pays once; forged, tampered, wrong-amount ones are refused; a replay changes nothing', async () => {
    const { s, no } = await alipayOrder();
    doubles.alipay.pay(no);
    const fields = doubles.alipay.tradeFields(no);
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const forged = doubles.alipay.notification(fields, stranger);
    const tampered = { ...doubles.alipay.notification(fields), total_amount: '0.01' };
    const wrongAmount = doubles.alipay.notification({ ...fields, total_amount: '0.01' });
    const otherApp = doubles.alipay.notification({ ...fields, app_id: '2021000000000000' });
    const oddNumber = doubles.alipay.notification({ ...fields, out_trade_no: `${no} OR 1=1` });
    const oddAmount = doubles.alipay.notification({ ...fields, total_amount: '6.8e1' });
    for (const f of [forged, tampered, wrongAmount, otherApp, oddNumber, oddAmount]) {
      expect((await post(f)).body).toBe('fail');
    }
    expect((await orderRow(no)).status).toBe('pending');
    expect((await notices()).map((n) => n.reason).sort()).toEqual([
      'amount 1 fen, order 6800 fen',
      'another application',
      'fields of the wrong type or form',
      'fields of the wrong type or form',
    ]);

    const valid = doubles.alipay.notification(fields);
    expect((await post(valid)).body).toBe('success');
    const paid = await orderRow(no);
    expect(paid).toMatchObject({ status: 'paid', pay_channel: 'alipay', provider_trade_no: fields.trade_no });
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    t.clock.t += 1000;
    expect((await post(valid)).body).toBe('success');
    expect(await orderRow(no)).toEqual(paid);
  });

  it('a notification of a trade still waiting changes nothing; the trade query confirms once paid', async () => {
    const { s, no } = await alipayOrder();
    // The trade is still unpaid, yet the answer is "success": the notification was understood and
    // needs no repeat. The order stays pending, as the next call shows.
    expect((await post(doubles.alipay.notification(doubles.alipay.tradeFields(no)))).body).toBe('success');
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 1 });
    doubles.alipay.pay(no);
    expect(await t.call('jypayResult', { out_trade_no: no }, { session: s })).toMatchObject({ status: 0 });
    expect(await orderRow(no)).toMatchObject({ status: 'paid', pay_channel: 'alipay' });
    // One query for each "jypayResult" above, the first finding the trade unpaid and the second
    // paid. The calls are filtered because the double records those of other tests too.
    expect(
      doubles.alipay.calls.filter((c) => c.method === 'alipay.trade.query' && c.biz.out_trade_no === no),
    ).toHaveLength(2);
  });
});

describe('refunds', () => {
  /** A paid order that the operator must refund (the buyer was a member already). */
  async function refundDue(channel: 'wechat' | 'alipay') {
    const s = await signIn();
    const no = await order(s);
    const started = await go(channel, no);
    // The channel must be recorded by a real notification, since it decides which provider the
    // refund goes to. For Alipay the page is fetched first, as the trade does not exist at the
    // double before that.
    if (channel === 'wechat') {
      const n = doubles.wechatPay.notification(doubles.wechatPay.pay(no));
      await t.fastify.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.body });
    } else {
      await fetch(String(started.headers.location));
      doubles.alipay.pay(no);
      await t.fastify.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(doubles.alipay.notification(doubles.alipay.tradeFields(no))).toString(),
      });
    }
    expect((await orderRow(no)).pay_channel).toBe(channel);
    // Sets the state directly, which spares each test a second purchase by a member.
    await t.db.updateTable('orders').set({ status: 'refund_due' }).where('out_trade_no', '=', no).execute();
    return no;
  }
  // Counts refunds at the provider and not in the server's table, so money sent out twice would
  // show even if the order row looked right. A trade unknown to Alipay counts as 0.
  const refundsAt = (channel: 'wechat' | 'alipay', no: string) =>
    channel === 'wechat'
      ? [...doubles.wechatPay.refunds.values()].filter((r) => r.out_trade_no === no).length
      : (doubles.alipay.trades.get(no)?.refunds.size ?? 0);

  it.each(['wechat', 'alipay'] as const)(
    'refunds a refund-due %s order once, also when asked twice at once',
    async (channel) => {
      const no = await refundDue(channel);
      // Both calls start before either has finished, so each may find the order due. One must win
      // the claim on it before the provider is asked; which one is left open, so the test counts
      // successes.
      const [a, b] = await Promise.all([
        refundOrder(t.fastify.baro, no, '重复购买'),
        refundOrder(t.fastify.baro, no, '重复购买'),
      ]);
      expect([a, b].filter((x) => x.ok)).toHaveLength(1);
      expect(await orderRow(no)).toMatchObject({ status: 'refunded', refunded_at: t.clock.t });
      expect(refundsAt(channel, no)).toBe(1);
      // A later request is told that the order is refunded, and the count at the provider stays at
      // 1.
      expect(await refundOrder(t.fastify.baro, no, '重复购买')).toEqual({ ok: false, message: '该订单已退款' });
      expect(refundsAt(channel, no)).toBe(1);
    },
  );

  it('a refund the provider refuses leaves the order due, with the reason', async () => {
    const no = await refundDue('wechat');
    // Stays in force until it is set to null, so the finally block resets it for the retry below
    // and for later tests.
    doubles.wechatPay.refuseRefunds('NOT_ENOUGH');
    try {
      expect(await refundOrder(t.fastify.baro, no, '重复购买')).toEqual({
        ok: false,
        message: '商户账户余额不足，请充值后再退款',
      });
    } finally {
      doubles.wechatPay.refuseRefunds(null);
    }
    expect((await orderRow(no)).status).toBe('refund_due');
    // The retry succeeds, so the refused attempt has not left the order locked or marked as
    // refunded.
    expect(await refundOrder(t.fastify.baro, no, '重复购买')).toEqual({ ok: true });
  });

  it('a refund tried again after a refusal is the same refund number, with the reason given or a default one', async () => {
    const no = await refundDue('wechat');
    doubles.wechatPay.refuseRefunds('NOT_ENOUGH');
    try {
      expect((await refundOrder(t.fastify.baro, no, '重复购买')).ok).toBe(false);
    } finally {
      doubles.wechatPay.refuseRefunds(null);
    }
    const kept = (await orderRow(no)).refund_no;
    expect(kept).toMatch(/^RF[0-9a-f]{30}$/);
    expect(await refundOrder(t.fastify.baro, no, '  ')).toEqual({ ok: true });
    expect([...doubles.wechatPay.refunds.entries()].filter(([, r]) => r.out_trade_no === no)).toEqual([
      [kept, expect.objectContaining({ reason: '订单退款' })],
    ]);
    const other = await refundDue('wechat');
    expect(await refundOrder(t.fastify.baro, other, ' 重复购买 ')).toEqual({ ok: true });
    const second = [...doubles.wechatPay.refunds.entries()].find(([, r]) => r.out_trade_no === other)!;
    expect(second[0]).not.toBe(kept);
    expect(second[1].reason).toBe('重复购买');
  });

  it.each([
    ['a paid order without a channel in production', () => ({}), '查不到该订单的支付渠道，请到支付平台手动退款'],
    ['a provider that cannot be reached', () => ({ down: true }), '退款请求未能送达支付平台，请稍后重试'],
  ] as [string, () => { down?: boolean }, string][])(
    '%s leaves the order due and says why',
    async (_what, how, message) => {
      const no = await refundDue('wechat');
      const { down } = how();
      if (!down) await t.db.updateTable('orders').set({ pay_channel: null }).where('out_trade_no', '=', no).execute();
      const refund = t.fastify.baro.payment.refund;
      if (down) t.fastify.baro.payment.refund = () => Promise.reject(new Error('ECONNREFUSED'));
      try {
        expect(await refundOrder(t.fastify.baro, no, '重复购买')).toEqual({ ok: false, message });
      } finally {
        t.fastify.baro.payment.refund = refund;
      }
      expect((await orderRow(no)).status).toBe('refund_due');
    },
  );

  it('development mode refunds orders paid through the development control', async () => {
    const dev = await buildApp();
    try {
      const s = await dev.signUp();
      const no = `${s.uid}${dev.clock.t}`;
      const a = await dev.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s });
      // The payment address carries a token in t, which the development control wants back
      // together with the order number.
      const token = new URL(a.result.url).searchParams.get('t');
      await dev.fastify.inject({ method: 'POST', url: '/pay/dev-confirm', payload: { order: no, t: token } });
      await dev.db.updateTable('orders').set({ status: 'refund_due' }).where('out_trade_no', '=', no).execute();
      expect(await refundOrder(dev.fastify.baro, no, '测试')).toEqual({ ok: true });
      expect(
        (await dev.db.selectFrom('orders').selectAll().where('out_trade_no', '=', no).executeTakeFirstOrThrow()).status,
      ).toBe('refunded');
    } finally {
      await dev.close();
    }
  });

  it('refuses orders that are not due for a refund', async () => {
    const s = await signIn();
    const no = await order(s);
    // This order exists but was never paid, while the next number is unknown. The two cases have
    // different messages.
    expect(await refundOrder(t.fastify.baro, no, 'x')).toEqual({ ok: false, message: '该订单不在待退款状态' });
    expect(await refundOrder(t.fastify.baro, 'nope', 'x')).toEqual({ ok: false, message: '订单不存在' });
  });
});

describe('secrets and codes in the log', () => {
  it('a production run through SMS, WeChat and both payment channels logs no code, key or secret', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. Calling done is required, as the stream hands over no
    // further chunk before that.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const settings = testSettings({
      devMode: false,
      publicBaseUrl: PUBLIC,
      providers: loadProviderSettings(doubles.env),
    });
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    // Trace is the most detailed level, so a secret logged only for debugging would be found too.
    const f = Fastify({ logger: { ...(loggerOptions('trace') as object), stream } });
    await f.register(app, { settings, db });
    const w = new SignData(settings);
    // The helper's call belongs to t, whose log is not captured. This one signs with the real
    // time, as this app is given no test clock.
    const call = async (path: string, values: object, session?: { uid: string; rid: string }) => {
      const ts = Date.now();
      const res = await f.inject({
        method: 'POST',
        url: `/api/${path}.do`,
        headers: {
          appid: settings.appId,
          timestamp: String(ts),
          sign: w.requestSign(ts),
          uid: session?.uid ?? '',
          rid: session?.rid ?? '',
        },
        payload: { paras: w.encodeData(JSON.stringify(values)) },
      });
      return JSON.parse(w.decodeData(res.body));
    };
    try {
      const mobile = freshMobile();
      // The first send fails and the second succeeds, so the run covers both the refusal line
      // expected in the log and a real code that must not be there.
      doubles.tencent.failNext(mobile, 'LimitExceeded.PhoneNumberOneHourLimit');
      await call('sendSms', { mobile });
      await call('sendSms', { mobile });
      const code = doubles.tencent.latestCode(mobile) ?? '';
      const login = await call('easylogin', { mobile, code });
      // A code that was never issued takes the WeChat sign-in through its error path, where
      // request details could easily slip into a message.
      await call('loginwxpre', { code: 'unknown-code', appname: 'web' });
      const no = `${login.result.uid}${Date.now()}`;
      await call('jywxprepay', { ptype: 1, out_trade_no: no }, login.result);
      for (const c of ['wechat', 'alipay']) await f.inject({ url: `/pay/go/${c}?order=${no}` });
      // Signed with the merchant's key and not the platform's, so it is refused and that path
      // writes to the log as well.
      const forged = doubles.wechatPay.notification({ out_trade_no: no }, { signWith: doubles.merchantKey });
      await f.inject({ method: 'POST', url: '/pay/notify/wechat', headers: forged.headers, payload: forged.body });
      await call('jypayResult', { out_trade_no: no }, login.result);
      const log = lines.join('');
      // These two lines prove that the log was captured. With an empty log the search for secrets
      // would pass for nothing.
      expect(log).toContain('/pay/notify/wechat');
      expect(log).toContain('sms refused: LimitExceeded.PhoneNumberOneHourLimit');
      // Besides the SMS code and the providers' secrets the session's rid is searched for, since
      // whoever holds it with the uid is signed in. The flat call allows an entry of
      // doubles.secrets to be a list.
      for (const secret of [code, ...Object.values(doubles.secrets).flat(), login.result.rid]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await f.close();
      await db.destroy();
    }
  });
});
