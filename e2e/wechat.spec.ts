// The web app inside WeChat's own browser, against a server in production mode whose providers are
// loopback doubles, and a client built for production with the official account's id. WeChat's
// parts of the page are doubles too: its authorisation page (open.weixin.qq.com, answered by the
// official-account double), the WeixinJSBridge it puts into the page (checks the signed payment
// request against the merchant's public key and has the WeChat Pay double pay and notify), and its
// JS-SDK file (records wx.config and the share card).
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import Sqlite from 'better-sqlite3';
import { MoUserInfo } from '../app/src/models/MoUserInfo';
import { loadSettings } from '../server/src/settings';
import { APPS, type ProviderDoubles, startProviderDoubles } from '../server/test/doubles';
import type { WechatUser } from '../server/test/doubles/wechatOAuth';
import { freePort } from './support/freePort';
import { type ProductionServer, startProductionServer } from './support/productionServer';
import { api, uniqueMobile } from './support/session';

/** Keys of this deployment's own, for the client build and the server: a production server refuses the public development ones. */
const KEYS = {
  BARO_SIGN_SALT: `e2e-salt-${randomBytes(6).toString('hex')}`,
  BARO_SCRAMBLE_KEY: `e2e-key-${randomBytes(6).toString('hex')}`,
  BARO_APP_ID: '20990101003',
};
const OWN = loadSettings(KEYS);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';
const JWEIXIN = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js';

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, userAgent: WECHAT_UA });
test.describe.configure({ mode: 'serial' });

let doubles: ProviderDoubles;
let server: ProductionServer | undefined;
let dataDir: string;
let clientDir: string;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // The production web build: WeChat's own authorisation pages, no development stand-ins.
  clientDir = mkdtempSync(join(tmpdir(), 'baro-wechat-client-'));
  // Into a folder of its own, beside the other production test's build: Vite's lock would refuse one.
  const build = spawnSync(
    'npx',
    ['vite', 'build', 'app', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      env: {
        ...process.env,
        BARO_DEV_MODE: '0',
        ...KEYS,
        BARO_WECHAT_MP_APP_ID: APPS.mp.id,
        BARO_WECHAT_WEB_APP_ID: APPS.web.id,
        BARO_WECHAT_APP_ID: APPS.app.id,
      },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`client build failed: ${build.stderr}`);
  doubles = await startProviderDoubles();
  // Probed, not bound by the server: its public address (BARO_PUBLIC_BASE_URL) names the port at start.
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'baro-wechat-e2e-'));
  server = await startProductionServer({
    root,
    port,
    healthOrigin: origin,
    env: {
      ...KEYS,
      BARO_IDENTITY_KEY: randomBytes(32).toString('hex'),
      BARO_DATA_DIR: dataDir,
      BARO_PUBLIC_BASE_URL: origin,
      BARO_CLIENT_DIR: clientDir,
      ...doubles.env,
    },
  });
});

