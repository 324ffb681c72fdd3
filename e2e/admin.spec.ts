// The operator's console at /admin against a server of its own (its configuration edits must not
// reach the other browser tests' server): operators made with the command-line script, sign-in,
// withdrawal review seen in the app's records, CSRF refusal, the sign-in lock, review mode and the
// audit log. Screenshots go to e2e/screenshots/admin/.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { listeningAddress } from './support/serverAddress';
import { api, devUpdateUser, type Session, signIn } from './support/session';
import { animationsEnded, settle } from './support/settle';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const shots = join(here, 'screenshots', 'admin');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });

/**
 * Every operator made below gets this one password, so the sign-in helper needs only a name.
 */
const PASSWORD = 'operator secret 2024';

// One server for the file; its tests run in order, as they share its configuration.
test.describe.configure({ mode: 'default' });

/**
 * `beforeAll` fills these three and the tests and helpers read them. They start empty so that
 * `afterAll` can tell how far the set-up got.
 */
let server: ChildProcess;
let origin = '';
let dataDir = '';

/**
 * A function, because `dataDir` is known only once `beforeAll` has run. The fixed entries follow
 * the spread of `process.env`, so they win over the same names in the developer's shell. Script
 * and server both take their environment from here, which points them at the same data directory.
 */
const serverEnv = () => ({
  ...process.env,
  BARO_DATA_DIR: dataDir,
  BARO_DATABASE_URL: '',
  BARO_DEV_MODE: '1',
  BARO_REVIEW_MODE: '0',
  LOG_LEVEL: 'warn',
});

/** `npm run operator -- add NAME --role ROLE`, the password on standard input. */
function addOperator(name: string, role: 'viewer' | 'operator' | 'admin') {
  // The call blocks until the script ends and throws on a non-zero exit code, so a failed creation
  // stops the set-up here and not at a later sign-in.
  const out = execFileSync(process.execPath, ['scripts/operator.mjs', 'add', name, '--role', role], {
    cwd: root,
    env: serverEnv(),
    input: `${PASSWORD}\n`,
    encoding: 'utf8',
  });
  expect(out).toContain(`operator ${name}`);
  // The script must not echo the password it read from standard input.
  expect(out).not.toContain(PASSWORD);
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'baro-admin-e2e-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...serverEnv(),
      PORT: '0',
      HOST: '127.0.0.1',
      // Info, for the start line that names the port the server got.
      LOG_LEVEL: 'info',
      ...(process.env.E2E_CLIENT_DIR ? { BARO_CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  origin = await listeningAddress(server);
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 200) throw new Error('the console test server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  addOperator('ada', 'admin');
  addOperator('otto', 'operator');
  addOperator('lena', 'operator');
});

test.afterAll(async () => {
  // `server` is still undefined if the set-up failed before the spawn. Waiting for the exit
  // matters for the next step: the directory is removed only when the process can no longer write
  // to it.
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** An operator name no other test (nor another run on this server) uses. */
const uniqueOperator = (prefix: string) =>
  `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Each call opens a browser context of its own, with separate cookies, so several operators can be
 * signed in at once. The wait for the dashboard heading makes sure the session exists before a
 * caller sends requests from the page. The caller closes the context.
 */
async function consolePage(browser: Browser, name = 'ada'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/admin`);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: /今日概览/ })).toBeVisible();
  return page;
}

/**
 * A phone-sized touch context, separate from the console's, so app user and operator never share
 * cookies.
 */
async function appPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  return context.newPage();
}

const section = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: label });
/**
 * The exact match on the id cell keeps id 1 from also matching cells such as 12 or 1.00. The
 * locator is looked up anew at each use, so it can also assert that the row has left the list.
 */
const withdrawalRow = (page: Page, id: number) =>
  page
    .getByRole('table', { name: '提现列表' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });

/** A withdrawal asked for through the app's own endpoint. */
async function withdraw(session: Session, price: number): Promise<void> {
  // The app's endpoints report success as `status` 0 in the body; the server's message is passed
  // along as the text of a failed assertion.
  const r = await api(origin, session, 'xjtixian', { price });
  expect(r.status, r.message).toBe(0);
}

