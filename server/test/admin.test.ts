import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderStatus } from '../src/db/schema';
import {
  hashPassword,
  LOCK_AFTER_FAILURES,
  LOCK_MS,
  passwordProblem,
  type Role,
  saveOperator,
  verifyPassword,
} from '../src/plugins/adminAuth';
import { normaliseMobile } from '../src/services/adminQueries';
import { buildApp, setBalances, type TestApp, userRow } from './helpers';

/**
 * Shared by the operators made here, and also searched for in the cookie and the stored hash to
 * show that neither contains it.
 */
const PASSWORD = 'a long enough secret';

/**
 * A change needs both parts: the cookie names the session, and the token must belong to that same
 * session. A read needs the cookie alone.
 */
interface Signed {
  cookie: string;
  csrf: string;
}

let t: TestApp;
beforeEach(async () => {
  // Exact counts further down, such as one audit row or one signup, hold only because no test
  // inherits data from another.
  t = await buildApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Writes the account straight to the database and then signs in through the real route, so the
 * returned pair is one the server issued. Saving a name that exists already changes that operator,
 * so tests use a different name for each person.
 */
async function operator(name: string, role: Role): Promise<Signed> {
  await saveOperator(t.db, { name, password: PASSWORD, role }, t.clock.t);
  const res = await t.fastify.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name, password: PASSWORD },
  });
  expect(res.statusCode, res.body).toBe(200);
  const setCookie = String(res.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0]!, csrf: res.json().operator.csrfToken };
}

/**
 * Sends a console request as the given operator, or without any credentials when `who` is null. It
 * returns the raw response and asserts nothing, so callers can check refusals as well.
 */
