// The console's lists are sorted and filtered by the server over all rows, a page at a time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Role, saveOperator } from '../src/plugins/adminAuth';
import { audit } from '../src/services/adminAudit';
import { buildApp, setBalances, type TestApp } from './helpers';

const PASSWORD = 'a long enough secret';

let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
});
afterEach(async () => {
  await t.close();
});

async function signedIn(name: string, role: Role) {
  await saveOperator(t.db, { name, password: PASSWORD, role }, t.clock.t);
  const res = await t.fastify.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name, password: PASSWORD },
  });
  expect(res.statusCode, res.body).toBe(200);
  return String(res.headers['set-cookie']).split(';')[0]!;
}

const get = async (cookie: string, url: string) => {
  const res = await t.fastify.inject({ method: 'GET', url, headers: { cookie } });
  return { status: res.statusCode, body: res.json() };
};

const HOUR = 3_600_000;
// 2027-01-02 00:00 China time.
const DAY0 = Date.parse('2027-01-02T00:00:00+08:00');

describe('the audit log', () => {
  /** Rows written out of time order: id order and time order differ. */
  async function seed() {
    // only these rows: the test's own sign-in is audited too
    await t.db.deleteFrom('audit_log').execute();
    const times = [23.97, 0.15, 12, 5, 23.5, 1, 30, 47];
    for (const [i, h] of times.entries()) {
      await audit(
        t.db,
        { id: 1, name: i % 2 ? 'bea' : 'ada' },
        { action: i % 3 ? 'config.set' : 'user.balance', target: `t:${i}`, before: { n: i }, after: { n: i + 1 } },
        DAY0 + h * HOUR,
      );
    }
    return times;
  }

  it('sorts by time over every page, both ways', async () => {
    const cookie = await signedIn('ada', 'viewer');
    const times = await seed();
    const at = (h: number) => DAY0 + h * HOUR;
    for (const dir of ['asc', 'desc'] as const) {
      const seen: number[] = [];
      for (const page of [1, 2, 3]) {
        const r = await get(cookie, `/admin/api/audit?sort=time&dir=${dir}&size=3&page=${page}`);
        expect(r.status).toBe(200);
        seen.push(...r.body.rows.map((row: { createdAt: number }) => row.createdAt));
      }
      const expected = times.map(at).sort((a, b) => (dir === 'asc' ? a - b : b - a));
      expect(seen).toEqual(expected);
    }
  });

  it.each([
    ['operator', 'operator=bea', (i: number) => i % 2 === 1],
    ['action', 'action=user.balance', (i: number) => i % 3 === 0],
    ['one China day', 'from=2027-01-02&to=2027-01-02', (i: number) => [0, 1, 2, 3, 4, 5].includes(i)],
    ['a day and on', 'from=2027-01-03', (i: number) => [6, 7].includes(i)],
    ['operator and action together', 'operator=ada&action=config.set', (i: number) => i % 2 === 0 && i % 3 !== 0],
  ])('filters by %s', async (_name, query, keep) => {
    const cookie = await signedIn('ada', 'viewer');
    await seed();
    const r = await get(cookie, `/admin/api/audit?${query}&sort=time&dir=asc&size=100`);
    expect(r.status).toBe(200);
    const targets = r.body.rows.map((row: { target: string }) => Number(row.target.slice(2))).sort();
    expect(targets).toEqual([0, 1, 2, 3, 4, 5, 6, 7].filter(keep).sort());
    expect(r.body.operators).toEqual(['ada', 'bea']);
  });

  it.each([
    ['sort=password', '无法按该列排序'],
    ['from=2027-1-2', '日期格式应为 YYYY-MM-DD'],
    ['from=2027-02-31', '日期不存在'],
    ['to=2027-13-45', '日期不存在'],
    ['size=0', null],
    ['page=abc', null],
  ])('refuses %s in Chinese', async (query, message) => {
    const cookie = await signedIn('ada', 'viewer');
    const r = await get(cookie, `/admin/api/audit?${query}`);
    expect(r.status).toBe(400);
    if (message) expect(r.body.error).toContain(message);
    expect(r.body.error).toMatch(/[\u4e00-\u9fff]/);
    expect(r.body.error).not.toMatch(/Invalid|expected|received|string|number/);
  });
});

describe('the users list', () => {
  it('lists every user a page at a time, sorted by the server, with mobile numbers masked for viewers', async () => {
    const viewer = await signedIn('vic', 'viewer');
    const operator = await signedIn('otto', 'operator');
    const users = [];
    for (const cash of [300, 100, 500, 200, 400]) {
      const s = await t.signUp();
      await setBalances(t, s.uid, { cashFen: cash });
      users.push({ ...s, cash });
      t.clock.t += 1000;
    }
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push((await get(operator, `/admin/api/users?sort=cash&dir=desc&size=2&page=${page}`)).body.rows);
    }
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1]);
    expect(pages.flat().map((r: { cash_fen: number }) => r.cash_fen)).toEqual([500, 400, 300, 200, 100]);
    // Newest first by default.
    const newest = (await get(operator, '/admin/api/users?size=1')).body.rows[0];
    expect(newest.uid).toBe(users.at(-1)!.uid);
    expect(newest.mobile).toBe(users.at(-1)!.mobile);

    const masked = (await get(viewer, '/admin/api/users?size=1')).body.rows[0];
    const m = users.at(-1)!.mobile;
    expect(masked.mobile).toBe(`${m.slice(0, 3)}****${m.slice(-4)}`);
    const found = (await get(viewer, `/admin/api/users?q=${m}`)).body.rows[0];
    expect(found.mobile).toBe(masked.mobile);
    const detail = (await get(viewer, `/admin/api/users/${users.at(-1)!.uid}`)).body;
    expect(detail.user.mobile).toBe(masked.mobile);
    expect(JSON.stringify(detail)).not.toContain(m);
  });
});

describe('console messages', () => {
  it.each([
    ['a body that is not JSON', 'POST', '/admin/api/session', '{name:', 'application/json'],
    ['a sign-in without a password', 'POST', '/admin/api/session', '{"name":"ada"}', 'application/json'],
    ['an unknown console path', 'GET', '/admin/api/nothing-here', undefined, undefined],
  ] as const)('%s is answered in Chinese', async (_name, method, url, payload, type) => {
    const res = await t.fastify.inject({
      method,
      url,
      payload,
      headers: { ...(type ? { 'content-type': type } : {}), origin: 'http://localhost' },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    const text = res.body;
    expect(text).toMatch(/[\u4e00-\u9fff]/);
    expect(text).not.toMatch(/Invalid|expected|received|Unexpected|Not Found|Bad Request/);
  });
});