test.afterAll(async () => {
  await server?.stop();
  await doubles?.close();
  for (const dir of [dataDir, clientDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

interface Bridge {
  /** Every getBrandWCPayRequest the page made, and what the double answered. */
  calls: { params: Record<string, unknown>; answer: string }[];
}

/** WeChat's side of the page: its authorisation page, WeixinJSBridge and the JS-SDK file. */
async function insideWechat(
  context: BrowserContext,
  page: Page,
  // "late": WeChat's sheet says paid before WeChat Pay has the payment (the test pays afterwards).
  payment: 'paid' | 'late' = 'paid',
): Promise<Bridge> {
  const bridge: Bridge = { calls: [] };
  await context.route('https://open.weixin.qq.com/**', async (route) => {
    const u = new URL(route.request().url());
    const res = await fetch(`${doubles.wechat.origin}${u.pathname}${u.search}`, { redirect: 'manual' });
    const location = res.headers.get('location');
    await route.fulfill({ status: res.status, headers: location ? { location } : {}, body: await res.text() });
  });
  await context.route(JWEIXIN, (route) =>
    route.fulfill({
      contentType: 'application/javascript',
      body: `(function(){var rec=window.__wx={config:null,cards:[]};var readies=[];
window.wx={config:function(c){rec.config=c;setTimeout(function(){readies.forEach(function(f){f();});},0);},
ready:function(f){readies.push(f);},error:function(){},
updateAppMessageShareData:function(o){rec.cards.push(Object.assign({to:'chat'},o));},
updateTimelineShareData:function(o){rec.cards.push(Object.assign({to:'moments'},o));}};})();`,
    }),
  );
  await page.exposeFunction('__wechatPay', async (params: Record<string, unknown>) => {
    const check = doubles.wechatPay.checkBridgeRequest(params);
    let answer = 'get_brand_wcpay_request:fail';
    if (check.ok && payment === 'late') answer = 'get_brand_wcpay_request:ok';
    else if (check.ok) {
      // The payer pays in WeChat's sheet; WeChat Pay notifies the server before the sheet closes.
      doubles.wechatPay.pay(check.order);
      const n = await doubles.wechatPay.notify(check.order);
      if (n.status === 204) answer = 'get_brand_wcpay_request:ok';
    }
    bridge.calls.push({ params, answer });
    return answer;
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __wechatPay(p: unknown): Promise<string>; WeixinJSBridge: unknown };
    w.WeixinJSBridge = {
      invoke(name: string, params: unknown, done: (r: { err_msg: string }) => void) {
        if (name !== 'getBrandWCPayRequest') return done({ err_msg: `${name}:fail` });
        void w.__wechatPay(params).then((err_msg) => done({ err_msg }));
      },
    };
  });
  return bridge;
}

const toast = (page: Page) => page.getByTestId('toast');
const topScreen = (page: Page) => page.locator('.route-layer').last();

let wechatSeq = 0;
function wechatUser(): WechatUser {
  wechatSeq += 1;
  const n = `${Date.now().toString(36)}${wechatSeq}`;
  return { openid: `o_mp_${n}`, unionid: `u_${n}`, nickname: `微信家长${wechatSeq}`, headimgurl: '' };
}

/** From the user centre: WeChat's authorisation of the official account, then the mobile binding. */
async function signInWithWechat(page: Page, user: WechatUser): Promise<string> {
  doubles.wechat.consentAs(user);
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByTestId('uc-nickname').click();
  const login = topScreen(page);
  await expect(login.getByRole('button', { name: '微信登录' })).toBeVisible();
  // The screen takes taps once it has slid in: tap the consent until it holds.
  const agree = login.getByRole('button', { name: '同意用户隐私协议' });
  await expect(async () => {
    if ((await agree.getAttribute('aria-pressed')) !== 'true') await agree.click();
    await expect(agree).toHaveAttribute('aria-pressed', 'true', { timeout: 500 });
  }).toPass();
  await login.getByRole('button', { name: '微信登录' }).click();
  // WeChat's page sends the browser back with the code; the login screen takes it.
  const panel = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(panel.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
  const mobile = uniqueMobile();
  await panel.getByLabel('手机号').fill(mobile);
  await panel.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => doubles.tencent.latestCode(mobile)).toMatch(/^\d{6}$/);
  await panel.getByLabel('验证码').fill(doubles.tencent.latestCode(mobile) ?? '');
  await panel.getByRole('button', { name: '登录', exact: true }).click();
  await expect(panel).toBeHidden();
  return mobile;
}

function database() {
  return new Sqlite(join(dataDir, 'baro.sqlite'), { readonly: true, fileMustExist: true });
}

function userByMobile(mobile: string): { uid: string; code: string; leveldig: number } {
  const db = database();
  try {
    return db.prepare('select uid, code, leveldig from users where mobile = ?').get(mobile) as {
      uid: string;
      code: string;
      leveldig: number;
    };
  } finally {
    db.close();
  }
}

test('signed in through the official account, the membership is bought through JSAPI, once; Alipay points to the browser', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const bridge = await insideWechat(context, page);
  await page.goto(`${origin}/`);
  const mobile = await signInWithWechat(page, wechatUser());
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByTestId('uc-nickname')).toHaveText(/微信家长/);

  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '会员特权' }).first().click();
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '开通VIP' })).toBeVisible();
  const checkout = page.frameLocator('iframe.platform-webview');
  await expect(checkout.locator('#order-no')).toHaveText(/^\d+$/);
  const no = (await checkout.locator('#order-no').textContent()) ?? '';

  // Alipay's pages are blocked inside WeChat: the page points at WeChat's menu instead.
  await checkout.getByRole('link', { name: '支付宝支付' }).click();
  const tip = checkout.getByRole('dialog', { name: '请在浏览器中打开' });
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('在浏览器中打开');
  await expect(tip).toContainText('右上角');
  await tip.getByRole('button', { name: '我知道了' }).click();
  await expect(tip).toBeHidden();
  await expect(checkout.locator('#order-state')).toHaveText('待支付');
  // Nothing was ordered from a channel yet.
  expect(doubles.wechatPay.orders.has(no)).toBe(false);

  // 微信支付: WeChat's own payment sheet through WeixinJSBridge.
  await checkout.getByRole('link', { name: '微信支付' }).click();
  await expect(toast(page)).toHaveText('支付成功，您已成为VIP会员');
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('已开通');

  expect(bridge.calls).toHaveLength(1);
  expect(bridge.calls[0]).toMatchObject({
    answer: 'get_brand_wcpay_request:ok',
    params: { appId: APPS.mp.id, signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx/) },
  });
  const user = userByMobile(mobile);
  expect(user.leveldig).toBe(1);
  const jsapi = doubles.wechatPay.requests.filter((r) => r.path === '/v3/pay/transactions/jsapi');
  expect(jsapi).toHaveLength(1);
  expect(doubles.wechatPay.orders.get(no)).toMatchObject({ trade_type: 'JSAPI', trade_state: 'SUCCESS' });
  const db = database();
  try {
    expect(db.prepare('select out_trade_no, status from orders where uid = ?').all(user.uid)).toEqual([
      { out_trade_no: no, status: 'paid' },
    ]);
  } finally {
    db.close();
  }

  // The invitation screen sets WeChat's share card, configured for the page's exact address.
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '邀请好友' }).first().click();
  await expect(page.getByRole('heading', { name: '邀请海报' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wx?: { cards: unknown[] } }).__wx?.cards.length ?? 0))
    .toBe(2);
  const wx = await page.evaluate(
    () => (window as unknown as { __wx: { config: Record<string, unknown>; cards: Record<string, string>[] } }).__wx,
  );
  const pageUrl = page.url().split('#')[0];
  const ticket = doubles.wechat.issuedTickets.at(-1) ?? '';
  const c = wx.config as { appId: string; timestamp: number; nonceStr: string; signature: string; jsApiList: string[] };
  expect(c.appId).toBe(APPS.mp.id);
  expect(c.signature).toBe(
    createHash('sha1')
      .update(`jsapi_ticket=${ticket}&noncestr=${c.nonceStr}&timestamp=${c.timestamp}&url=${pageUrl}`)
      .digest('hex'),
  );
  expect(c.jsApiList).toEqual(['updateAppMessageShareData', 'updateTimelineShareData']);
  for (const card of wx.cards) {
    expect(card.link).toBe(`${origin}/invite/${user.code}`);
    expect(card.title).toBe('好友邀请你一起来识字');
    expect(card.imgUrl).toBe(`${origin}/lib/assets/pwa/icon-192.png`);
  }
  expect(wx.cards.map((x) => x.to)).toEqual(['chat', 'moments']);
});