function send(
  who: Signed | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  csrf = true,
) {
  const headers: Record<string, string> = {};
  if (who) headers.cookie = who.cookie;
  // The token goes only with changing methods; the reads below must work without it.
  if (who && csrf && method !== 'GET') headers['x-csrf-token'] = who.csrf;
  return t.fastify.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/** A signed-up user with a balance who has asked for a withdrawal of `price` yuan. */
async function withdrawalOf(price: number, cashFen = 1000) {
  const s = await t.signUp();
  // Balances are in fen and prices in yuan, 100 fen to the yuan. The balance has to cover the
  // price: 1000 fen less a request for 1 yuan leaves 900.
  await setBalances(t, s.uid, { cashFen });
  const asked = await t.call('xjtixian', { price }, { session: s });
  expect(asked.status, asked.message).toBe(0);
  // The user was created a moment ago and has asked once, so the uid alone finds the right row.
  const w = await t.db.selectFrom('withdrawals').selectAll().where('uid', '=', s.uid).executeTakeFirstOrThrow();
  return { session: s, id: w.id };
}

describe('console rights', () => {
  const reads = [
    '/admin/api/me',
    '/admin/api/dashboard',
    '/admin/api/withdrawals',
    '/admin/api/users?q=1',
    '/admin/api/orders',
    '/admin/api/feedback',
    '/admin/api/config',
    '/admin/api/audit',
  ];
  // The last element is the lowest role that may make the change. Reviewing withdrawals and
  // feedback starts at operator; balances, refunds and configuration need admin. The ids need not
  // exist, because only the rights are under test.
  const changes: [method: 'POST' | 'PUT' | 'DELETE', url: string, body: object, least: Role][] = [
    ['POST', '/admin/api/withdrawals/1/approve', { payoutRef: 'P1' }, 'operator'],
    ['POST', '/admin/api/withdrawals/1/reject', { reason: '信息不符' }, 'operator'],
    ['POST', '/admin/api/feedback/1/handled', {}, 'operator'],
    ['POST', '/admin/api/users/10000000/balance', { amountFen: 100, reason: '补偿' }, 'admin'],
    ['POST', '/admin/api/orders/X1/refund', { reason: '重复支付' }, 'admin'],
    ['PUT', '/admin/api/config/entries/k0', { cfg_memo: '审核模式', cfg_value: 1 }, 'admin'],
    ['DELETE', '/admin/api/config/entries/k0', {}, 'admin'],
    [
      'PUT',
      '/admin/api/config/documents/adSlots',
      { pangleIOSAppId: 'a', pangleAndroidAppId: 'b', pangleIOSSlotId: 'c', pangleAndroidSlotId: 'd' },
      'admin',
    ],
  ];

  it('gives an unsigned request nothing, not even with a forged cookie', async () => {
    for (const url of reads) {
      expect((await send(null, 'GET', url)).statusCode, url).toBe(401);
      // A cookie with the right name but an invented value must count as no sign-in at all.
      const forged = await t.fastify.inject({ method: 'GET', url, headers: { cookie: 'baro_admin=forged' } });
      expect(forged.statusCode, url).toBe(401);
    }
    for (const [method, url, body] of changes) {
      const res = await send(null, method, url, body);
      expect(res.statusCode, url).toBe(401);
      // The body of a refusal must not give away the state of a withdrawal either.
      expect(res.body).not.toContain('审核中');
    }
  });

  it('lets each role read, and change only what its role allows', async () => {
    const who = {
      viewer: await operator('vera', 'viewer'),
      operator: await operator('otto', 'operator'),
      admin: await operator('ada', 'admin'),
    };
    // Turns the roles into numbers so that they can be compared: an operator (1) falls short of
    // admin (2) and gets 403, but passes where operator is enough.
    const rank = { viewer: 0, operator: 1, admin: 2 };
    for (const role of ['viewer', 'operator', 'admin'] as const) {
      for (const url of reads) expect((await send(who[role], 'GET', url)).statusCode, `${role} ${url}`).toBe(200);
      // The right must be checked before the record is looked up. Withdrawal 1 does not exist
      // here, so with a lookup first a viewer would get 404 instead of 403.
      for (const [method, url, body, least] of changes) {
        const res = await send(who[role], method, url, body);
        // An allowed change may still find nothing to act on (404/409); it is never refused for rights.
        if (rank[role] < rank[least]) expect(res.statusCode, `${role} ${method} ${url}`).toBe(403);
        else expect(res.statusCode, `${role} ${method} ${url}: ${res.body}`).not.toBe(403);
      }
    }
  });

  it("refuses a change without the CSRF token, with another session's token, or from a foreign origin", async () => {
    const a = await operator('ada', 'admin');
    const b = await operator('bea', 'admin');
    const { id } = await withdrawalOf(1);
    const url = `/admin/api/withdrawals/${id}/approve`;
    const cases = [
      { headers: { cookie: a.cookie } },
      { headers: { cookie: a.cookie, 'x-csrf-token': b.csrf } },
      { headers: { cookie: a.cookie, 'x-csrf-token': a.csrf, origin: 'https://evil.example' } },
      // the same host under another scheme is another origin
      {
        headers: {
          cookie: a.cookie,
          'x-csrf-token': a.csrf,
          host: 'console.example',
          origin: 'https://console.example',
        },
      },
    ];
    for (const c of cases) {
      const res = await t.fastify.inject({ method: 'POST', url, payload: { payoutRef: 'P1' }, ...c });
      expect(res.statusCode, JSON.stringify(c.headers)).toBe(403);
    }
    const w = await t.db.selectFrom('withdrawals').select('state').where('id', '=', id).executeTakeFirstOrThrow();
    expect(w.state).toBe('审核中');
    const own = { cookie: a.cookie, 'x-csrf-token': a.csrf, host: 'console.example', origin: 'http://console.example' };
    expect(
      (await t.fastify.inject({ method: 'POST', url, payload: { payoutRef: 'P1' }, headers: own })).statusCode,
    ).toBe(200);
  });

  it('wants the https origin outside development', async () => {
    const prod = await buildApp({ settings: { devMode: false } });
    try {
      const res = (origin: string) =>
        prod.fastify.inject({
          method: 'POST',
          url: '/admin/api/session',
          headers: { host: 'console.example', origin },
          payload: { name: 'ada', password: PASSWORD },
        });
      expect((await res('http://console.example')).statusCode).toBe(403);
      expect((await res('https://console.example')).statusCode).toBe(401);
    } finally {
      await prod.close();
    }
  });

  it("keeps the console's pages out of frames and search engines, and the app's pages as they were", async () => {
    for (const url of ['/admin', '/admin/', '/admin/api/me']) {
      const res = await t.fastify.inject({ method: 'GET', url });
      expect(res.headers['x-frame-options'], url).toBe('DENY');
      expect(res.headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(res.headers['content-security-policy'], url).toContain("script-src 'self'");
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['x-robots-tag'], url).toBe('noindex, nofollow');
    }
    expect((await t.fastify.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/');
    expect((await t.fastify.inject({ method: 'GET', url: '/' })).headers['x-frame-options']).toBeUndefined();
  });
});

describe('operator sign-in', () => {
  const signIn = (password: string, remoteAddress = '127.0.0.1') =>
    t.fastify.inject({ method: 'POST', url: '/admin/api/session', remoteAddress, payload: { name: 'ada', password } });

  it('sets an HttpOnly, SameSite=Strict cookie that ends at sign-out', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    const res = await signIn(PASSWORD);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/admin/);
    expect(cookie).not.toContain(PASSWORD);
    const who = { cookie: cookie.split(';')[0]!, csrf: res.json().operator.csrfToken };
    expect((await send(who, 'DELETE', '/admin/api/session')).statusCode).toBe(200);
    expect((await send(who, 'GET', '/admin/api/me')).statusCode).toBe(401);
    const log = await t.db.selectFrom('audit_log').select(['action', 'operator_name']).orderBy('id').execute();
    expect(log).toEqual([
      { action: 'operator.signin', operator_name: 'ada' },
      { action: 'operator.signout', operator_name: 'ada' },
    ]);
    const stored = await t.db.selectFrom('operators').select('password_hash').executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(PASSWORD);
  });

  it('a new password keeps the role and ends the sign-ins made with the old one', async () => {
    const before = await operator('ada', 'admin');
    // No role is passed, so the stored one has to survive; the last line of the test reads it back
    // as admin.
    await saveOperator(t.db, { name: 'ada', password: 'another long secret' }, t.clock.t);
    expect((await send(before, 'GET', '/admin/api/me')).statusCode).toBe(401);
    expect((await signIn(PASSWORD)).statusCode).toBe(401);
    const again = await t.fastify.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'ada', password: 'another long secret' },
    });
    expect(again.json().operator.role).toBe('admin');
  });

  it('marks the cookie Secure outside development', async () => {
    // `devMode` is fixed when the app is built, so this test needs a second app. The hook closes
    // only `t`, hence the `finally`.
    const prod = await buildApp({ settings: { devMode: false } });
    try {
      await saveOperator(prod.db, { name: 'ada', password: PASSWORD, role: 'admin' }, prod.clock.t);
      const res = await prod.fastify.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { name: 'ada', password: PASSWORD },
      });
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await prod.close();
    }
  });

  it('locks the account after repeated wrong passwords, even for the right one, until the lock ends', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    // Starts at 1, so it makes one attempt fewer than the limit, each answered 401. The next wrong
    // password reaches the limit and itself gets 423.
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) expect((await signIn(`wrong ${i}`)).statusCode).toBe(401);
    expect((await signIn('wrong again')).statusCode).toBe(423);
    const locked = await signIn(PASSWORD);
    // The right password must not get through during the lock; otherwise guessing could simply go
    // on until it succeeds.
    expect(locked.statusCode).toBe(423);
    expect(locked.json().error).toContain('锁定');
    t.clock.t += LOCK_MS + 1000;
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
  });

  /** Password checks made so far: each one leaves a line in the audit log. */
  const checks = async () =>
    (
      await t.db
        .selectFrom('audit_log')
        .select('action')
        .where('action', 'in', ['operator.signin', 'operator.signin_failed', 'operator.locked'])
        .execute()
    ).length;

  it('checks at most five passwords of 100 parallel sign-ins, and lets the right one in only before the lock', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    for (const right of [3, 60]) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => signIn(i === right ? PASSWORD : `wrong ${i}`).then((r) => r.statusCode)),
      );
      expect(await checks()).toBeLessThanOrEqual(LOCK_AFTER_FAILURES);
      expect(answers.filter((c) => c === 401 || c === 200).length).toBeLessThanOrEqual(LOCK_AFTER_FAILURES);
      // Refused unchecked: locked (423) or past the address's sign-in limit (429).
      expect(answers.filter((c) => c === 423 || c === 429).length).toBeGreaterThanOrEqual(100 - LOCK_AFTER_FAILURES);
      expect(answers.filter((c) => c === 200).length).toBeLessThanOrEqual(1);
      if (!answers.includes(200)) {
        // Locked: the right password is refused as well, unchecked (the address's own limit may answer first).
        expect([423, 429]).toContain((await signIn(PASSWORD)).statusCode);
        const row = await t.db.selectFrom('operator_signin_tries').selectAll().executeTakeFirstOrThrow();
        expect(row.tries).toBe(LOCK_AFTER_FAILURES);
      }
      expect(await checks()).toBeLessThanOrEqual(LOCK_AFTER_FAILURES);
      t.clock.t += LOCK_MS + 1000;
      await t.db.deleteFrom('audit_log').execute();
    }
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
  });

  it('locks a name for the address that guessed, not for the operator elsewhere, and unknown names alike', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    const guess = (name: string) =>
      t.fastify.inject({
        method: 'POST',
        url: '/admin/api/session',
        remoteAddress: '203.0.113.9',
        payload: { name, password: 'a wrong guess here' },
      });
    const seen: Record<string, number[]> = { ada: [], nobody: [] };
    for (const name of ['ada', 'nobody']) for (let i = 0; i < 7; i++) seen[name]!.push((await guess(name)).statusCode);
    // The same answers whether the name exists or not.
    expect(seen.ada).toEqual([401, 401, 401, 401, 423, 423, 423]);
    expect(seen.nobody).toEqual(seen.ada);
    expect((await guess('ada')).json().error).toBe((await guess('nobody')).json().error);
    // The operator at another address is not locked out.
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
    const log = await t.db.selectFrom('audit_log').select(['action', 'operator_name', 'target']).execute();
    expect(log.filter((l) => l.action === 'operator.locked').map((l) => l.operator_name)).toEqual(['ada', 'nobody']);
    expect(log.filter((l) => l.action === 'operator.signin')).toEqual([
      { action: 'operator.signin', operator_name: 'ada', target: 'address:127.0.0.1' },
    ]);
  });

  it('answers an unknown name as a wrong password, and limits attempts from one address', async () => {
    const unknown = await t.fastify.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'nobody', password: PASSWORD },
    });
    expect(unknown.statusCode).toBe(401);
    // Same status and same text as for a wrong password, so the answer does not tell whether a
    // name exists.
    expect(unknown.json().error).toBe('用户名或密码错误');
    let last = 0;
    // Stops at the first 429, and 40 caps the loop if none comes; `last` then holds another status
    // and the check fails. Each attempt uses a new name, so the lock on a single account cannot be
    // what ends it.
    for (let i = 0; i < 40 && last !== 429; i++) {
      last = (
        await t.fastify.inject({
          method: 'POST',
          url: '/admin/api/session',
          remoteAddress: '10.1.2.3',
          payload: { name: `n${i}`, password: 'x' },
        })
      ).statusCode;
    }
    expect(last).toBe(429);
    // Another address is not held back by it.
    expect((await signIn('wrong', '10.9.9.9')).statusCode).toBe(401);
  });
});

