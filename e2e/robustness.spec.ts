// The app against a server that misbehaves on purpose: a proxy in front of the real server breaks
// every API answer in one way per test (required keys missing, wrong types, an empty body,
// HTTP 500, a connection that never answers). Each screen must end in a toast or its empty state,
// leave every loading state, and throw nothing to the console. A table of screens: add a row when a
// screen is added.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { dropKeys, type Fault, type FaultProxy, retype, startFaultProxy } from './support/faultProxy';
import { signIn } from './support/session';
import { animationsEnded, settle } from './support/settle';

const shots = join(dirname(fileURLToPath(import.meta.url)), 'screenshots', 'robustness');
mkdirSync(shots, { recursive: true });

/** The shared empty-list placeholder, and the wish cards' own. */
const EMPTY_STATE = '.jy-list-empty, .rw-wish-empty';

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

let proxy: FaultProxy;
test.beforeAll(async ({ baseURL }) => {
  proxy = await startFaultProxy(baseURL!);
});
test.afterAll(async () => {
  await proxy.close();
});

const topScreen = (page: Page) => page.locator('.route-layer').last();
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name });
/**
 * The WeChat login, or the SMS login of review mode (also chosen when the configuration is unreadable);
 * the WeChat login's own heading "微信登录" matches too, hence the first.
 */
const loginScreen = (page: Page) => topScreen(page).locator('.acc-login').or(heading(page, '登录')).first();

async function home(page: Page) {
  await page.goto(`${proxy.url}/`);
  await expect(page.getByTestId('globe')).toBeVisible();
}

async function fromHome(page: Page, entry: string) {
  await home(page);
  await page.getByRole('button', { name: entry }).first().click();
}

async function userCenter(page: Page) {
  await fromHome(page, '个人中心');
  await expect(heading(page, '个人中心')).toBeVisible();
  // let the slide-in end before tapping inside it
  await animationsEnded(page);
}

async function fromUserCenter(page: Page, name: string | RegExp) {
  await userCenter(page);
  await topScreen(page).getByRole('button', { name }).first().click();
}

interface Screen {
  name: string;
  /** From a fresh load of the home page, through the app's own buttons. */
  open(page: Page): Promise<void>;
  /** Shows that the screen is up. */
  landmark(page: Page): Locator;
  signedIn?: boolean;
  /** API paths that answer truly: what the way to the screen depends on. */
  intact?: string[];
}

const screens: Screen[] = [
  { name: 'home', open: home, landmark: (p) => p.getByTestId('globe') },
  {
    name: 'word list',
    open: async (p) => {
      await home(p);
      await p.getByTestId('globe').click();
    },
    landmark: (p) => p.locator('.word-list__tile').first(),
  },
  { name: 'user centre', open: userCenter, landmark: (p) => heading(p, '个人中心') },
  { name: 'settings', open: (p) => fromUserCenter(p, '设置'), landmark: (p) => heading(p, '设置') },
  {
    name: 'login',
    signedIn: false,
    open: async (p) => {
      await userCenter(p);
      await p.getByTestId('uc-nickname').click();
    },
    landmark: loginScreen,
  },
  { name: 'help', open: (p) => fromUserCenter(p, '新手指南'), landmark: (p) => heading(p, '新手指南') },
  { name: 'learning report', open: (p) => fromUserCenter(p, '学习报告'), landmark: (p) => heading(p, '学习报告') },
  {
    name: 'assistance scheme',
    open: (p) => fromHome(p, '赚学费'),
    landmark: (p) => topScreen(p).locator('.jy-scaffold'),
  },
  { name: 'wishes', open: (p) => fromHome(p, '心愿卡'), landmark: (p) => heading(p, '心愿卡') },
  { name: 'penguin records', open: (p) => fromUserCenter(p, /企鹅/), landmark: (p) => heading(p, '企鹅') },
  { name: 'balance records', open: (p) => fromUserCenter(p, /余额/), landmark: (p) => heading(p, '余额明细') },
  {
    name: 'money',
    open: async (p) => {
      await fromUserCenter(p, /余额/);
      await expect(heading(p, '余额明细')).toBeVisible();
      await animationsEnded(p);
      await topScreen(p).getByRole('button', { name: '提现', exact: true }).click();
    },
    landmark: (p) => heading(p, '余额'),
    // without the configuration the balance list does not offer the withdrawal (review mode)
    intact: ['sysJYconfig'],
  },
  {
    name: 'profile',
    open: async (p) => {
      await fromUserCenter(p, '设置');
      await expect(heading(p, '设置')).toBeVisible();
      await animationsEnded(p);
      await topScreen(p)
        .getByRole('button', { name: /^个人资料/ })
        .click();
    },
    landmark: (p) => heading(p, '个人资料'),
  },
  {
    name: 'account cancellation',
    open: async (p) => {
      await fromUserCenter(p, '设置');
      await expect(heading(p, '设置')).toBeVisible();
      await animationsEnded(p);
      await topScreen(p)
        .getByRole('button', { name: /^账号注销/ })
        .click();
    },
    landmark: (p) => heading(p, '注销提醒'),
  },
  { name: 'invite friends', open: (p) => fromHome(p, '邀请好友'), landmark: (p) => heading(p, '邀请海报') },
  {
    name: 'VIP offer',
    open: async (p) => {
      await fromHome(p, '会员特权');
      await expect(topScreen(p).locator('.so-level__button').first()).toBeVisible();
      await animationsEnded(p);
      await topScreen(p).locator('.so-level__button').first().click();
    },
    landmark: (p) => heading(p, '会员中心'),
    // the offer is opened from the member levels' first card
    intact: ['sysJYconfig', 'jyuserLevel'],
  },
  { name: 'friends', open: (p) => fromUserCenter(p, /好友/), landmark: (p) => topScreen(p).locator('.so-friends') },
  {
    name: 'member levels',
    open: (p) => fromHome(p, '会员特权'),
    landmark: (p) => topScreen(p).locator('.jy-scaffold'),
  },
];