/** A parent signed in by SMS through the API, as the inviter. */
async function inviterBySms() {
  const mobile = uniqueMobile();
  expect((await api(origin, null, 'sendSms', { mobile }, OWN)).status).toBe(0);
  await expect.poll(() => doubles.tencent.latestCode(mobile)).toMatch(/^\d{6}$/);
  const login = await api(origin, null, 'easylogin', { mobile, code: doubles.tencent.latestCode(mobile) }, OWN);
  expect(login.status, login.message).toBe(0);
  return {
    uid: login.result.uid as string,
    rid: login.result.rid as string,
    code: login.result.code as string,
    mobile,
    userInfo: MoUserInfo.fromJson(login.result).toJson(),
  };
}

test("a friend opens the invitation inside WeChat and signs in for the first time; a cancelled inviter's code is refused", async ({
  browser,
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await insideWechat(context, page);
  const inviter = await inviterBySms();

  await page.goto(`${origin}/invite/${inviter.code}`);
  await expect(page.getByRole('heading', { name: '好友邀请你一起来识字' })).toBeVisible();
  await page.getByRole('link', { name: '立即领取' }).click();
  // The app opens with the code kept on the device, out of the address, and says what comes next.
  await expect(toast(page)).toHaveText('已收到好友邀请，新用户登录后自动领取新人大礼包');
  await expect(page.getByRole('button', { name: '个人中心' }).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('baro:invitation'))).toBe(inviter.code);
  expect(new URL(page.url()).searchParams.has('yqcode')).toBe(false);

  const friend = wechatUser();
  await signInWithWechat(page, friend);
  await expect(toast(page)).toHaveText(/^登录成功，绑定成功，新人大礼包/);
  expect(await page.evaluate(() => localStorage.getItem('baro:invitation'))).toBeNull();

  // The inviter sees the new friend once, and the reward for it once.
  const list = await api(
    origin,
    inviter,
    'myFriendList',
    {
      pindex: 1,
      psize: 20,
      ftype: 'recomcnt',
      sorttype: 'desc',
    },
    OWN,
  );
  const names = JSON.stringify(list.result).match(new RegExp(friend.nickname, 'g')) ?? [];
  expect(names).toHaveLength(1);
  const cash = await api(origin, inviter, 'myXianjinList', { pindex: 1, psize: 20 }, OWN);
  const rewards = JSON.stringify(cash.result).match(new RegExp(`邀请好友「${friend.nickname}」奖励`, 'g')) ?? [];
  expect(rewards).toHaveLength(1);

  // A second friend, on another phone, keeps the code of an inviter who then cancels the account.
  const gone = await inviterBySms();
  const phone = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    userAgent: WECHAT_UA,
    serviceWorkers: 'block',
  });
  const second = await phone.newPage();
  await insideWechat(phone, second);
  await second.goto(`${origin}/invite/${gone.code}`);
  await second.getByRole('link', { name: '立即领取' }).click();
  await expect.poll(() => second.evaluate(() => localStorage.getItem('baro:invitation'))).toBe(gone.code);
  expect((await api(origin, gone, 'jyzhuxiao', {}, OWN)).status).toBe(0);
  await signInWithWechat(second, wechatUser());
  await expect(toast(second)).toHaveText('登录成功，但邀请未能领取：邀请人的账号已注销，这个邀请码已失效');
  // And the invitation page itself says so.
  await second.goto(`${origin}/invite/${gone.code}`);
  await expect(second.locator('#invite-gone')).toHaveText('邀请你的好友已注销账号，这个邀请码已失效。');
  await phone.close();
});

