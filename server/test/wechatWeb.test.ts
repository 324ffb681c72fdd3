// Inside WeChat's browser: the shared official-account credentials, the JS-SDK signature, JSAPI
// payments for the official-account openid, and an invitation bound at a first sign-in.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/connect';
import { CANCELLED_INVITER } from '../src/services/invitations';
import { jsSdkSignature, SharedCredential } from '../src/services/wechatCredentials';
import { loadProviderSettings } from '../src/settings';
import { APPS, type ProviderDoubles, startProviderDoubles } from './doubles';
import { buildApp, freshDatabase, freshMobile, type Session, type TestApp, userRow } from './helpers';

describe('the JS-SDK signature', () => {
  it("matches the example of WeChat's JS-SDK documentation", () => {
    expect(
      jsSdkSignature(
        'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
        'Wm3WZYTPz0wzccnW',
        1414587457,
        'http://mp.weixin.qq.com?params=value',
      ),
    ).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed');
  });

  it('signs the address without its "#" part', () => {
    const a = jsSdkSignature('t', 'n', 1, 'https://baro.example.cn/?yqcode=AB12#/invite');
    expect(a).toBe(jsSdkSignature('t', 'n', 1, 'https://baro.example.cn/?yqcode=AB12'));
    expect(a).not.toBe(jsSdkSignature('t', 'n', 1, 'https://baro.example.cn/'));
  });
});

describe('the shared credential', () => {
  const db0 = freshDatabase().then(async (d) => {
    await migrateToLatest(d.db);
    return d;
  });
  afterAll(async () => (await db0).drop());
  let seq = 0;

  /** Two processes' caches of one credential on one database, a clock, and a fetch that counts. */
  async function setup() {
    const { db } = await db0;
    const clock = { t: 1_000_000 };
    const name = `cred-${++seq}`;
    const calls = { n: 0, fail: false, gate: null as Promise<void> | null };
    const fetchValue = async () => {
      calls.n++;
      const n = calls.n;
      if (calls.gate) await calls.gate;
      if (calls.fail) throw new Error('wechat down');
      return { value: `v${n}`, expiresInS: 7200 };
    };
    const opts = { now: () => clock.t, aheadMs: 600_000, leaseMs: 5_000, pollMs: 5 };
    return {
      clock,
      calls,
      a: new SharedCredential(db, name, fetchValue, opts),
      b: new SharedCredential(db, name, fetchValue, opts),
    };
  }

  it('fetches once for many parallel requests of several processes', async () => {
    const { a, b, calls } = await setup();
    let open = () => {};
    calls.gate = new Promise((r) => {
      open = r;
    });
    const all = Promise.all([a.get(), a.get(), b.get(), b.get(), a.get()]);
    // Let every request reach the database before the one fetch answers.
    await new Promise((r) => setTimeout(r, 30));
    open();
    expect(await all).toEqual(['v1', 'v1', 'v1', 'v1', 'v1']);
    expect(calls.n).toBe(1);
    expect(await b.get()).toBe('v1');
    expect(calls.n).toBe(1);
  });

  it('refreshes ahead of the expiry, once, while the others keep the old value', async () => {
    const { a, b, calls, clock } = await setup();
    expect(await a.get()).toBe('v1');
    clock.t += 7200_000 - 600_000 - 1;
    expect(await b.get()).toBe('v1');
    expect(calls.n).toBe(1);
    clock.t += 2;
    let open = () => {};
    calls.gate = new Promise((r) => {
      open = r;
    });
    const refreshing = a.get();
    await new Promise((r) => setTimeout(r, 20));
    // The other process sees the lease taken and answers with the still valid value at once.
    expect(await b.get()).toBe('v1');
    open();
    expect(await refreshing).toBe('v2');
    expect(await b.get()).toBe('v2');
    expect(calls.n).toBe(2);
  });

  it('keeps the old value when a refresh fails, and tries again once the pause is over', async () => {
    const { a, b, calls, clock } = await setup();
    expect(await a.get()).toBe('v1');
    clock.t += 7200_000 - 300_000;
    calls.fail = true;
    expect(await a.get()).toBe('v1');
    expect(await b.get()).toBe('v1');
    // No process asks WeChat again within the pause.
    expect(calls.n).toBe(2);
    clock.t += 5_001;
    calls.fail = false;
    expect(await b.get()).toBe('v3');
    expect(calls.n).toBe(3);
  });

  it('fails without a valid value, and the next request may try again at once', async () => {
    const { a, calls } = await setup();
    calls.fail = true;
    await expect(a.get()).rejects.toThrow('wechat down');
    calls.fail = false;
    expect(await a.get()).toBe('v2');
  });
});

