import { describe, expect, it, vi } from 'vitest';
import { AdminState, auditChanges } from './adminState';
import { AdminApi } from './api';

interface Call {
  method: string;
  url: string;
  csrf: string | null;
  body: unknown;
}

/** A server double: answers by "METHOD /path" (query left out), records every call. */
function fakeServer(
  routes: Record<
    string,
    (call: Call) => { status: number; json: unknown } | Promise<{ status: number; json: unknown }>
  >,
) {
  const calls: Call[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Flattened to what the tests assert on. The body is parsed back from the JSON text that
    // AdminApi sent, and stays undefined for a request without one.
    const call: Call = {
      method: init?.method ?? 'GET',
      url,
      csrf: headers['x-csrf-token'] ?? null,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    calls.push(call);
    // For example, a GET of /admin/api/feedback?handled=0&page=1 looks up "GET /feedback".
    const key = `${call.method} ${url.replace('/admin/api', '').split('?')[0]}`;
    const route = routes[key];
    // Awaiting the route lets a test return a promise and hold the answer back. A route nobody
    // listed answers 404, which AdminApi turns into an AdminApiError instead of leaving the call
    // hanging.
    const answer = route ? await route(call) : { status: 404, json: { error: '资源不存在' } };
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  }) as typeof fetch;
  return { calls, fetcher };
}

const operator = { name: 'ada', role: 'admin', csrfToken: 'token-1' };