describe('operator passwords and sessions', () => {
  const signIn = (password: string, remoteAddress = '127.0.0.1') =>
    t.fastify.inject({ method: 'POST', url: '/admin/api/session', remoteAddress, payload: { name: 'ada', password } });

  it.each([
    ['x'.repeat(9), '密码至少10位'],
    ['x'.repeat(10), null],
    ['😀'.repeat(10), null],
    ['x'.repeat(200), null],
    ['x'.repeat(201), '密码太长'],
  ])('a password of %s has the problem %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it('checks only a complete scrypt record', async () => {
    const stored = await hashPassword(PASSWORD);
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword('another long secret', stored)).toBe(false);
    const parts = stored.split('$');
    const without = (i: number, v: string) => parts.map((p, j) => (j === i ? v : p)).join('$');
    expect(await verifyPassword(PASSWORD, without(0, 'bcrypt'))).toBe(false);
    expect(await verifyPassword(PASSWORD, without(5, ''))).toBe(false);
    expect(await verifyPassword(PASSWORD, without(4, ''))).toBe(false);
  });

  it('refuses a bad name or password, creates an operator as "operator" and then updates it', async () => {
    await expect(saveOperator(t.db, { name: 'a b', password: PASSWORD }, t.clock.t)).rejects.toThrow('名称');
    await expect(saveOperator(t.db, { name: 'ada', password: 'short' }, t.clock.t)).rejects.toThrow('密码至少10位');
    expect(await saveOperator(t.db, { name: 'ada', password: PASSWORD }, t.clock.t)).toBe('created');
    expect((await signIn(PASSWORD)).json().operator.role).toBe('operator');
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) expect((await signIn(`wrong ${i}`)).statusCode).toBe(401);
    expect((await signIn('wrong again')).statusCode).toBe(423);
    // a new password also ends the lock
    expect(await saveOperator(t.db, { name: 'ada', password: 'another long secret' }, t.clock.t)).toBe('updated');
    expect((await signIn('another long secret')).statusCode).toBe(200);
  });

  it('a console session kept as the hex SHA-256 of its cookie signs in until the twelfth hour', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'viewer' }, t.clock.t);
    const op = await t.db.selectFrom('operators').select('id').executeTakeFirstOrThrow();
    const value = 'kept-console-cookie';
    await t.db
      .insertInto('operator_sessions')
      .values({
        id_hash: createHash('sha256').update(value).digest('hex'),
        operator_id: op.id,
        created_at: t.clock.t,
        expires_at: t.clock.t + 12 * 3_600_000,
      })
      .execute();
    const me = () => send({ cookie: `theme=dark; baro_admin=${value}`, csrf: '' }, 'GET', '/admin/api/me');
    t.clock.t += 12 * 3_600_000 - 1;
    expect((await me()).statusCode).toBe(200);
    t.clock.t += 1;
    const ended = await me();
    expect(ended.statusCode).toBe(401);
    expect(ended.headers['cache-control']).toBe('no-store');
  });

  it('sets a cookie of twelve hours, not Secure in development', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    const cookie = String((await signIn(PASSWORD)).headers['set-cookie']);
    expect(cookie).toContain('Max-Age=43200');
    expect(cookie).not.toMatch(/Secure/);
  });

  it('tells how long a lock lasts, counted from the try that used up the allowance', async () => {
    await saveOperator(t.db, { name: 'ada', password: PASSWORD, role: 'admin' }, t.clock.t);
    expect((await signIn('wrong 1')).statusCode).toBe(401);
    t.clock.t += 10 * 60_000;
    for (let i = 2; i < LOCK_AFTER_FAILURES; i++) expect((await signIn(`wrong ${i}`)).statusCode).toBe(401);
    const locked = await signIn('wrong again');
    expect([locked.statusCode, locked.json().error]).toEqual([423, '密码错误次数过多，账号已锁定，请15分钟后再试']);
    t.clock.t += 6 * 60_000;
    expect((await signIn(PASSWORD)).json().error).toBe('密码错误次数过多，账号已锁定，请9分钟后再试');
    t.clock.t += 8 * 60_000 + 30_000;
    expect((await signIn(PASSWORD)).json().error).toBe('密码错误次数过多，账号已锁定，请1分钟后再试');
    t.clock.t += 30_000;
    expect((await signIn(PASSWORD)).statusCode).toBe(200);
    const actions = await t.db.selectFrom('audit_log').select('action').orderBy('id').execute();
    expect(actions.map((a) => a.action)).toContain('operator.signin_failed');
  });

  it("limits one address's sign-ins for a quarter of an hour", async () => {
    const attempt = () =>
      t.fastify.inject({
        method: 'POST',
        url: '/admin/api/session',
        remoteAddress: '10.1.2.3',
        payload: { name: 'nobody', password: 'x' },
      });
    for (let i = 0; i < 30; i++) await attempt();
    const held = await attempt();
    expect([held.statusCode, held.json().error]).toEqual([429, '尝试次数过多，请稍后再试']);
    t.clock.t += 15 * 60_000 - 1;
    expect((await attempt()).statusCode).toBe(429);
  });

  it('refuses a CSRF token of another length, and an Origin that is not a URL or of another host', async () => {
    const a = await operator('ada', 'admin');
    const { id } = await withdrawalOf(1);
    const url = `/admin/api/withdrawals/${id}/approve`;
    for (const headers of [
      { cookie: a.cookie, 'x-csrf-token': 'short' },
      { cookie: a.cookie, 'x-csrf-token': a.csrf, host: 'console.example', origin: 'not a url' },
      { cookie: a.cookie, 'x-csrf-token': a.csrf, host: 'console.example', origin: 'http://evil.example' },
    ]) {
      const res = await t.fastify.inject({ method: 'POST', url, payload: { payoutRef: 'P1' }, headers });
      expect(res.statusCode, JSON.stringify(headers)).toBe(403);
    }
  });
});