/** The ids of this user's waiting withdrawals, oldest first, as the console's queue lists them. */
async function queueIds(page: Page, uid: string): Promise<number[]> {
  // The request runs inside the console page, so it carries the operator's session and the
  // relative address resolves to this server. The encoded state is 审核中. `uid` goes in as an
  // argument because the function is serialised and cannot see variables of the test process.
  return page.evaluate(async (u) => {
    const r = await fetch('/admin/api/withdrawals?state=%E5%AE%A1%E6%A0%B8%E4%B8%AD&size=100');
    const rows = (await r.json()).rows as { id: number; uid: string }[];
    return rows.filter((w) => w.uid === u).map((w) => w.id);
  }, uid);
}

/**
 * The screen on top is the last layer in the document. The locator is evaluated at each use, so a
 * constant holding it points to whichever screen is on top at that moment: finish with one screen
 * before opening the next.
 */
const topScreen = (page: Page) => page.locator('.route-layer').last();

async function openUserCenter(page: Page) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await animationsEnded(page);
}

test('an operator approves one withdrawal and rejects another; the app shows both and returns the amount once', async ({
  browser,
}) => {
  const app = await appPage(browser);
  const session = await signIn(app, { baseURL: origin });
  await devUpdateUser(origin, session.uid, { cash: 10 });
  await withdraw(session, 1);
  await withdraw(session, 5);

  const admin = await consolePage(browser);
  await shot(admin, 'dashboard');
  await section(admin, '提现审核').click();
  const [first, second] = await queueIds(admin, session.uid);
  expect(first && second).toBeTruthy();

  const approveRow = withdrawalRow(admin, first!);
  await approveRow.getByRole('button', { name: '通过' }).click();
  await approveRow.getByLabel('打款流水号').fill('WX-PAY-0001');
  await shot(admin, 'withdrawal-approve');
  // A double click sends one approval.
  await approveRow.getByRole('button', { name: '确认通过' }).dblclick();
  await expect(admin.getByRole('status').filter({ hasText: `提现 #${first} 已通过` })).toHaveCount(1);
  await expect(admin.getByRole('alert')).toHaveCount(0);
  await expect(withdrawalRow(admin, first!)).toHaveCount(0);

  const rejectRow = withdrawalRow(admin, second!);
  await rejectRow.getByRole('button', { name: '驳回' }).click();
  await rejectRow.getByLabel('驳回原因').fill('收款账户实名信息不一致');
  await rejectRow.getByRole('button', { name: '确认驳回' }).click();
  await expect(admin.getByRole('status').filter({ hasText: `提现 #${second} 已驳回` })).toBeVisible();

  await admin.getByRole('button', { name: '全部', exact: true }).click();
  await expect(withdrawalRow(admin, first!)).toContainText('已到账');
  await expect(withdrawalRow(admin, first!)).toContainText('WX-PAY-0001');
  await expect(withdrawalRow(admin, second!)).toContainText('已驳回');
  await shot(admin, 'withdrawals-all');

  // The app: the balance movements hold the returned amount once, the withdrawal records the states.
  await openUserCenter(app);
  await app.getByRole('button', { name: /余额/ }).first().click();
  const balanceList = topScreen(app);
  await expect(balanceList.getByRole('heading', { name: '余额明细' })).toBeVisible();
  await expect(balanceList.locator('.rw-record__memo')).toHaveText(['提现5元已驳回，退回余额', '余额提现', '余额提现']);
  await expect(balanceList.locator('.rw-record__price')).toHaveText(['+¥5.00', '-¥5.00', '-¥1.00']);
  await balanceList.getByRole('button', { name: '提现', exact: true }).click();
  const money = topScreen(app);
  await expect(money.getByTestId('money-balance')).toHaveText('¥9.00');
  await money.getByRole('button', { name: '记录' }).click();
  const records = topScreen(app);
  await expect(records.getByRole('heading', { name: '余额提现明细' })).toBeVisible();
  await expect(records.locator('.rw-record__memo')).toHaveText(['提现5元', '提现1元']);
  await expect(records.locator('.rw-record__price')).toHaveText(['已驳回', '已到账']);
  // The parent is told why, and the two states do not look alike.
  await expect(records.locator('.rw-record__reason')).toHaveText(['已驳回：收款账户实名信息不一致']);
  const colours = await records
    .locator('.rw-record__price')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  expect(new Set(colours).size).toBe(2);
  await settle(app);
  await app.screenshot({ path: join(shots, 'app-withdrawal-records.png') });

  // The audit log lists each change with its operator and the state before and after.
  await section(admin, '操作日志').click();
  const log = admin.getByRole('table', { name: '操作日志' });
  const approved = log.getByRole('row').filter({ hasText: `withdrawal:${first}` });
  await expect(approved).toHaveCount(1);
  await expect(approved).toContainText('通过提现');
  await expect(approved).toContainText('ada');
  // Only the fields that changed, in words: the state and the payout reference.
  await expect(approved).toContainText('状态：审核中 → 已到账');
  await expect(approved).toContainText('打款流水号：— → WX-PAY-0001');
  const rejected = log.getByRole('row').filter({ hasText: `withdrawal:${second}` });
  await expect(rejected).toContainText('驳回提现');
  await expect(rejected).toContainText('收款账户实名信息不一致');
  await shot(admin, 'audit');
  await app.context().close();
  await admin.context().close();
});

