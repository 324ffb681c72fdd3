// The app, built in production mode with keys of its own, against a server in production mode
// (BARO_DEV_MODE=0, the same keys) whose providers are loopback doubles: sign in by SMS with the code the SMS double received, then buy the membership through
// WeChat Pay H5. The cashier page of the WeChat Pay double is served through a small front on the
// app's own origin, as a phone's web view sees every page it loads: the browser build's web view
// (an iframe) can only follow navigations of its own origin.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { SignData } from '../app/src/common/signData';
import { loadSettings } from '../server/src/settings';
import { type ProviderDoubles, startProviderDoubles } from '../server/test/doubles';
import { freePort } from './support/freePort';
import { type ProductionServer, startProductionServer } from './support/productionServer';
import { uniqueMobile } from './support/session';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Keys of this deployment's own: a production server refuses the public development ones. */
const KEYS = {
  BARO_SIGN_SALT: `e2e-salt-${randomBytes(6).toString('hex')}`,
  BARO_SCRAMBLE_KEY: `e2e-key-${randomBytes(6).toString('hex')}`,
  BARO_APP_ID: '20990101002',
};
const wire = new SignData(loadSettings(KEYS));

test.use({
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  // A phone's browser: app links are handed to the system.
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
});
test.describe.configure({ mode: 'serial' });

