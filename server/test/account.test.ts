import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { MoUserInfo } from '../src/wire';
import { buildApp, freshMobile, type TestApp, userRow } from './helpers';

let t: TestApp;
afterEach(async () => {
  // If the very first `buildApp` throws, `t` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await t?.close();
});

/**
 * Constant fields that `login` expects beside the per-user ids. A different `access_token` gets
 * status 1003, as the refusal cases below show. Tests spread this first, so later properties can
 * override it.
 */
const BINDING = { access_token: 'mobileaccess_token', sjrz_openid: 'mobilesjrz_openid', appid: '1111' };

/**
 * Plays the consent page and returns its authorisation code together with the cookie it set.
 * Sending that cookie back with 'returning' authorises as the same WeChat user again; 'returning'
 * without a cookie gives a user who is already bound.
 */
async function wechatCode(app: TestApp, account: 'new' | 'returning' = 'new', cookie?: string) {
  const res = await app.fastify.inject({
    method: 'POST',
    url: '/dev/wechat/authorize',
    remoteAddress: '127.0.0.1',
    headers: cookie ? { cookie } : {},
    payload: { state: 'auth', account },
  });
  expect(res.statusCode).toBe(200);
  // Attributes such as the path follow the first semicolon of Set-Cookie; only the name=value pair
  // before it belongs in a Cookie request header.
  return { code: res.json().code as string, cookie: String(res.headers['set-cookie']).split(';')[0]! };
}

describe('sendSms', () => {
  it('sends a 6-digit code that the development outbox and console show', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    const a = await t.call('sendSms', { mobile });
    expect(a).toMatchObject({ status: 0, message: '验证码已发送' });
    const code = t.smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(t.printed.join('\n')).toContain(code);
    const outbox = await t.fastify.inject({ url: `/dev/sms-outbox?mobile=${mobile}`, remoteAddress: '127.0.0.1' });
    expect(outbox.json()).toEqual({ mobile, code });
    // Stored only as a digest.
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute();
    // The rows are searched as one JSON text, so a readable code in any column would fail the
    // test, not just in the column meant for it.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  // One broken rule per case: ten digits, twelve digits, a first digit other than 1, a letter in
  // the last place, and nothing at all.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses the number "%s"',
    async (mobile) => {
      t = await buildApp();
      expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 1, message: '请输入正确的手机号' });
    },
  );

  it('sends no new code to the same number within 60 s', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const first = t.smsCode(mobile);
    // 59 s of the 60 s have passed, so the message must name 1 second. One more second makes
    // exactly 60 000 ms, which is already enough for a new code.
    t.clock.t += 59_000;
    expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 1, message: '请1秒后再获取验证码' });
    // A refused request must not replace the code, or the user would hold an SMS that no longer
    // works.
    expect(t.smsCode(mobile)).toBe(first);
    t.clock.t += 1_000;
    expect((await t.call('sendSms', { mobile })).status).toBe(0);
  });

  it('limits the codes one address may ask for', async () => {
    // The low limit keeps the test short. Every request uses a fresh number, so the 60 s wait per
    // number cannot be what refuses the fourth one.
    t = await buildApp({ settings: { smsPerAddressPerHour: 3 } });
    for (let i = 0; i < 3; i++) expect((await t.call('sendSms', { mobile: freshMobile() })).status).toBe(0);
    expect(await t.call('sendSms', { mobile: freshMobile() })).toMatchObject({
      status: 1,
      message: '获取验证码过于频繁，请稍后再试',
    });
    // The count is kept per address: another address gets a code while the first is still blocked.
    // An hour after the three sends the first address may ask again.
    expect((await t.call('sendSms', { mobile: freshMobile() }, { remoteAddress: '10.1.2.3' })).status).toBe(0);
    t.clock.t += 60 * 60 * 1000;
    expect((await t.call('sendSms', { mobile: freshMobile() })).status).toBe(0);
  });

  it('reports a carrier failure and lets the number ask again at once', async () => {
    // The provider rejects, and the call must still answer with status 1 and a message instead of
    // letting the error through.
    t = await buildApp({ providers: { sms: { send: async () => Promise.reject(new Error('down')) } } });
    const mobile = freshMobile();
    expect(await t.call('sendSms', { mobile })).toMatchObject({ status: 1, message: '短信发送失败，请稍后再试' });
    // No row may stay behind for a code that never went out, since the number would then have to
    // sit out the wait for nothing.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });

  it('has no outbox and prints no code in production mode', async () => {
    const sent: string[] = [];
    t = await buildApp({
      settings: { devMode: false },
      providers: { sms: { send: async (_m, c) => void sent.push(c) } },
    });
    const mobile = freshMobile();
    expect((await t.call('sendSms', { mobile })).status).toBe(0);
    expect(sent).toHaveLength(1);
    expect(t.printed).toEqual([]);
    const outbox = await t.fastify.inject({ url: `/dev/sms-outbox?mobile=${mobile}`, remoteAddress: '127.0.0.1' });
    expect(outbox.statusCode).toBe(404);
  });
});