describe('inside WeChat, against the provider doubles', () => {
  const PUBLIC = 'https://baro.example.cn';
  let doubles: ProviderDoubles;
  let t: TestApp;

  beforeAll(async () => {
    doubles = await startProviderDoubles(() => t.clock.t);
  });
  afterAll(async () => {
    await doubles.close();
  });
  beforeEach(async () => {
    t = await buildApp({
      settings: { devMode: false, publicBaseUrl: PUBLIC, providers: loadProviderSettings(doubles.env) },
    });
  });
  afterEach(async () => {
    await t.close();
  });

  const wechatUser = (n: string) => ({
    openid: `o_mp_${n}`,
    unionid: `u_${n}`,
    nickname: `家长${n}`,
    headimgurl: 'https://thirdwx.qlogo.cn/x/132',
  });

  /** The official account's sign-in and the mobile binding that follows it. */
  async function mpSignIn(n: string): Promise<Session> {
    const code = doubles.wechat.authorize(APPS.mp.id, wechatUser(n));
    const pre = await t.call('loginwxpre', { code, appname: 'mp' });
    expect(pre.status, pre.message).toBe(0);
    const mobile = freshMobile();
    expect((await t.call('sendSms', { mobile })).status).toBe(0);
    const login = await t.call('login', {
      mobile,
      code: doubles.tencent.latestCode(mobile),
      access_token: 'mobileaccess_token',
      sjrz_openid: 'mobilesjrz_openid',
      appid: '1111',
      unionid: pre.result.unionid,
      openid: pre.result.openid,
    });
    expect(login.status, login.message).toBe(0);
    t.clock.t += 61_000;
    return { uid: login.result.uid, rid: login.result.rid };
  }

  async function smsSignIn(values: Record<string, unknown> = {}) {
    const mobile = freshMobile();
    expect((await t.call('sendSms', { mobile })).status).toBe(0);
    const login = await t.call('easylogin', { mobile, code: doubles.tencent.latestCode(mobile), ...values });
    expect(login.status, login.message).toBe(0);
    t.clock.t += 61_000;
    return { uid: login.result.uid as string, rid: login.result.rid as string, message: login.message as string };
  }

  async function order(s: Session) {
    const no = `${s.uid}${t.clock.t}`;
    const a = await t.call('jywxprepay', { ptype: 1, out_trade_no: no }, { session: s });
    expect(a.status, a.message).toBe(0);
    return no;
  }

  it('pays a JSAPI order for the openid of the official-account sign-in, confirmed once', async () => {
    const s = await mpSignIn('a1');
    const no = await order(s);
    const a = await t.call('jywxjsapi', { out_trade_no: no }, { session: s });
    expect(a.status, a.message).toBe(0);
    const pay = a.result.pay;
    expect(pay).toMatchObject({ appId: APPS.mp.id, signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx/) });
    expect(doubles.wechatPay.checkBridgeRequest(pay)).toEqual({ ok: true, order: no });
    const otherNonce = `${pay.nonceStr.slice(0, -1)}${pay.nonceStr.endsWith('a') ? 'b' : 'a'}`;
    expect(doubles.wechatPay.checkBridgeRequest({ ...pay, nonceStr: otherNonce })).toEqual({
      ok: false,
      reason: 'paySign',
    });
    expect(doubles.wechatPay.orders.get(no)).toMatchObject({
      trade_type: 'JSAPI',
      openid: 'o_mp_a1',
      total: 6800,
      notify_url: `${PUBLIC}/pay/notify/wechat`,
    });
    doubles.wechatPay.pay(no);
    const n = doubles.wechatPay.notification(doubles.wechatPay.pay(no));
    for (let i = 0; i < 2; i++) {
      const res = await t.fastify.inject({
        method: 'POST',
        url: '/pay/notify/wechat',
        headers: n.headers,
        payload: n.body,
      });
      expect(res.statusCode).toBe(204);
    }
    expect((await t.call('jypayResult', { out_trade_no: no }, { session: s })).status).toBe(0);
    expect((await userRow(t, s.uid)).leveldig).toBe(1);
    const paid = await t.db.selectFrom('orders').select('status').where('uid', '=', s.uid).execute();
    expect(paid).toEqual([{ status: 'paid' }]);
    // The order is paid: no second payment request.
    expect((await t.call('jywxjsapi', { out_trade_no: no }, { session: s })).status).toBe(1);
  });

  it('asks a parent signed in by SMS for the silent authorisation first, then pays', async () => {
    const s = await smsSignIn();
    const no = await order(s);
    const first = await t.call('jywxjsapi', { out_trade_no: no }, { session: s });
    expect(first.result).toEqual({ authorize: 'snsapi_base', appId: APPS.mp.id });
    expect(doubles.wechatPay.orders.has(no)).toBe(false);
    expect((await t.call('jywxopenid', { code: 'used-or-unknown' }, { session: s })).message).toBe(
      '微信授权已失效，请重新授权',
    );
    const code = doubles.wechat.authorize(APPS.mp.id, wechatUser('b2'), 'snsapi_base');
    expect((await t.call('jywxopenid', { code }, { session: s })).status).toBe(0);
    const again = await t.call('jywxjsapi', { out_trade_no: no }, { session: s });
    expect(doubles.wechatPay.checkBridgeRequest(again.result.pay)).toEqual({ ok: true, order: no });
    expect(doubles.wechatPay.orders.get(no)?.openid).toBe('o_mp_b2');
    // Somebody else's order is not theirs to pay.
    const other = await smsSignIn();
    expect((await t.call('jywxjsapi', { out_trade_no: no }, { session: other })).message).toBe('订单不存在');
  });

  it("signs wx.config for this site's pages with one ticket fetched for all requests", async () => {
    const url = `${PUBLIC}/?from=invite`;
    const answers = await Promise.all([1, 2, 3].map(() => t.call('jywxjssdk', { url: `${url}#/x` })));
    const ticket = doubles.wechat.issuedTickets.at(-1) ?? '';
    expect(doubles.wechat.ticketOf(ticket)?.appid).toBe(APPS.mp.id);
    for (const a of answers) {
      expect(a.status, a.message).toBe(0);
      const { appId, timestamp, nonceStr, signature } = a.result;
      expect(appId).toBe(APPS.mp.id);
      expect(timestamp).toBe(Math.floor(t.clock.t / 1000));
      const expected = createHash('sha1')
        .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
        .digest('hex');
      expect(signature).toBe(expected);
    }
    const fetches = { token: doubles.wechat.cgi.tokenFetches, ticket: doubles.wechat.cgi.ticketFetches };
    expect((await t.call('jywxjssdk', { url })).status).toBe(0);
    expect({ token: doubles.wechat.cgi.tokenFetches, ticket: doubles.wechat.cgi.ticketFetches }).toEqual(fetches);
    expect((await t.call('jywxjssdk', { url: 'https://elsewhere.example/' })).message).toBe('不能为其他网站的页面签名');
  });

  it('fetches a new access token when WeChat says the kept one was replaced', async () => {
    const url = `${PUBLIC}/`;
    // A ticket that lives shorter than the token, so that it is refreshed with the kept token.
    doubles.wechat.cgi.ticketExpiresIn = 1200;
    expect((await t.call('jywxjssdk', { url })).status).toBe(0);
    doubles.wechat.cgi.ticketExpiresIn = 7200;
    const before = { token: doubles.wechat.cgi.tokenFetches, ticket: doubles.wechat.cgi.ticketFetches };
    doubles.wechat.revokeAccessTokens();
    // Past the ticket's refresh point; the kept token still looks valid for more than an hour.
    t.clock.t += 1000_000;
    const a = await t.call('jywxjssdk', { url });
    expect(a.status, a.message).toBe(0);
    expect(doubles.wechat.cgi.tokenFetches).toBe(before.token + 1);
    expect(doubles.wechat.cgi.ticketFetches).toBe(before.ticket + 2);
    const ticket = doubles.wechat.issuedTickets.at(-1) ?? '';
    const { nonceStr, timestamp, signature } = a.result;
    expect(signature).toBe(
      createHash('sha1')
        .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
        .digest('hex'),
    );
  });
});