test('two operators approving the same withdrawal at once: one acts, the other is told it is done', async ({
  browser,
}) => {
  const user = await signIn(await appPage(browser), { baseURL: origin });
  await devUpdateUser(origin, user.uid, { cash: 2 });
  await withdraw(user, 1);
  const a = await consolePage(browser, 'otto');
  const b = await consolePage(browser, 'lena');
  for (const p of [a, b]) await section(p, '提现审核').click();
  const [id] = await queueIds(a, user.uid);
  // Both forms are opened and filled before either is confirmed, so both operators act on a row
  // they still see as waiting. Confirming inside this loop would let the first approval finish
  // before the second page is ready.
  for (const p of [a, b]) {
    await withdrawalRow(p, id!).getByRole('button', { name: '通过' }).click();
    await withdrawalRow(p, id!)
      .getByLabel('打款流水号')
      .fill(`REF-${p === a ? 'A' : 'B'}`);
  }
  await Promise.all([a, b].map((p) => withdrawalRow(p, id!).getByRole('button', { name: '确认通过' }).click()));
  const done = (p: Page) => p.getByRole('status').filter({ hasText: `提现 #${id} 已通过` });
  const told = (p: Page) => p.getByRole('alert').filter({ hasText: '该提现已处理（已到账）' });
  // Which operator wins is not fixed, so the messages of both pages are added up: one success and
  // one refusal in total, in either order. `toPass` repeats the whole block until both answers
  // have arrived.
  await expect(async () => {
    const oks = (await done(a).count()) + (await done(b).count());
    const refusals = (await told(a).count()) + (await told(b).count());
    expect([oks, refusals]).toEqual([1, 1]);
  }).toPass({ timeout: 5000 });
  const list = await api(origin, user, 'xjtixianList', { pindex: 1, psize: 10 });
  expect(list.result.map((r: { txstatus: string }) => r.txstatus)).toEqual(['已到账']);
  for (const p of [a, b]) await p.context().close();
});