describe('easylogin', () => {
  it('creates the account at the first login and signs into the same one later', async () => {
    t = await buildApp();
    const first = await t.signUp();
    const again = await t.signUp(first.mobile);
    expect(again.uid).toBe(first.uid);
    // The uid belongs to the account and the rid to one sign-in: a second login on the same number
    // repeats the first and changes the second.
    expect(again.rid).not.toBe(first.rid);
    // Both devices stay signed in.
    for (const s of [first, again]) expect((await t.call('jyuserInfo', {}, { session: s })).status).toBe(0);
  });

  it('answers the full user record that the client decodes', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const a = await t.call('easylogin', { mobile, code: t.smsCode(mobile) });
    // Decoding with the client's own class checks the wire format too: `shiziguanka` travels as
    // text and must come out as a number.
    const user = MoUserInfo.fromJson(a.result);
    expect(user).toMatchObject({ mobile, shiziguanka: 0, leveldig: 0, level: '普通用户', uidyuexianjin: 0, yqr: null });
    expect(user.uid).toMatch(/^\d{8}$/);
    expect(user.code).toMatch(/^[A-Z0-9]{6}$/);
    // An injected request may carry the host as localhost:80, so the port is optional here.
    expect(user.headimg).toMatch(/^http:\/\/localhost(:80)?\/media\/avatar\//);
  });

  it.each([
    [
      'a wrong code',
      async (_t: TestApp, code: string) => (code === '000000' ? '111111' : '000000'),
      '验证码错误，还可以尝试4次',
    ],
    ['no code at all', async () => '123456', '请先获取验证码'],
  ])('refuses %s', async (_name, pick, message) => {
    t = await buildApp();
    const mobile = freshMobile();
    // The expected message doubles as the switch: the second case must reach `easylogin` with no
    // code ever sent, and `smsCode` then falls back to an empty string. In the first case one of
    // five tries is used up, hence the 4 in the message.
    if (message !== '请先获取验证码') await t.call('sendSms', { mobile });
    const a = await t.call('easylogin', { mobile, code: await pick(t, t.smsCode(mobile) ?? '') });
    expect(a).toMatchObject({ status: 1, message });
  });

  // Three phases share one number, so each has to get past the 60 s wait before it can ask for a
  // new code. The first phase does so with 61 s, the second with the five minutes it waits anyway.
  it('accepts a code once, for five minutes, and for five tries', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const code = t.smsCode(mobile)!;
    expect((await t.call('easylogin', { mobile, code })).status).toBe(0);
    expect(await t.call('easylogin', { mobile, code })).toMatchObject({ message: '验证码已使用，请重新获取' });

    t.clock.t += 61_000;
    await t.call('sendSms', { mobile });
    // A code aged exactly 300 000 ms already counts as expired.
    t.clock.t += 5 * 60 * 1000;
    expect(await t.call('easylogin', { mobile, code: t.smsCode(mobile) })).toMatchObject({
      message: '验证码已过期，请重新获取',
    });

    await t.call('sendSms', { mobile });
    const good = t.smsCode(mobile)!;
    // Guarantees a wrong code even when the real one happens to be 000000.
    const bad = good === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await t.call('easylogin', { mobile, code: bad })).status).toBe(1);
    // The sixth try carries the right code and is still refused, so the number of failures must be
    // looked at before a match can count.
    expect(await t.call('easylogin', { mobile, code: good })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('lets only one of parallel logins with the same code through', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const code = t.smsCode(mobile);
    // Eight logins race for one code. Checking that it is unused and marking it used must act as
    // one step; otherwise two requests could both see it unused and both sign in.
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.call('easylogin', { mobile, code })));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(1);
  });
});