describe('console input', () => {
  it.each([
    ['GET', '/admin/api/users?q=a%00b', undefined],
    ['GET', '/admin/api/users/1%002', undefined],
    ['GET', '/admin/api/withdrawals?state=%00', undefined],
    ['POST', '/admin/api/orders/A%001/refund', { reason: '重复支付' }],
    ['POST', '/admin/api/orders/A1/refund', { reason: '重复\u0000支付' }],
    ['POST', '/admin/api/withdrawals/1/approve', { payoutRef: 'P\u00001' }],
    ['POST', '/admin/api/withdrawals/1/reject', { reason: '信息\u0000不全' }],
    ['POST', '/admin/api/users/10000001/balance', { amountFen: 100, reason: '补\u0000偿' }],
    ['PUT', '/admin/api/config/entries/k9', { cfg_memo: '说明\u0000', cfg_value: 'x' }],
    ['PUT', '/admin/api/config/entries/k9', { cfg_memo: '说明', cfg_value: 'x\u0000' }],
    ['PUT', '/admin/api/config/documents/adSlots', { pangleIOSAppId: '1\u0000' }],
    ['POST', '/admin/api/withdrawals/2147483648/approve', { payoutRef: 'P1' }],
    ['POST', '/admin/api/withdrawals/2147483648/reject', { reason: '信息不全' }],
    ['POST', '/admin/api/feedback/2147483648/handled', undefined],
  ] as const)('refuses %s %s with 400 and changes nothing', async (method, url, payload) => {
    const a = await operator('ada', 'admin');
    const res = await send(a, method, url, payload as object | undefined);
    expect(res.statusCode, res.body).toBe(400);
    const changes = await t.db.selectFrom('audit_log').selectAll().where('action', 'not like', 'operator.%').execute();
    expect(changes).toHaveLength(0);
  });

  it('refuses a sign-in name with U+0000 with 400', async () => {
    const res = await t.fastify.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'ada\u0000', password: PASSWORD },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('withdrawal review', () => {
  it('approves once: a double click and a second operator at once leave one approval', async () => {
    const a = await operator('ada', 'operator');
    const b = await operator('bea', 'operator');
    const { session, id } = await withdrawalOf(1);
    const url = `/admin/api/withdrawals/${id}/approve`;
    const answers = await Promise.all([
      send(a, 'POST', url, { payoutRef: 'PAY-1' }),
      send(a, 'POST', url, { payoutRef: 'PAY-1' }),
      send(b, 'POST', url, { payoutRef: 'PAY-2' }),
      send(b, 'POST', `/admin/api/withdrawals/${id}/reject`, { reason: '重复' }),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const list = await t.call('xjtixianList', { pindex: 1, psize: 10 }, { session });
    expect(list.result.map((r: { txstatus: string }) => r.txstatus)).toEqual(['已到账']);
    expect((await userRow(t, session.uid)).cash_fen).toBe(900);
    const audits = await t.db.selectFrom('audit_log').selectAll().where('action', 'not like', 'operator.%').execute();
    expect(audits).toHaveLength(1);
    expect(JSON.parse(audits[0]!.before_json!)).toMatchObject({ state: '审核中' });
    expect(JSON.parse(audits[0]!.after_json!)).toMatchObject({ state: '已到账' });
  });

  it('rejects once, returns the amount once with its own record, and frees a one-time amount', async () => {
    const a = await operator('ada', 'operator');
    const { session, id } = await withdrawalOf(0.3, 30);
    expect((await userRow(t, session.uid)).cash_fen).toBe(0);
    const url = `/admin/api/withdrawals/${id}/reject`;
    const answers = await Promise.all([1, 2, 3].map(() => send(a, 'POST', url, { reason: '收款账户信息有误' })));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await userRow(t, session.uid)).cash_fen).toBe(30);
    const cash = await t.call('myXianjinList', { pindex: 1, psize: 10 }, { session });
    expect(cash.result.map((r: { memo: string; price: string }) => [r.memo, r.price])).toEqual([
      ['提现0.3元已驳回，退回余额', '+0.30'],
      ['余额提现', '-0.30'],
    ]);
    const records = await t.call('xjtixianList', { pindex: 1, psize: 10 }, { session });
    expect(records.result[0]).toMatchObject({ txstatus: '已驳回', txreason: '收款账户信息有误' });
    const index = await t.call('xjtixianIndex', {}, { session });
    expect(index.result.steps[0].ifget).toBe(0);
    expect((await t.call('xjtixian', { price: 0.3 }, { session })).status).toBe(0);
  });

  it('wants a payout reference and a reason', async () => {
    const a = await operator('ada', 'operator');
    const { id } = await withdrawalOf(1);
    expect((await send(a, 'POST', `/admin/api/withdrawals/${id}/approve`, { payoutRef: '  ' })).statusCode).toBe(400);
    expect((await send(a, 'POST', `/admin/api/withdrawals/${id}/reject`, { reason: '' })).statusCode).toBe(400);
    expect((await send(a, 'POST', '/admin/api/withdrawals/999/approve', { payoutRef: 'P' })).statusCode).toBe(404);
  });
  it('answers each refusal with its reason, and audits approvals and rejections by withdrawal', async () => {
    const a = await operator('ada', 'operator');
    const w1 = await withdrawalOf(1);
    const w2 = await withdrawalOf(1);
    const post = async (id: number, what: 'approve' | 'reject', payload: object) => {
      const r = await send(a, 'POST', `/admin/api/withdrawals/${id}/${what}`, payload);
      return [r.statusCode, r.json().error ?? null];
    };
    const x = (n: number) => 'x'.repeat(n);
    expect(await post(w1.id, 'approve', { payoutRef: x(101) })).toEqual([400, '请填写打款流水号']);
    expect(await post(w1.id, 'reject', { reason: ' ' })).toEqual([400, '请填写驳回原因']);
    expect(await post(w1.id, 'reject', { reason: x(201) })).toEqual([400, '请填写驳回原因']);
    expect(await post(999, 'reject', { reason: '重复' })).toEqual([404, '提现记录不存在']);
    expect(await post(999, 'approve', { payoutRef: 'P' })).toEqual([404, '提现记录不存在']);
    expect(await post(w1.id, 'approve', { payoutRef: x(100) })).toEqual([200, null]);
    expect(await post(w1.id, 'approve', { payoutRef: 'P' })).toEqual([409, '该提现已处理（已到账）']);
    expect(await post(w2.id, 'reject', { reason: ` ${x(200)} ` })).toEqual([200, null]);
    expect(await post(w2.id, 'reject', { reason: '重复' })).toEqual([409, '该提现已处理（已驳回）']);

    const records = await t.call('xjtixianList', { pindex: 1, psize: 10 }, { session: w2.session });
    expect(records.result[0]).toMatchObject({ txstatus: '已驳回', txreason: x(200) });
    const audits = (await send(a, 'GET', '/admin/api/audit')).json().rows;
    const byAction = Object.fromEntries(audits.map((r: { action: string }) => [r.action, r]));
    expect(byAction['withdrawal.approve']).toMatchObject({
      target: `withdrawal:${w1.id}`,
      after: { payout_ref: x(100) },
    });
    expect(byAction['withdrawal.reject']).toMatchObject({
      target: `withdrawal:${w2.id}`,
      after: { state: '已驳回', payout_ref: null, reject_reason: x(200), returned_fen: 100 },
    });
  });
});

describe('users, balance and orders', () => {
  // Spaces, dashes and the country prefix in its forms +86, 0086 and 86 are removed. What remains
  // must be a number of eleven digits starting with 1; ten digits or a leading 2 give null.
  it.each([
    ['13912345678', '13912345678'],
    ['139 1234 5678', '13912345678'],
    ['+86 139-1234-5678', '13912345678'],
    ['008613912345678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['1391234567', null],
    ['23912345678', null],
  ])('reads the mobile number %s as %s', (input, stored) => {
    expect(normaliseMobile(input)).toBe(stored);
  });

  it('finds a user by uid, invitation code or mobile number as typed', async () => {
    const a = await operator('ada', 'viewer');
    const s = await t.signUp();
    const row = await userRow(t, s.uid);
    // Writes the number the way a person might type it: 13912345678 becomes "+86 139 1234 5678".
    const spaced = `+86 ${s.mobile.slice(0, 3)} ${s.mobile.slice(3, 7)} ${s.mobile.slice(7)}`;
    for (const q of [s.uid, row.code, row.code.toLowerCase(), spaced]) {
      // The encoding matters for the spaced number, because a bare plus sign in a query string is
      // read as a space.
      const res = await send(a, 'GET', `/admin/api/users?q=${encodeURIComponent(q)}`);
      expect(
        res.json().rows.map((r: { uid: string }) => r.uid),
        q,
      ).toEqual([s.uid]);
    }
    const detail = (await send(a, 'GET', `/admin/api/users/${s.uid}`)).json();
    expect(detail.user).toMatchObject({ uid: s.uid, cash_fen: 0, progress: 0 });
  });

  it('adjusts a balance only with a reason, never below zero, and audits it', async () => {
    const a = await operator('ada', 'admin');
    const s = await t.signUp();
    await setBalances(t, s.uid, { cashFen: 50 });
    const url = `/admin/api/users/${s.uid}/balance`;
    expect((await send(a, 'POST', url, { amountFen: 100, reason: ' ' })).statusCode).toBe(400);
    // 50 - 51 would leave -1 fen, so the change is refused as a whole and not cut down to zero.
    // The next one gives 50 + 150 = 200.
    expect((await send(a, 'POST', url, { amountFen: -51, reason: '扣回' })).statusCode).toBe(409);
    expect((await send(a, 'POST', url, { amountFen: 150, reason: '活动补发' })).statusCode).toBe(200);
    expect((await userRow(t, s.uid)).cash_fen).toBe(200);
    const audit = (await send(a, 'GET', '/admin/api/audit')).json().rows[0];
    // `before` still shows 50, so the two refused attempts did not touch the balance. The reason
    // is kept with the new amount in `after`.
    expect(audit).toMatchObject({ operator: 'ada', action: 'user.balance', before: { cash_fen: 50 } });
    expect(audit.after).toMatchObject({ cash_fen: 200, reason: '活动补发' });
  });

  it('leaves the balance of a cancelled account as it is', async () => {
    const a = await operator('ada', 'admin');
    const s = await t.signUp();
    await setBalances(t, s.uid, { cashFen: 50 });
    expect((await t.call('jyzhuxiao', {}, { session: s })).status).toBe(0);
    const res = await send(a, 'POST', `/admin/api/users/${s.uid}/balance`, { amountFen: 100, reason: '活动补发' });
    expect(res.statusCode).toBe(409);
    expect((await userRow(t, s.uid)).cash_fen).toBe(50);
    expect(await t.db.selectFrom('cash_records').selectAll().where('uid', '=', s.uid).execute()).toHaveLength(0);
  });

  it('refunds a refund-due order once, and no other', async () => {
    const a = await operator('ada', 'admin');
    const s = await t.signUp();
    for (const [no, status] of [
      ['DUE1', 'refund_due'],
      ['PAID1', 'paid'],
    ]) {
      await t.db
        .insertInto('orders')
        .values({
          out_trade_no: no!,
          uid: s.uid,
          ptype: 1,
          amount_fen: 6800,
          status: status as OrderStatus,
          token: 't',
          created_at: t.clock.t,
          paid_at: t.clock.t,
        })
        .execute();
    }
    const twice = await Promise.all(
      [1, 2].map(() => send(a, 'POST', '/admin/api/orders/DUE1/refund', { reason: '已是会员' })),
    );
    expect(twice.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect((await send(a, 'POST', '/admin/api/orders/PAID1/refund', { reason: '误操作' })).statusCode).toBe(409);
    const rows = (await send(a, 'GET', '/admin/api/orders')).json().rows;
    expect(
      Object.fromEntries(rows.map((r: { out_trade_no: string; status: string }) => [r.out_trade_no, r.status])),
    ).toEqual({
      DUE1: 'refunded',
      PAID1: 'paid',
    });
  });
  it('answers each balance refusal with its reason and audits the change by user', async () => {
    const a = await operator('ada', 'admin');
    const s = await t.signUp();
    await setBalances(t, s.uid, { cashFen: 50 });
    const gone = await t.signUp();
    expect((await t.call('jyzhuxiao', {}, { session: gone })).status).toBe(0);
    const adjust = async (uid: string, amountFen: number, reason = '活动补发') => {
      const r = await send(a, 'POST', `/admin/api/users/${uid}/balance`, { amountFen, reason });
      return [r.statusCode, r.json().error ?? null];
    };
    const cases: [string, number, string, [number, string | null]][] = [
      [s.uid, 100, 'x'.repeat(201), [400, '请填写调整原因']],
      [s.uid, 0, '补发', [400, '请填写调整金额']],
      [s.uid, 1.5, '补发', [400, '请填写调整金额']],
      [s.uid, 10_000_001, '补发', [400, '请填写调整金额']],
      [s.uid, -10_000_001, '补发', [400, '请填写调整金额']],
      ['nobody', 100, '补发', [404, '用户不存在']],
      [gone.uid, 100, '补发', [409, '该用户已注销，不能调整余额']],
      [s.uid, -51, '扣回', [409, '余额不足，无法扣减']],
      [s.uid, 10_000_000, 'x'.repeat(200), [200, null]],
    ];
    for (const [uid, fen, why, expected] of cases)
      expect(await adjust(uid, fen, why), `${fen} ${why}`).toEqual(expected);
    expect((await userRow(t, s.uid)).cash_fen).toBe(10_000_050);
    const audit = (await send(a, 'GET', '/admin/api/audit')).json().rows[0];
    expect(audit).toMatchObject({ action: 'user.balance', target: `user:${s.uid}` });
  });

  it('answers each refund refusal with its reason and audits the refund by order', async () => {
    const a = await operator('ada', 'admin');
    const s = await t.signUp();
    await t.db
      .insertInto('orders')
      .values({
        out_trade_no: 'DUE2',
        uid: s.uid,
        ptype: 1,
        amount_fen: 6800,
        status: 'refund_due',
        token: 't',
        created_at: t.clock.t,
        paid_at: t.clock.t,
      })
      .execute();
    const refund = async (no: string, reason: string) => {
      const r = await send(a, 'POST', `/admin/api/orders/${no}/refund`, { reason });
      return [r.statusCode, r.json().error ?? null];
    };
    expect(await refund('DUE2', ' ')).toEqual([400, '请填写退款原因']);
    expect(await refund('DUE2', 'x'.repeat(201))).toEqual([400, '请填写退款原因']);
    expect(await refund('NONE', '已是会员')).toEqual([404, '订单不存在']);
    expect(await refund('DUE2', ` ${'x'.repeat(200)} `)).toEqual([200, null]);
    const audit = (await send(a, 'GET', '/admin/api/audit')).json().rows[0];
    expect(audit).toMatchObject({
      action: 'order.refund',
      target: 'order:DUE2',
      before: { status: 'refund_due' },
      after: { status: 'refunded', reason: 'x'.repeat(200) },
    });
  });
});

describe('configuration edits reach the app without a restart', () => {
  it('changes "k0", the assistance slots, the ad slots and the help questions', async () => {
    const a = await operator('ada', 'admin');
    const before = await t.call('sysJYconfig');
    // The value before any edit; the end of the test expects to get back to it.
    expect(before.result).toContainEqual(expect.objectContaining({ cfg_key: 'k0', cfg_value: 0 }));
    expect(
      (await send(a, 'PUT', '/admin/api/config/entries/k0', { cfg_memo: '审核模式', cfg_value: 1 })).statusCode,
    ).toBe(200);
    const config = await t.call('sysJYconfig');
    // Filtering and comparing the whole list shows that the edit replaces the default entry. A
    // second "k0" beside the old one would fail here.
    expect(config.result.filter((e: { cfg_key: string }) => e.cfg_key === 'k0')).toEqual([
      { cfg_key: 'k0', cfg_memo: '审核模式', cfg_value: 1 },
    ]);
    // Editing one entry must leave its neighbours alone, and k2 still has to arrive as a full URL.
    expect(config.result.find((e: { cfg_key: string }) => e.cfg_key === 'k2').cfg_value).toMatch(
      /^http.*\/pages\/agreement\.html$/,
    );

    const cfg = (await send(a, 'GET', '/admin/api/config')).json();
    // Starts from the current document because a plan is accepted only when complete; a title
    // alone is refused in the next test.
    const plan = { ...cfg.documents.assistancePlan, slots: [1, 4], title: '新规则' };
    expect((await send(a, 'PUT', '/admin/api/config/documents/assistancePlan', plan)).statusCode).toBe(200);
    const s = await t.signUp();
    const jihua = await t.call('zhuxueJihua', { pindex: 1, psize: 10 }, { session: s });
    expect(jihua.result.title).toBe('新规则');
    // The two slots 1 and 4 reach the user as two prices. Step 3 then lies beyond the plan and
    // must be refused.
    expect(jihua.result.dayjj.map((d: { price: string }) => d.price)).toEqual(['+1', '+4']);
    expect((await t.call('adsAixin', { step: 3 }, { session: s })).status).not.toBe(0);

    const slots = { pangleIOSAppId: 'i1', pangleAndroidAppId: 'a1', pangleIOSSlotId: 'i2', pangleAndroidSlotId: 'a2' };
    expect((await send(a, 'PUT', '/admin/api/config/documents/adSlots', slots)).statusCode).toBe(200);
    expect((await t.call('adinfo')).result.csj).toEqual(slots);

    const faq = [{ title: '新问题？', content: '新的回答。' }];
    expect((await send(a, 'PUT', '/admin/api/config/documents/helpQuestions', faq)).statusCode).toBe(200);
    // The stored question carries no id; the answer to the app adds one.
    expect((await t.call('jyquestion')).result).toEqual([{ id: 1, title: '新问题？', content: '新的回答。' }]);

    // Back to the default: "k0" follows the settings again.
    expect((await send(a, 'DELETE', '/admin/api/config/entries/k0')).statusCode).toBe(200);
    expect((await t.call('sysJYconfig')).result).toContainEqual(
      expect.objectContaining({ cfg_key: 'k0', cfg_value: 0 }),
    );
  });

  it('refuses values the app cannot use', async () => {
    const a = await operator('ada', 'admin');
    const cases: [string, object][] = [
      ['/admin/api/config/entries/k0', { cfg_memo: '审核模式', cfg_value: 'yes' }],
      ['/admin/api/config/entries/bad%20key', { cfg_memo: 'x', cfg_value: 1 }],
      ['/admin/api/config/documents/assistancePlan', { title: 'x' }],
      ['/admin/api/config/documents/adSlots', { pangleIOSAppId: '' }],
    ];
    for (const [url, body] of cases) expect((await send(a, 'PUT', url, body)).statusCode, url).toBe(400);
    expect((await send(a, 'PUT', '/admin/api/config/documents/nothing', {})).statusCode).toBe(404);
    const changes = await t.db.selectFrom('audit_log').selectAll().where('action', 'not like', 'operator.%').execute();
    expect(changes).toHaveLength(0);
  });
});

describe('feedback inbox and dashboard', () => {
  it("marks feedback handled once and counts today's activity", async () => {
    const a = await operator('ada', 'operator');
    const s = await t.signUp();
    expect((await t.call('feedback', { content: '希望增加更多的汉字和游戏' }, { session: s })).status).toBe(0);
    expect((await t.call('saveGuanka', { step: 0 }, { session: s })).status).toBe(0);
    // Saving the same step again succeeds, but the dashboard below still counts one finished
    // character, not two.
    expect((await t.call('saveGuanka', { step: 0 }, { session: s })).status).toBe(0);
    await setBalances(t, s.uid, { cashFen: 100 });
    await t.call('xjtixian', { price: 1 }, { session: s });
    const open = (await send(a, 'GET', '/admin/api/feedback?handled=0')).json().rows;
    expect(open).toHaveLength(1);
    const url = `/admin/api/feedback/${open[0].id}/handled`;
    expect((await send(a, 'POST', url)).statusCode).toBe(200);
    // The second click gets 409, which tells the operator that the entry was dealt with already.
    expect((await send(a, 'POST', url)).statusCode).toBe(409);
    expect((await send(a, 'GET', '/admin/api/feedback?handled=0')).json().rows).toHaveLength(0);

    const d = (await send(a, 'GET', '/admin/api/dashboard')).json();
    // The waiting sum is in fen: the request for 1 yuan above appears as 100.
    expect(d).toMatchObject({
      signups: 1,
      activeLearners: 1,
      charactersFinished: 1,
      withdrawalsWaiting: 1,
      withdrawalsWaitingFen: 100,
    });
    // The series has a fixed length of 30 days and ends with today by the test clock, so a chart
    // gets its points even for days on which nothing happened.
    expect(d.days).toHaveLength(30);
    expect(d.days.at(-1)).toMatchObject({ day: '2024-06-01', signups: 1, characters: 1 });
  });
});