test('a change without the CSRF token is refused and changes nothing', async ({ browser }) => {
  const user = await signIn(await appPage(browser), { baseURL: origin });
  await devUpdateUser(origin, user.uid, { cash: 1 });
  await withdraw(user, 1);
  const admin = await consolePage(browser);
  const [id] = await queueIds(admin, user.uid);
  // The request comes from the signed-in page, so it carries the session just as the reads in
  // `queueIds` do. Only the token is left out, which ties the 403 to the token and not to a
  // missing sign-in.
  const status = await admin.evaluate(async (wid) => {
    const r = await fetch(`/admin/api/withdrawals/${wid}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payoutRef: 'FORGED' }),
    });
    return { code: r.status, body: await r.json() };
  }, id!);
  expect(status.code).toBe(403);
  expect(status.body.error).toBe('页面已过期，请刷新后重试');
  // The withdrawal is still in the waiting queue, so the refusal came before any change of state.
  expect(await queueIds(admin, user.uid)).toEqual([id]);
  await admin.context().close();
});

test('repeated wrong passwords lock the account for a while, the right one included', async ({ browser }) => {
  // An operator of its own: the lock must not reach the operators the other tests sign in as.
  const locked = uniqueOperator('lock');
  addOperator(locked, 'operator');
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/admin/`);
  await page.getByLabel('用户名').fill(locked);
  const error = page.getByRole('alert');
  for (let i = 1; i <= 4; i++) {
    await page.getByLabel('密码').fill(`wrong password ${i}`);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(error).toHaveText('用户名或密码错误');
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  }
  await page.getByLabel('密码').fill('wrong password 5');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(error).toContainText('账号已锁定');
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(error).toContainText('账号已锁定，请15分钟后再试');
  await expect(page.getByRole('heading', { name: /今日概览/ })).toHaveCount(0);
  await shot(page, 'sign-in-locked');
  // Another operator is not affected.
  await page.getByLabel('用户名').fill('otto');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: /今日概览/ })).toBeVisible();
  await context.close();
});

test('switching "k0" changes the app\'s review mode at its next configuration fetch', async ({ browser }) => {
  const app = await appPage(browser);
  const loginOf = async () => {
    await openUserCenter(app);
    await app.getByTestId('uc-nickname').click();
  };
  await loginOf();
  await expect(topScreen(app).getByRole('button', { name: '微信登录' })).toBeVisible();

  // An admin of its own, so the audit rows counted below are this test's whatever ran before.
  const name = uniqueOperator('k0');
  addOperator(name, 'admin');
  const admin = await consolePage(browser, name);
  await section(admin, '内容与配置').click();
  await expect(admin.getByTestId('review-mode')).toHaveText('关闭');
  await admin.getByRole('button', { name: '开启审核模式' }).click();
  await expect(admin.getByTestId('review-mode')).toHaveText('开启');
  await shot(admin, 'config');

  // A fresh load of the app reads the configuration again: review mode gives the SMS login.
  await loginOf();
  await expect(topScreen(app).getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(topScreen(app).getByRole('button', { name: '微信登录' })).toHaveCount(0);

  await admin.getByRole('button', { name: '关闭审核模式' }).click();
  await expect(admin.getByTestId('review-mode')).toHaveText('关闭');
  await loginOf();
  await expect(topScreen(app).getByRole('button', { name: '微信登录' })).toBeVisible();

  await section(admin, '操作日志').click();
  const rows = admin
    .getByRole('table', { name: '操作日志' })
    .getByRole('row')
    .filter({ hasText: 'config:k0' })
    .filter({ hasText: name });
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('值：1 → 0');
  await app.context().close();
  await admin.context().close();
});

test('an admin finds a user by the mobile number as typed and adjusts the balance with a reason', async ({
  browser,
}) => {
  const user = await signIn(await appPage(browser), { baseURL: origin });
  await devUpdateUser(origin, user.uid, { cash: 2 });
  const admin = await consolePage(browser);
  await section(admin, '用户').click();
  const typed = `+86 ${user.mobile.slice(0, 3)} ${user.mobile.slice(3, 7)} ${user.mobile.slice(7)}`;
  await admin.getByLabel('UID、邀请码或手机号').fill(typed);
  await admin.getByRole('button', { name: '查找' }).click();
  const card = admin.getByRole('article', { name: `用户 ${user.uid}` });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('user-balance')).toHaveText('¥2.00');

  const adjust = card.getByRole('form', { name: '调整余额' });
  // More than two decimals is refused, not rounded.
  await adjust.getByLabel('调整金额（元，负数为扣减）').fill('100.005');
  await adjust.getByLabel('调整原因').fill('活动奖励补发');
  await expect(adjust.getByRole('alert')).toContainText('最多两位小数');
  await expect(adjust.getByRole('button', { name: '调整余额' })).toBeDisabled();
  await adjust.getByLabel('调整金额（元，负数为扣减）').fill('1.5');
  await adjust.getByLabel('调整原因').fill('');
  // No reason, no adjustment.
  await expect(adjust.getByRole('button', { name: '调整余额' })).toBeDisabled();
  await adjust.getByLabel('调整原因').fill('活动奖励补发');
  await adjust.getByRole('button', { name: '调整余额' }).click();
  // The exact amount is confirmed first.
  const confirm = card.getByRole('alertdialog', { name: '确认调整余额' });
  await expect(confirm.getByTestId('adjust-amount')).toHaveText('¥1.50');
  await expect(confirm).toContainText('增加');
  await shot(admin, 'user-adjust-confirm');
  await confirm.getByRole('button', { name: '确认调整' }).click();
  await expect(admin.getByRole('status').filter({ hasText: '余额已调整' })).toBeVisible();
  await expect(card.getByTestId('user-balance')).toHaveText('¥3.50');
  await expect(card).toContainText('余额调整');
  await shot(admin, 'user');

  const cash = await api(origin, user, 'myXianjinList', { pindex: 1, psize: 10 });
  expect(cash.result.map((r: { memo: string; price: string }) => [r.memo, r.price])).toEqual([['余额调整', '+1.50']]);
  await section(admin, '操作日志').click();
  const row = admin
    .getByRole('table', { name: '操作日志' })
    .getByRole('row')
    .filter({ hasText: `user:${user.uid}` });
  await expect(row).toContainText('调整余额');
  await expect(row).toContainText('活动奖励补发');
  await expect(row).toContainText('余额：¥2.00 → ¥3.50');
  await admin.context().close();
});