describe('WeChat login', () => {
  it('asks a new WeChat user to bind a number, binds it, and signs in directly afterwards', async () => {
    t = await buildApp();
    const { code, cookie } = await wechatCode(t);
    const pre = await t.call('loginwxpre', { code, appname: 'dovu' });
    expect(pre.status).toBe(0);
    // A missing uid tells the client that this WeChat account has no user yet and that a number
    // must be bound first.
    expect(pre.result.uid).toBeUndefined();
    expect(pre.result.openid).toMatch(/^o/);
    expect(pre.result.unionid).toMatch(/^u/);

    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const bound = await t.call('login', {
      mobile,
      code: t.smsCode(mobile),
      ...BINDING,
      unionid: pre.result.unionid,
      openid: pre.result.openid,
    });
    // The second argument prints the server's message when the status is not the expected one.
    expect(bound.status, bound.message).toBe(0);
    expect(bound.result).toMatchObject({
      mobile,
      openid: pre.result.openid,
      nickname: expect.stringMatching(/^微信用户/),
    });

    // The cookie ties this authorisation to the user bound above, so `loginwxpre` can answer with
    // the same uid and a session, without a second binding.
    const back = await wechatCode(t, 'returning', cookie);
    const again = await t.call('loginwxpre', { code: back.code, appname: 'dovu' });
    expect(again.result.uid).toBe(bound.result.uid);
    expect(again.result.rid).toEqual(expect.any(String));
  });

  it('binds the WeChat account to an existing account of that number', async () => {
    t = await buildApp();
    const existing = await t.signUp();
    const pre = await t.call('loginwxpre', { code: (await wechatCode(t)).code, appname: 'dovu' });
    await t.call('sendSms', { mobile: existing.mobile });
    const bound = await t.call('login', {
      mobile: existing.mobile,
      code: t.smsCode(existing.mobile),
      ...BINDING,
      unionid: pre.result.unionid,
      openid: pre.result.openid,
    });
    // Binding must attach to the account that owns the number; a second account would split the
    // user's progress and balance.
    expect(bound.result.uid).toBe(existing.uid);
  });

  it('a returning user already bound gets a session at once', async () => {
    t = await buildApp();
    const a = await t.call('loginwxpre', { code: (await wechatCode(t, 'returning')).code, appname: 'dovu' });
    expect(a.result.uid).toMatch(/^\d{8}$/);
    expect(a.result.mobile).toMatch(/^199\d{8}$/);
  });

  it('accepts each authorisation code once, and only the codes the consent page handed out', async () => {
    t = await buildApp();
    const { code } = await wechatCode(t);
    expect((await t.call('loginwxpre', { code, appname: 'dovu' })).status).toBe(0);
    expect(await t.call('loginwxpre', { code, appname: 'dovu' })).toMatchObject({
      status: 1,
      message: '微信授权已失效，请重新授权',
    });
    expect((await t.call('loginwxpre', { code: 'made-up', appname: 'dovu' })).status).toBe(1);
  });

  it.each([
    ['wrong marker values', { access_token: 'x' }, 1003],
    ['an openid that was never authorised', { openid: 'o-unknown' }, 1],
  ])('refuses a binding with %s', async (_name, change, status) => {
    // `change` is spread last in the request below, so it replaces one valid field and everything
    // else stays correct, including the SMS code.
    t = await buildApp();
    const pre = await t.call('loginwxpre', { code: (await wechatCode(t)).code, appname: 'dovu' });
    const mobile = freshMobile();
    await t.call('sendSms', { mobile });
    const a = await t.call('login', {
      mobile,
      code: t.smsCode(mobile),
      ...BINDING,
      unionid: pre.result.unionid,
      openid: pre.result.openid,
      ...change,
    });
    expect(a.status).toBe(status);
    // A refused binding must not leave a half-made account behind, even though the number was
    // proved by its code.
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('refuses to bind a number that another WeChat account holds', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    // The value is both the expected status and the pass: 0 binds the number, 1 is a second new
    // WeChat user trying to take the same number.
    for (const expected of [0, 1]) {
      const pre = await t.call('loginwxpre', { code: (await wechatCode(t)).code, appname: 'dovu' });
      // Without this step the second pass would run into the 60 s wait and get no fresh code, so
      // `login` would fail for the wrong reason.
      t.clock.t += 61_000;
      await t.call('sendSms', { mobile });
      const a = await t.call('login', {
        mobile,
        code: t.smsCode(mobile),
        ...BINDING,
        unionid: pre.result.unionid,
        openid: pre.result.openid,
      });
      expect(a.status, a.message).toBe(expected);
      if (expected) expect(a.message).toBe('该手机号已绑定其他微信账号');
    }
  });
});

describe('profile and account', () => {
  it('jyuserInfo carries progress as text, balances as reals and the inviter fields', async () => {
    t = await buildApp();
    const inviter = await t.signUp();
    await t.db
      .updateTable('users')
      .set({ weixin: 'baro_mama', qq: '123456', nickname: '豆豆妈妈' })
      .where('uid', '=', inviter.uid)
      .execute();
    const me = await t.signUp();
    const code = (await userRow(t, inviter.uid)).code;
    // Binding the inviter's code answers with status 2 here, not 0. It also brings the 0.3 yuan
    // checked below, as a new account starts at 0.
    expect((await t.call('bindCode', { yqcode: code }, { session: me })).status).toBe(2);
    await t.db.updateTable('users').set({ progress: 7 }).where('uid', '=', me.uid).execute();

    const a = await t.call('jyuserInfo', {}, { session: me });
    // The raw body is compared because the client depends on the exact form: progress in quotes,
    // the balance as a bare number.
    expect(a.raw).toContain('"shiziguanka":"7"');
    expect(a.raw).toContain('"uidyuexianjin":0.3');
    expect(a.result).toMatchObject({
      uid: me.uid,
      rid: me.rid,
      yqr: '豆豆妈妈',
      puid: inviter.uid,
      p_nickname: '豆豆妈妈',
      p_weixin: 'baro_mama',
      p_qq: '123456',
    });
    expect(MoUserInfo.fromJson(a.result).shiziguanka).toBe(7);
    const inv = await t.call('jyuserInfo', {}, { session: inviter });
    expect(inv.result.recomcnt).toBe(1);
    // a friend who cancelled the account no longer counts
    expect((await t.call('jyzhuxiao', {}, { session: me })).status).toBe(0);
    // The inviter's count drops from 1 to 0, so it must follow the friends who still have an
    // account.
    expect((await t.call('jyuserInfo', {}, { session: inviter })).result.recomcnt).toBe(0);
  });

  it('account cancellation ends every session and frees the number', async () => {
    t = await buildApp();
    const a = await t.signUp();
    const b = await t.signUp(a.mobile);
    const done = await t.call('jyzhuxiao', {}, { session: a });
    expect(done).toMatchObject({ status: 0, message: '账号已注销，感谢您的陪伴' });
    // Only the first session asked for the cancellation, yet both must be turned away with -2.
    for (const s of [a, b]) expect((await t.call('jyuserInfo', {}, { session: s })).status).toBe(-2);
    const fresh = await t.signUp(a.mobile);
    expect(fresh.uid).not.toBe(a.uid);
  });

  it('serves the cancellation texts', async () => {
    t = await buildApp();
    const a = await t.call('jyzhuxiaoIndex');
    expect(a.result.tixing).toContain('注销');
    expect(a.result.tanchuang).toContain('确定要注销');
  });

  it.each([
    ['九个字的反馈内容呀', 1, '内容不小于10个字'],
    ['十个字的意见反馈内容', 0, '感谢您的反馈，我们会尽快处理'],
    ['  前后空格不算在十个字里  ', 0, '感谢您的反馈，我们会尽快处理'],
    // Nine characters padded past ten with spaces: the padding must not count.
    ['   九个字的反馈内容呀   ', 1, '内容不小于10个字'],
    ['好'.repeat(300), 0, '感谢您的反馈，我们会尽快处理'],
    ['好'.repeat(301), 1, '内容不能超过300个字'],
  ])('feedback "%s"', async (content, status, message) => {
    t = await buildApp();
    const s = await t.signUp();
    expect(await t.call('feedback', { content }, { session: s })).toMatchObject({ status, message });
    const rows = await t.db.selectFrom('feedback').select('content').execute();
    expect(rows.map((r) => r.content)).toEqual(status === 0 ? [content.trim()] : []);
  });
});

describe('sessions', () => {
  it('a session kept as the hex SHA-256 of its id, as stored sessions are, still signs in', async () => {
    t = await buildApp();
    const a = await t.signUp();
    const rid = 'kept-session-id-0001';
    await t.db
      .insertInto('sessions')
      .values({
        rid_hash: createHash('sha256').update(rid).digest('hex'),
        uid: a.uid,
        created_at: t.clock.t,
        expires_at: t.clock.t + 86_400_000,
        revoked_at: null,
      })
      .execute();
    expect((await t.call('jyuserInfo', {}, { session: { uid: a.uid, rid } })).status).toBe(0);
  });

  it('marks the user active at most once per ten minutes of requests', async () => {
    t = await buildApp();
    const a = await t.signUp();
    const signedIn = (await userRow(t, a.uid)).active_at;
    t.clock.t = signedIn + 10 * 60_000;
    expect((await t.call('jyuserInfo', {}, { session: a })).status).toBe(0);
    expect((await userRow(t, a.uid)).active_at).toBe(signedIn);
    t.clock.t += 1;
    expect((await t.call('jyuserInfo', {}, { session: a })).status).toBe(0);
    expect((await userRow(t, a.uid)).active_at).toBe(t.clock.t);
  });
});