const faults: { name: string; fault: Fault }[] = [
  { name: 'required keys missing', fault: { kind: 'mutate', change: dropKeys } },
  { name: 'values of the wrong type', fault: { kind: 'mutate', change: retype } },
  { name: 'an empty body', fault: { kind: 'empty' } },
  { name: 'HTTP 500', fault: { kind: 'http', status: 500, body: '{"status":500,"reason":"服务器维护中"}' } },
  { name: 'a stalled connection', fault: { kind: 'stall' } },
];

/** Page errors and console errors, and every toast text shown (toasts go away on their own). */
async function watch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The browser's own line for an HTTP error status is not a fault of the page.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        const text = t.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return errors;
}

const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Nothing is waiting any more: no loading box, no list refreshing or loading. */
async function expectIdle(page: Page) {
  await expect(page.locator('.jy-loading')).toHaveCount(0);
  await expect(page.locator('.jy-ptr[data-header="refreshing"]')).toHaveCount(0);
  await expect(page.locator('.jy-ptr[data-footer="loading"]')).toHaveCount(0);
}

for (const screen of screens) {
  for (const { name, fault } of faults) {
    test(`${screen.name}, server answering with ${name}`, async ({ page }) => {
      const errors = await watch(page);
      proxy.clear();
      // through the proxy, so that the stored login's addresses (avatar) have the page's origin
      if (screen.signedIn !== false) await signIn(page, { baseURL: proxy.url });
      proxy.clear();
      proxy.set('*', fault);
      for (const path of screen.intact ?? []) proxy.set(path, { kind: 'pass' });
      await screen.open(page);
      // a screen that waits for an answer first (the login screen) opens after the time-out
      await expect(screen.landmark(page)).toBeVisible({ timeout: 20_000 });
      const asked = () => proxy.seen.filter((s) => s.faulted).length;
      if (asked() > 0 || fault.kind === 'stall') {
        // Whatever was asked has come back broken: the screen says so or shows its empty state.
        await expect
          .poll(
            async () =>
              asked() === 0 ||
              (await toastsShown(page)).length > 0 ||
              (await topScreen(page).locator(EMPTY_STATE).count()) > 0,
            { timeout: 20_000, message: `no toast and no empty state after ${JSON.stringify(proxy.seen)}` },
          )
          .toBe(true);
      }
      await expectIdle(page);
      await expect(screen.landmark(page)).toBeVisible();
      await settle(page, { keepToast: true });
      await page.screenshot({ path: join(shots, `${screen.name}-${name}.png`.replace(/ /g, '-')) });
      expect(
        errors,
        `asked: ${JSON.stringify(proxy.seen)}; toasts: ${JSON.stringify(await toastsShown(page))}`,
      ).toEqual([]);
    });
  }
}

test.describe('a stored login that cannot be read', () => {
  const stored: [string, Record<string, string>][] = [
    ['userInfo that is not JSON', { userInfo: '{"uid":' }],
    ['userInfo that is a list', { userInfo: '[1,2]' }],
    ['userInfo null', { userInfo: 'null' }],
    ['userInfo with a number as nickname', { userInfo: '{"uid":"1","nickname":5}' }],
    ['userInfo with a text as friend count', { userInfo: '{"uid":"1","recomcnt":"many"}' }],
    ['userInfo with progress that is not a number', { userInfo: '{"uid":"1","shiziguanka":"abc"}' }],
  ];
  for (const [name, prefs] of stored) {
    test(`${name} starts signed out`, async ({ page }) => {
      const errors = await watch(page);
      proxy.clear();
      const session = await signIn(page, { baseURL: proxy.url });
      await page.addInitScript((p) => {
        for (const [k, v] of Object.entries(p)) window.localStorage.setItem(`baro:${k}`, v);
      }, prefs);
      proxy.clear();
      await userCenter(page);
      // a guest's user centre: the name line asks to log in, and tapping it opens the login screen
      await expect(page.getByTestId('uc-nickname')).not.toContainText(session.userInfo.nickname as string);
      await page.getByTestId('uc-nickname').click();
      await expect(loginScreen(page)).toBeVisible();
      // nothing is sent with the unreadable login's session
      const sent = await page.evaluate(() => ({
        uid: window.localStorage.getItem('baro:uid'),
        rid: window.localStorage.getItem('baro:rid'),
      }));
      expect(sent).toEqual({ uid: null, rid: null });
      expect(errors).toEqual([]);
    });
  }
});