describe('console state', () => {
  it('sends the CSRF token with every change and never with a read, and forgets it at sign-out', async () => {
    const server = fakeServer({
      'POST /session': () => ({ status: 200, json: { operator } }),
      'GET /dashboard': () => ({ status: 200, json: { days: [] } }),
      'POST /feedback/3/handled': () => ({ status: 200, json: { ok: true } }),
      'GET /feedback': () => ({ status: 200, json: { rows: [] } }),
      'DELETE /session': () => ({ status: 200, json: { ok: true } }),
    });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    await state.signIn('ada', 'secret password');
    expect(state.operator?.name).toBe('ada');
    // Resolves after the reload that follows the change, so GET /feedback is already among the
    // calls when the test goes on.
    await state.feedback.markHandled(3);
    await state.signOut();
    const byKey = Object.fromEntries(server.calls.map((c) => [`${c.method} ${c.url.split('?')[0]}`, c.csrf]));
    expect(byKey).toMatchObject({
      'POST /admin/api/session': null,
      'GET /admin/api/dashboard': null,
      'POST /admin/api/feedback/3/handled': 'token-1',
      'GET /admin/api/feedback': null,
      'DELETE /admin/api/session': 'token-1',
    });
    expect(state.operator).toBeNull();
    expect(state.api.csrfToken).toBe('');
  });

  it('sends one approval for a double click while the first is in flight', async () => {
    // Replaced inside the route with the function that answers the held request; until it is
    // called, the first approval stays in flight.
    let release: () => void = () => {};
    const server = fakeServer({
      'POST /withdrawals/7/approve': () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, json: { ok: true } });
        }),
      'GET /withdrawals': () => ({ status: 200, json: { rows: [] } }),
    });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    const first = state.withdrawals.approve(7, 'REF-1');
    const second = state.withdrawals.approve(7, 'REF-1');
    // Can be checked without waiting, because run() sets busy before its first await.
    expect(state.withdrawals.busy).toBe('approve:7');
    await new Promise((r) => setTimeout(r, 0));
    release();
    // The second call gets false at once and sends nothing; the first gets true after its answer
    // and the reload.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(server.calls.filter((c) => c.url.endsWith('/approve'))).toHaveLength(1);
    // One text also shows that the ignored call adds no notice of its own.
    expect(state.notices.list.map((n) => n.text)).toEqual(['提现 #7 已通过']);
  });

  it.each([
    [409, { error: '该提现已处理（已到账）' }, '该提现已处理（已到账）'],
    [500, null, '请求失败（500）'],
  ])('shows a refused change (%i) as an error and reloads the queue', async (status, json, text) => {
    const server = fakeServer({
      'POST /withdrawals/7/reject': () => ({ status, json }),
      'GET /withdrawals': () => ({ status: 200, json: { rows: [] } }),
    });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    expect(await state.withdrawals.reject(7, '信息不符')).toBe(false);
    expect(state.notices.list).toEqual([expect.objectContaining({ kind: 'error', text })]);
    // The reload runs after a refused change too, so the last request is the list and not the
    // rejection.
    expect(server.calls.at(-1)?.url).toMatch(/\/withdrawals\?/);
  });

  it('returns to the sign-in form when the session has ended, and shows why sign-in failed', async () => {
    const server = fakeServer({
      'GET /me': () => ({ status: 200, json: { operator } }),
      'GET /dashboard': () => ({ status: 401, json: { error: '请先登录' } }),
      'POST /session': () => ({ status: 423, json: { error: '密码错误次数过多，账号已锁定，请15分钟后再试' } }),
    });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    await state.restore();
    // restore() starts a dashboard load without waiting for it. This awaited load makes sure a 401
    // has been handled before the checks below.
    await state.dashboard.load();
    expect(state.operator).toBeNull();
    expect(state.signInError).toBe('登录已过期，请重新登录');
    await state.signIn('ada', 'wrong password');
    expect(state.signInError).toBe('密码错误次数过多，账号已锁定，请15分钟后再试');
    expect(state.signingIn).toBe(false);
  });

  it('pages through a full list and starts again at page 1 when the filter changes', async () => {
    // As many rows as pageSize, so hasMore turns true; the single row of page 2 turns it false.
    const full = Array.from({ length: 50 }, (_, i) => ({ id: i + 1 }));
    const server = fakeServer({
      'GET /feedback': (c) => ({ status: 200, json: { rows: c.url.includes('page=1') ? full : [{ id: 51 }] } }),
    });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    const feedback = state.feedback;
    await feedback.load();
    expect(feedback.hasMore).toBe(true);
    feedback.goTo(2);
    // goTo() and setFilter() start a load without returning its promise, so the test polls for the
    // rows.
    await vi.waitFor(() => expect(feedback.rows).toHaveLength(1));
    expect(feedback.hasMore).toBe(false);
    feedback.setFilter('1');
    await vi.waitFor(() => expect(feedback.rows).toHaveLength(50));
    // The recorded URLs are relative, and URL needs some base to parse them; the host is not used.
    const pages = server.calls.map((c) => new URL(c.url, 'http://x').searchParams);
    expect(pages.map((q) => [q.get('page'), q.get('handled')])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '1'],
    ]);
  });

  it('a first visit without a session asks to sign in without saying it expired', async () => {
    const server = fakeServer({ 'GET /me': () => ({ status: 401, json: { error: '请先登录' } }) });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    await state.restore();
    expect(state.operator).toBeNull();
    expect(state.checking).toBe(false);
    expect(state.signInError).toBeNull();
  });

  it('asks the server to sort over all rows, ascending then descending, from page 1', async () => {
    const server = fakeServer({ 'GET /audit': () => ({ status: 200, json: { rows: [], operators: ['ada'] } }) });
    const state = new AdminState(new AdminApi('/admin/api', server.fetcher));
    const audit = state.audit;
    audit.page = 3;
    audit.setSort('time');
    await vi.waitFor(() => expect(audit.loading).toBe(false));
    audit.setSort('time');
    await vi.waitFor(() => expect(audit.loading).toBe(false));
    audit.setFilter('operator', 'ada');
    await vi.waitFor(() => expect(audit.loading).toBe(false));
    const asked = server.calls.map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams));
    expect(asked).toEqual([
      { page: '1', size: '50', sort: 'time', dir: 'asc' },
      { page: '1', size: '50', sort: 'time', dir: 'desc' },
      { page: '1', size: '50', sort: 'time', dir: 'desc', operator: 'ada' },
    ]);
    expect(audit.operators).toEqual(['ada']);
  });
});

describe('auditChanges', () => {
  it.each([
    [
      'a balance: only what changed, in yuan',
      { cash_fen: 50 },
      { cash_fen: 10050, reason: '活动补发' },
      [
        { field: '余额', before: '¥0.50', after: '¥100.50' },
        { field: '原因', before: '—', after: '活动补发' },
      ],
    ],
    [
      'a withdrawal: the unchanged reference left out',
      { state: '审核中', payout_ref: null, reject_reason: null },
      { state: '已驳回', payout_ref: null, reject_reason: '信息不符' },
      [
        { field: '状态', before: '审核中', after: '已驳回' },
        { field: '驳回原因', before: '—', after: '信息不符' },
      ],
    ],
    ['a flag', { handled: false }, { handled: true }, [{ field: '已处理', before: '否', after: '是' }]],
    ['nothing before', null, { cfg_value: 1 }, [{ field: '值', before: '—', after: '1' }]],
    ['plain values', 1, 0, [{ field: '内容', before: '1', after: '0' }]],
  ])('%s', (_name, before, after, changes) => {
    expect(auditChanges(before, after)).toEqual(changes);
  });
});