/** Forwards /h5pay to the WeChat Pay double and everything else to the server, keeping the Host. */
async function startFront(routes: { server: string; cashier: string }) {
  const sockets = new Set<Socket>();
  const front: Server = createServer((req, res) => {
    const target = new URL(req.url?.startsWith('/h5pay') ? routes.cashier : routes.server);
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  front.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  front.listen(0, '127.0.0.1');
  await once(front, 'listening');
  return {
    origin: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    async close() {
      for (const s of sockets) s.destroy();
      front.close();
      await once(front, 'close');
    },
  };
}

let doubles: ProviderDoubles;
let front: Awaited<ReturnType<typeof startFront>>;
let server: ProductionServer | undefined;
let dataDir: string;

let clientDir: string;

test.beforeAll(async () => {
  // A production build of the client with the same keys (a development build is refused).
  test.setTimeout(240_000);
  clientDir = mkdtempSync(join(tmpdir(), 'baro-prod-client-'));
  // Into a folder of its own, beside the other production test's build: Vite's lock would refuse one.
  const built = spawnSync('npx', ['vite', 'build', 'app', '--outDir', clientDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, ...KEYS, BARO_DEV_MODE: '0' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the production client did not build: ${built.stderr}`);
  doubles = await startProviderDoubles();
  // Probed, not bound by the server: the front must point at it, and the server is told the front's
  // address (BARO_PUBLIC_BASE_URL) at start, so one of the two ports is needed before either starts.
  const port = await freePort();
  front = await startFront({ server: `http://127.0.0.1:${port}`, cashier: doubles.wechatPay.origin });
  doubles.wechatPay.setCashierOrigin(front.origin);
  dataDir = mkdtempSync(join(tmpdir(), 'baro-prod-e2e-'));
  server = await startProductionServer({
    root,
    port,
    healthOrigin: front.origin,
    env: {
      ...KEYS,
      BARO_IDENTITY_KEY: randomBytes(32).toString('hex'),
      BARO_DATA_DIR: dataDir,
      BARO_PUBLIC_BASE_URL: front.origin,
      BARO_CLIENT_DIR: clientDir,
      ...doubles.env,
    },
  });
});

test.afterAll(async () => {
  await server?.stop();
  await front?.close();
  await doubles?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

const toast = (page: Page) => page.getByTestId('toast');
const topScreen = (page: Page) => page.locator('.route-layer').last();
/** The top screen has finished coming in (its entry animation is over), so a tap lands on it. */
const settled = (page: Page) =>
  topScreen(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));

/** The real configuration with review mode on, so that the guest gets the SMS login screen. */
async function reviewMode(page: Page) {
  await page.route('**/api/sysJYconfig.do', async (route) => {
    const res = await route.fetch();
    const envelope = JSON.parse(wire.decodeData(await res.text()));
    for (const entry of envelope.result ?? []) if (entry.cfg_key === 'k0') entry.cfg_value = 1;
    await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(envelope)) });
  });
}

async function setVisibility(page: Page, v: 'hidden' | 'visible') {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, v);
}

test('SMS sign-in and the membership bought through WeChat Pay H5, confirmed by its notification', async ({ page }) => {
  test.setTimeout(90_000);
  // Sign in by SMS: the code is the one the SMS double received.
  await reviewMode(page);
  await page.goto(`${front.origin}/`);
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await settled(page);
  await page.getByTestId('uc-nickname').click();
  const login = topScreen(page);
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible();
  const mobile = uniqueMobile();
  await login.getByLabel('手机号').fill(mobile);
  // The first code loads the SMS provider's SDK and calls the double: on a busy machine that takes
  // a while, so the test waits for the server's answer, then for what the app says of it.
  const sent = page.waitForResponse('**/api/sendSms.do');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await sent;
  await expect(toast(page)).toHaveText('验证码已发送');
  await expect.poll(() => doubles.tencent.latestCode(mobile)).toMatch(/^\d{6}$/);
  expect(doubles.tencent.sent.at(-1)).toMatchObject({ templateId: '1110', signName: 'Baro识字' });
  await login.getByLabel('验证码').fill(doubles.tencent.latestCode(mobile) ?? '');
  await login.getByRole('button', { name: '同意用户隐私协议' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('uc-nickname')).not.toHaveText('未登录');

  // Out of review mode: the member levels and the VIP offer.
  await page.unroute('**/api/sysJYconfig.do');
  await page.goto(`${front.origin}/`);
  await page.getByRole('button', { name: '会员特权' }).first().click();
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await settled(page);
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '开通VIP' })).toBeVisible();

  const checkout = page.frameLocator('iframe.platform-webview');
  const orderNo = checkout.locator('#order-no');
  await expect(orderNo).toHaveText(/^\d+$/);
  const no = (await orderNo.textContent()) ?? '';
  // Production has no development control.
  await expect(checkout.getByRole('button', { name: /模拟支付成功/ })).toHaveCount(0);

  // 微信支付 → the server creates the H5 order → WeChat's cashier page → its "weixin://" redirect,
  // which the web view hands to the system (a hidden frame in a phone's browser).
  await checkout.getByRole('link', { name: '微信支付' }).click();
  const handoff = page.locator('iframe[aria-hidden="true"]');
  await expect(handoff).toHaveAttribute(
    'src',
    /^weixin:\/\/wap\/pay\?prepayid%3Dwx[0-9a-f]+%26package%3D\d+%26noncestr%3D\w+$/,
  );
  const prepay = doubles.wechatPay.orders.get(no);
  expect(prepay).toMatchObject({ total: 6800, notify_url: `${front.origin}/pay/notify/wechat` });
  expect(await handoff.getAttribute('src')).toContain(prepay?.prepay_id);
  // WeChat comes up; the user pays there; WeChat Pay notifies the server.
  await setVisibility(page, 'hidden');
  doubles.wechatPay.pay(no);
  expect(await doubles.wechatPay.notify(no)).toEqual({ status: 204, body: '' });

  // Back in the app.
  await setVisibility(page, 'visible');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否完成支付？');
  // After the "weixin://" hand-off (an external protocol headless Chromium cannot open) the
  // browser at times stops delivering pointer input to the page at all, so the press is
  // dispatched to the button itself.
  await dialog.getByRole('button', { name: '已完成支付' }).dispatchEvent('click');
  await expect(toast(page)).toHaveText('支付成功，您已成为VIP会员');
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('已开通');
  // The secrets of the providers never reach the browser.
  const html = await page.content();
  for (const secret of [doubles.secrets.smsSecretKey, doubles.secrets.apiV3Key, ...doubles.secrets.wechatSecrets]) {
    expect(html).not.toContain(secret);
  }
});
