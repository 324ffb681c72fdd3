// Secrets stay out of the logs. A server of this test's own (so that its output can be read) runs
// at the most verbose log level; the app logs in through it by SMS and by WeChat with a mobile
// number. Afterwards neither the server's output nor the browser's console holds the SMS code
// (outside the development SMS line, which is the outbox), the session id "rid", the signature
// salt or the scrambling key.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { SignData } from '../app/src/common/signData';
import { loadSettings } from '../server/src/settings';
import { listeningAddress } from './support/serverAddress';
import { smsCode, uniqueMobile } from './support/session';
import { animationsEnded } from './support/settle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadSettings();
const wire = new SignData(settings);
/** The line the development SMS provider prints in place of sending the message. */
const DEV_SMS_LINE = '[开发模式短信]';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

let server: ChildProcess;
let base = '';
let dataDir = '';
const serverOutput: string[] = [];

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'baro-secrets-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BARO_DEV_MODE: '1',
      BARO_DATA_DIR: dataDir,
      BARO_CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? join(root, 'app/dist'),
      LOG_LEVEL: 'trace',
    },
  });
  server.stdout?.on('data', (d) => serverOutput.push(String(d)));
  server.stderr?.on('data', (d) => serverOutput.push(String(d)));
  base = await listeningAddress(server);
  await expect
    .poll(async () => (await fetch(`${base}/healthz`).catch(() => null))?.ok ?? false, { timeout: 30_000 })
    .toBe(true);
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every console message of the page, of every level (the app's developer log is console.debug). */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** The server's output so far, split into lines. */
const serverLines = () => serverOutput.join('').split('\n');

function expectNoSecrets(where: string, lines: string[], secrets: Record<string, string>, allowSmsLine = false) {
  for (const [name, value] of Object.entries(secrets)) {
    expect(value.length, name).toBeGreaterThan(3);
    // a six-digit code also turns up by chance inside longer numbers (times in ms): whole tokens only
    const found = new RegExp(`(?<![0-9])${value}(?![0-9])`);
    const leaks = lines.filter(
      (l) => found.test(l) && !(allowSmsLine && name === 'SMS code' && l.includes(DEV_SMS_LINE)),
    );
    expect(leaks, `${name} in ${where}`).toEqual([]);
  }
}

const topScreen = (page: Page) => page.locator('.route-layer').last();

async function openUserCenter(page: Page) {
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await animationsEnded(page);
}

/** The code the server has just sent to `mobile`, once the development outbox has it. */
async function codeFor(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      code = await smsCode(base, mobile).catch(() => '');
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function signedInRid(page: Page): Promise<string> {
  await expect(page.getByTestId('uc-nickname')).not.toHaveText('未登录');
  const rid = await page.evaluate(() => localStorage.getItem('baro:rid'));
  expect(rid).toBeTruthy();
  return rid as string;
}

test('an SMS login leaves no code, session id, salt or key in the logs', async ({ page }) => {
  const browserLog = consoleOf(page);
  // Review mode, so that the user centre offers the SMS login.
  await page.route('**/api/sysJYconfig.do', async (route) => {
    const res = await route.fetch();
    const envelope = JSON.parse(wire.decodeData(await res.text()));
    for (const entry of envelope.result ?? []) if (entry.cfg_key === 'k0') entry.cfg_value = 1;
    await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(envelope)) });
  });
  await openUserCenter(page);
  await page.getByTestId('uc-nickname').click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '登录' })).toBeVisible();
  const mobile = uniqueMobile();
  await screen.getByLabel('手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeFor(mobile);
  await screen.getByLabel('验证码').fill(code);
  await screen.getByRole('button', { name: '同意用户隐私协议' }).click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const rid = await signedInRid(page);
  // a few signed-in requests after the login
  await page.reload();
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByTestId('uc-nickname')).not.toHaveText('未登录');

  // The server writes its log in blocks, flushed every second: wait for the request's line.
  await expect
    .poll(() => serverLines().some((l) => l.includes('/api/easylogin.do')), {
      message: 'the server logged the requests',
    })
    .toBe(true);
  const lines = serverLines();
  expect(lines.filter((l) => l.includes(code) && l.includes(DEV_SMS_LINE))).toHaveLength(1);
  const secrets = { 'SMS code': code, rid, salt: settings.signSalt, key: settings.scrambleKey };
  expectNoSecrets("the server's output", lines, secrets, true);
  expectNoSecrets("the browser's console", browserLog, secrets);
});

test('a WeChat login bound to a mobile number leaves no code, session id, salt or key in the logs', async ({
  page,
}) => {
  const browserLog = consoleOf(page);
  await openUserCenter(page);
  await page.getByTestId('uc-nickname').click();
  await topScreen(page).getByRole('button', { name: '同意用户隐私协议' }).click();
  await topScreen(page).getByRole('button', { name: '微信登录' }).click();
  const consent = page.frameLocator('.wechat-sheet iframe');
  await consent.getByLabel(/新的微信账号/).check();
  await consent.getByRole('button', { name: '允许' }).click();
  const panel = page.getByRole('dialog', { name: '绑定手机号' });
  const mobile = uniqueMobile();
  await panel.getByLabel('手机号').fill(mobile);
  await panel.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeFor(mobile);
  await panel.getByLabel('验证码').fill(code);
  await panel.getByRole('button', { name: '登录', exact: true }).click();
  await expect(panel).toBeHidden();
  const rid = await signedInRid(page);

  // The server writes its log in blocks, flushed every second: wait for the request's line.
  await expect
    .poll(() => serverLines().some((l) => l.includes('/api/login.do')), { message: 'the server logged the requests' })
    .toBe(true);
  const lines = serverLines();
  const secrets = { 'SMS code': code, rid, salt: settings.signSalt, key: settings.scrambleKey };
  expectNoSecrets("the server's output", lines, secrets, true);
  expectNoSecrets("the browser's console", browserLog, secrets);
});