describe('an invitation carried to the first sign-in', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildApp();
  });
  afterEach(async () => {
    await t.close();
  });

  async function signIn(mobile: string, yqcode?: string) {
    expect((await t.call('sendSms', { mobile })).status).toBe(0);
    const a = await t.call('easylogin', { mobile, code: t.smsCode(mobile), ...(yqcode ? { yqcode } : {}) });
    t.clock.t += 61_000;
    expect(a.status, a.message).toBe(0);
    return a;
  }
  const friends = async (s: Session) =>
    (await t.call('myFriendList', { pindex: 1, psize: 20, ftype: 'recomcnt', sorttype: 'desc' }, { session: s }))
      .result;

  it('binds the code of a new account as bindCode does, and refuses an existing account', async () => {
    const inviter = await t.signUp();
    const code = (await userRow(t, inviter.uid)).code;
    const before = (await userRow(t, inviter.uid)).cash_fen;
    const friend = await signIn(freshMobile(), code.toLowerCase());
    expect(friend.message).toMatch(/^登录成功，绑定成功/);
    expect((await userRow(t, friend.result.uid)).inviter_uid).toBe(inviter.uid);
    expect((await userRow(t, inviter.uid)).cash_fen).toBeGreaterThan(before);
    const list = await friends(inviter);
    expect(JSON.stringify(list)).toContain(friend.result.uid);

    // The same number signs in again with the code: the account existed, nothing changes.
    const existing = freshMobile();
    await signIn(existing);
    const again = await signIn(existing, code);
    expect(again.message).toBe('登录成功。好友邀请仅限新用户领取，您的账号已注册过');
    expect((await userRow(t, again.result.uid)).inviter_uid).toBeNull();
    // A new account's own code cannot be its invitation (it has none yet), and a wrong code is said.
    expect((await signIn(freshMobile(), 'ZZZZ99')).message).toBe(
      '登录成功，但邀请未能领取：邀请码不存在，请核对后重新输入',
    );
  });

  it('refuses the code of a cancelled account with a clear message', async () => {
    const inviter = await t.signUp();
    const code = (await userRow(t, inviter.uid)).code;
    expect((await t.call('jyzhuxiao', {}, { session: inviter })).status).toBe(0);
    const friend = await signIn(freshMobile(), code);
    expect(friend.message).toBe(`登录成功，但邀请未能领取：${CANCELLED_INVITER}`);
    expect((await userRow(t, friend.result.uid)).inviter_uid).toBeNull();
    const page = await t.fastify.inject({ url: `/invite/${code}`, headers: { 'user-agent': 'MicroMessenger/8.0' } });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('已注销账号');
  });

  it('offers 立即领取 inside WeChat and says how to continue elsewhere', async () => {
    const inviter = await t.signUp();
    const code = (await userRow(t, inviter.uid)).code;
    const inside = await t.fastify.inject({
      url: `/invite/${code}`,
      headers: { 'user-agent': 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI' },
    });
    expect(inside.body).toContain(`href="/?yqcode=${code}">立即领取`);
    const outside = await t.fastify.inject({ url: `/invite/${code}`, headers: { 'user-agent': 'Mozilla/5.0 Safari' } });
    expect(outside.body).not.toContain('立即领取');
    expect(outside.body).toContain('在网页中领取');
    expect(outside.body).toContain('invite-how');
  });
});