test('a parent signed in by SMS inside WeChat passes the silent authorisation first, then pays; a late payment ends at "已完成支付"', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const bridge = await insideWechat(context, page, 'late');
  const parent = await inviterBySms();
  await page.addInitScript(
    ({ uid, rid, userInfo }) => {
      if (window.sessionStorage.getItem('baro:e2e-signed-in')) return;
      window.sessionStorage.setItem('baro:e2e-signed-in', '1');
      window.localStorage.setItem('baro:uid', uid);
      window.localStorage.setItem('baro:rid', rid);
      window.localStorage.setItem('baro:userInfo', userInfo);
    },
    { uid: parent.uid, rid: parent.rid, userInfo: JSON.stringify(parent.userInfo) },
  );
  const wechatAccount = wechatUser();
  doubles.wechat.consentAs(wechatAccount);
  const authorisations: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('https://open.weixin.qq.com/'))
      authorisations.push(new URL(r.url()).searchParams.get('scope') ?? '');
  });

  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '会员特权' }).first().click();
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  const checkout = page.frameLocator('iframe.platform-webview');
  await expect(checkout.locator('#order-no')).toHaveText(/^\d+$/);
  await checkout.getByRole('link', { name: '微信支付' }).click();

  // Off to the official account's silent authorisation and back into the payment, which goes on.
  // WeChat's sheet says paid, but WeChat Pay has neither notified nor recorded it yet: after its
  // tries the screen asks the question of the way back from a payment app.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否完成支付？', { timeout: 20_000 });
  expect(authorisations).toEqual(['snsapi_base']);
  expect(bridge.calls).toHaveLength(1);
  expect(bridge.calls[0]?.answer).toBe('get_brand_wcpay_request:ok');
  const paid = [...doubles.wechatPay.orders.values()].filter((o) => o.openid === wechatAccount.openid);
  expect(paid).toHaveLength(1);
  const no = paid[0]?.out_trade_no ?? '';
  doubles.wechatPay.pay(no);
  expect((await doubles.wechatPay.notify(no)).status).toBe(204);
  await dialog.getByRole('button', { name: '已完成支付' }).click();
  await expect(toast(page)).toHaveText('支付成功，您已成为VIP会员');
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  expect(paid[0]).toMatchObject({ trade_type: 'JSAPI', trade_state: 'SUCCESS' });
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  const db = database();
  try {
    expect(db.prepare("select count(*) as n from orders where uid = ? and status = 'paid'").get(parent.uid)).toEqual({
      n: 1,
    });
    expect(
      db.prepare('select openid from wechat_openids where uid = ? and app_id = ?').get(parent.uid, APPS.mp.id),
    ).toEqual({
      openid: wechatAccount.openid,
    });
  } finally {
    db.close();
  }
});