test('a first visit shows the sign-in form only; a viewer sees users listed a page at a time with masked numbers', async ({
  browser,
}) => {
  const users = [];
  for (let i = 0; i < 3; i++) users.push(await signIn(await appPage(browser), { baseURL: origin }));
  addOperator('vera', 'viewer');
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/admin/`);
  await expect(page.getByLabel('用户名')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('登录已过期')).toHaveCount(0);
  await page.getByLabel('用户名').fill('vera');
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: /今日概览/ })).toBeVisible();
  await section(page, '用户').click();
  const table = page.getByRole('table', { name: '全部用户' });
  await expect(table).toBeVisible();
  const newest = users.at(-1)!;
  const row = table.getByRole('row').filter({ hasText: newest.uid });
  await expect(row).toContainText(`${newest.mobile.slice(0, 3)}****${newest.mobile.slice(-4)}`);
  await expect(table).not.toContainText(newest.mobile);
  await shot(page, 'users-viewer');
  await context.close();
});

test('the audit log sorted by time runs in order across its pages, and filters by operator', async ({ browser }) => {
  const admin = await consolePage(browser);
  // Enough changes for two pages of 50, by two admins.
  addOperator('alma', 'admin');
  const alma = await consolePage(browser, 'alma');
  const changes = async (page: Page, n: number) => {
    await page.evaluate(async (count) => {
      const me = await (await fetch('/admin/api/me')).json();
      for (let i = 0; i < count; i++) {
        const r = await fetch('/admin/api/config/entries/e2e_audit_probe', {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-csrf-token': me.operator.csrfToken },
          body: JSON.stringify({ cfg_memo: 'probe', cfg_value: i }),
        });
        if (!r.ok) throw new Error(await r.text());
      }
    }, n);
  };
  await changes(admin, 35);
  await changes(alma, 30);
  await alma.context().close();

  await section(admin, '操作日志').click();
  const log = admin.getByRole('table', { name: '操作日志' });
  await expect(log.getByRole('row').nth(1)).toBeVisible();
  await log.getByRole('button', { name: '时间' }).click();
  await expect(log.getByRole('columnheader', { name: /时间/ })).toHaveAttribute('aria-sort', 'ascending');
  const times = () =>
    log.locator('tbody tr td:first-child time').evaluateAll((ts) => ts.map((t) => t.getAttribute('datetime') ?? ''));
  const page1 = await times();
  await admin.getByRole('button', { name: '下一页' }).click();
  await expect(admin.getByText('第 2 页')).toBeVisible();
  await expect.poll(async () => (await times())[0] !== page1[0]).toBe(true);
  const page2 = await times();
  const all = [...page1, ...page2];
  expect(all.length).toBeGreaterThan(50);
  expect(all).toEqual([...all].sort());
  await shot(admin, 'audit-sorted');

  // By operator: alma's rows only, from page 1.
  await admin.getByLabel('操作人').selectOption('alma');
  await expect(admin.getByText('第 2 页')).toHaveCount(0);
  await expect
    .poll(async () => new Set(await log.locator('tbody tr td:nth-child(2)').allTextContents()))
    .toEqual(new Set(['alma']));
  await admin.context().close();
});

/** Presses Tab until `target` has focus. */
async function tabTo(page: Page, target: Locator, max = 200): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

test('with the keyboard alone: skip link, sign in, approve a withdrawal, reject one; focus never falls to the page', async ({
  browser,
}) => {
  const app = await appPage(browser);
  const session = await signIn(app, { baseURL: origin });
  await devUpdateUser(origin, session.uid, { cash: 10 });
  await withdraw(session, 1);
  await withdraw(session, 5);
  await app.context().close();

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/admin`);
  await tabTo(page, page.getByLabel('用户名'));
  await page.keyboard.type('otto');
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  // Signed in: focus is on the first view's heading, and the skip link is the first Tab stop.
  await expect.poll(() => isFocused(page.getByRole('heading', { name: /今日概览/ }))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, page.getByRole('link', { name: '跳到主要内容' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#ad-main'))).toBe(true);

  await tabTo(page, section(page, '提现审核'));
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(page.getByRole('heading', { name: '提现审核' }))).toBe(true);
  const [first, second] = await queueIds(page, session.uid);

  await tabTo(page, withdrawalRow(page, first!).getByRole('button', { name: '通过' }));
  await page.keyboard.press('Enter');
  // The field the button asked for has focus; 取消 gives it back to the button.
  await expect.poll(() => isFocused(withdrawalRow(page, first!).getByLabel('打款流水号'))).toBe(true);
  await page.keyboard.type('WX-PAY-KEY-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: `提现 #${first} 已通过` })).toHaveCount(1);
  await expect(withdrawalRow(page, first!)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  const reject = withdrawalRow(page, second!);
  await tabTo(page, reject.getByRole('button', { name: '驳回' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(reject.getByLabel('驳回原因'))).toBe(true);
  await tabTo(page, reject.getByRole('button', { name: '取消' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(reject.getByRole('button', { name: '驳回' }))).toBe(true);
  await page.keyboard.press('Enter');
  await page.keyboard.type('收款账户实名信息不一致');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: `提现 #${second} 已驳回` })).toBeVisible();
  await expect(withdrawalRow(page, second!)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await context.close();
});

test('axe-core (WCAG 2.0/2.1 A and AA) over the sign-in page and every console view', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const found: Record<string, string[]> = {};
  const scan = async (name: string) => {
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    const lines = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    if (lines.length) found[name] = lines;
  };
  await page.goto(`${origin}/admin`);
  await expect(page.getByLabel('用户名')).toBeVisible();
  await scan('sign-in');
  await page.getByLabel('用户名').fill('ada');
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: /今日概览/ })).toBeVisible();
  for (const label of ['概览', '提现审核', '用户', '订单', '意见反馈', '内容与配置', '操作日志']) {
    await section(page, label).click();
    await expect(section(page, label)).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#ad-main h2').first()).toBeVisible();
    await scan(label);
  }
  expect(found).toEqual({});
  await context.close();
});
