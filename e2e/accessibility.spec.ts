// Every control of the main screens has an accessible name (its label, its text or its picture's
// alternative text), so that a screen reader can say what each button does; text over pictures
// reads (pixel-sampled); and axe-core (WCAG 2.0 and 2.1, levels A and AA) passes over the app's
// screens at the three shapes it is used in.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { labelContrasts } from './support/pixelContrast';
import { api, devUpdateUser, learnStep, signIn } from './support/session';
import { settle } from './support/settle';

/** A screen opened from home has its heading up and has come to rest. */
async function opened(page: Page): Promise<void> {
  await expect(page.locator('.route-layer')).toHaveCount(2);
  await expect(page.locator('.route-layer:not([inert])').last().getByRole('heading').first()).toBeAttached();
  await settled(page);
}

/** The controls on screen that a screen reader would announce without a name. */
function unnamed(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use only what it defines itself, and it
  // hands back plain strings rather than elements.
  return page.evaluate(() => {
    // Tries the possible sources of a name in turn. Each is trimmed, so a label of spaces alone
    // does not count and the next source is tried.
    const named = (el: Element) => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return true;
      const by = el.getAttribute('aria-labelledby');
      if (by && document.getElementById(by)?.textContent?.trim()) return true;
      if (el.textContent?.trim()) return true;
      if ([...el.querySelectorAll('img')].some((i) => i.alt.trim())) return true;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        return !!(el.labels?.length || el.placeholder.trim() || el.title.trim());
      }
      return !!el.getAttribute('title')?.trim();
    };
    const controls = document.querySelectorAll('button, [role="button"], a[href], input, textarea, select');
    // offsetParent is null under display: none, which leaves out controls of hidden screens. The
    // first 160 characters of markup are enough to recognise a control in the failure message.
    return [...controls]
      .filter((el) => (el as HTMLElement).offsetParent !== null && !named(el))
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

test("home, word list, the three stages and the parents' screens: every control is named", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.goto('/');
  await expect(page.getByTestId('globe')).toBeVisible();
  const found: Record<string, string[]> = {};
  found.home = await unnamed(page);

  await page.getByTestId('globe').click();
  await expect(page.locator('.word-list__tile[data-step="0"]')).toBeVisible();
  found.wordList = await unnamed(page);
  await page.locator('.word-list__tile[data-step="0"]').click();
  for (const stage of ['know', 'practise', 'write'] as const) {
    if (stage !== 'know') await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator(`[data-stage="${stage}"]`).first()).toBeVisible({ timeout: 20_000 });
    if (stage === 'practise') await expect(page.locator('.practise-tiles')).toBeVisible({ timeout: 15_000 });
    found[stage] = await unnamed(page);
  }
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('globe')).toBeVisible();

  // Each screen is checked once its content from the server is in and it has slid in.
  const top = () => page.locator('.route-layer').last();
  const contents = {
    赚学费: () => expect(top().locator('.rw-slot')).toHaveCount(5),
    会员特权: () => expect(top().locator('.so-level')).toHaveCount(4),
    心愿卡: () => expect(top().getByText('还没有心愿卡快来写下你的心愿吧！')).toBeVisible(),
    邀请好友: () => expect(top().getByRole('button', { name: '保存图片' })).toBeVisible(),
  } as const;
  for (const [entry, shown] of Object.entries(contents)) {
    await page.getByRole('button', { name: entry }).click();
    await shown();
    await opened(page);
    found[entry] = await unnamed(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('globe')).toBeVisible();
  }
  await page.locator('.jy-head-com').first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await opened(page);
  found.个人中心 = await unnamed(page);

  expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length))).toEqual({});
});

test('text over pictures reads: home, word list, the stage indicator, check-in and member levels', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const short: Record<string, string[]> = {};
  const top = '.route-layer:not([inert]):last-child';
  const check = async (name: string) => {
    await expect(page.locator('.route-layer--leaving')).toHaveCount(0);
    await expect(page.locator('.jy-loading')).toHaveCount(0, { timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Moving parts (the week marker's slide) must be still between the two photographs.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every((x) => x.playState !== 'running' || x.effect?.getTiming().iterations === Infinity),
        ),
      )
      .toBe(true);
    const low = (await labelContrasts(page, top)).filter((l) => l.ratio < l.needed);
    if (low.length) short[name] = low.map((l) => `${l.text} ${l.ratio}:1 < ${l.needed}:1`);
  };
  await page.goto('/');
  await expect(page.getByTestId('globe')).toBeVisible();
  await check('home');
  await page.getByTestId('globe').click();
  await expect(page.locator('.word-list__title')).toBeVisible();
  await check('word list');
  await page.locator('.word-list__tile[data-step="0"]').click();
  await expect(page.locator('.word-detail')).toHaveAttribute('data-curtain', 'open', { timeout: 30_000 });
  await expect(page.locator('[data-stage="know"]').first()).toBeVisible({ timeout: 20_000 });
  await check('stage indicator');
  for (const entry of ['赚学费', '会员特权']) {
    await page.goto('/');
    await page.getByRole('button', { name: entry }).click();
    await expect(page.locator('.jy-scaffold')).toBeVisible();
    await expect(page.locator('.route-layer')).toHaveCount(2);
    await check(entry);
  }
  expect(short).toEqual({});
});

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const SHAPES = [
  { name: 'landscape phone', width: 812, height: 375 },
  { name: 'upright phone', width: 375, height: 812 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Screens reached from home by pressing these buttons in turn (the names they are read by). */
const JOURNEYS: readonly (readonly string[])[] = [
  ['赚学费'],
  ['会员特权'],
  ['心愿卡'],
  ['邀请好友'],
  ['个人中心'],
  ['个人中心', '设置'],
  ['个人中心', '新手指南'],
  ['个人中心', '学习报告'],
  ['个人中心', '好友'],
  ['个人中心', '企鹅'],
  ['个人中心', '余额'],
  ['个人中心', '设置', '意见反馈'],
  ['个人中心', '设置', '关于Baro'],
  ['个人中心', '设置', '账号注销'],
];

/** Waits until the screen transitions and any loading box are over (a toast under scan stays). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route-layer--leaving')).toHaveCount(0);
  await expect(page.locator('.jy-loading')).toHaveCount(0, { timeout: 15_000 });
  await settle(page, { keepToast: true });
}

type Found = Record<string, string[]>;

async function scan(page: Page, found: Found, name: string, only?: string): Promise<void> {
  await settled(page);
  const axe = new AxeBuilder({ page }).withTags(TAGS);
  const { violations } = await (only ? axe.include(only) : axe).analyze();
  const lines = violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('')}`),
  );
  if (lines.length) found[name] = lines;
}

async function press(page: Page, name: string): Promise<void> {
  const top = page.locator('.route-layer:not([inert])').last();
  await top.getByRole('button', { name, exact: false }).first().click();
}

async function backHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('globe')).toBeVisible();
}

for (const shape of SHAPES) {
  test(`axe: home, word list and the parents' screens at ${shape.width}×${shape.height}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: shape.width, height: shape.height });
    await signIn(page);
    const found: Found = {};
    await backHome(page);
    await scan(page, found, 'home');
    await page.getByTestId('globe').click();
    await expect(page.locator('.word-list')).toBeVisible();
    await scan(page, found, 'word list');
    await page.getByTestId('word-list-lookup').click();
    await expect(page.locator('.lookup-page')).toHaveAttribute('data-phase', 'pick', { timeout: 20_000 });
    await scan(page, found, 'word list → 查字');
    for (const journey of JOURNEYS) {
      await backHome(page);
      for (const step of journey) {
        await settled(page);
        await press(page, step);
      }
      await scan(page, found, journey.join(' → '));
    }
    expect(found).toEqual({});
  });
}

test('axe: the three stages of a character and the login screen', async ({ page, browser }) => {
  test.setTimeout(180_000);
  await signIn(page);
  const found: Found = {};
  await backHome(page);
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();
  for (const stage of ['know', 'practise', 'write'] as const) {
    if (stage !== 'know') await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('.word-detail')).toHaveAttribute('data-curtain', 'open', { timeout: 30_000 });
    await expect(page.locator(`[data-stage="${stage}"]`).first()).toBeVisible({ timeout: 20_000 });
    await scan(page, found, stage);
  }
  // Signed out, the home screen's entries open the login page.
  const context = await browser.newContext({ viewport: { width: 812, height: 375 }, serviceWorkers: 'block' });
  const fresh = await context.newPage();
  await fresh.goto('/');
  await fresh.getByRole('button', { name: '赚学费' }).click();
  await expect(fresh.locator('.acc-login')).toBeVisible();
  await scan(fresh, found, 'login');
  await context.close();
  expect(found).toEqual({});
});

test('at 200 % zoom the help and settings text is about twice as large and the titles are whole', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // Browser zoom halves the CSS viewport and doubles the device pixels per CSS pixel.
  const measure = async (zoom: number) => {
    const context = await browser.newContext({
      viewport: { width: 1280 / zoom, height: 800 / zoom },
      deviceScaleFactor: zoom,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signIn(page);
    const sizes: Record<string, number> = {};
    const cut: string[] = [];
    for (const [entry, text] of [
      ['新手指南', '.acc-help__content'],
      ['设置', '.acc-row__title'],
    ] as const) {
      await backHome(page);
      await page.getByRole('button', { name: '个人中心' }).first().click();
      await settled(page);
      await press(page, entry);
      const body = page.locator(`.route-layer:not([inert]) ${text}`).first();
      await expect(body).toBeVisible();
      await settled(page);
      sizes[entry] = (await body.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))) * zoom;
      const title = page.locator('.route-layer:not([inert]) .jy-scaffold__title-text').last();
      // Whole: it fits, or what does not fit still shows (nothing hidden, no ellipsis).
      const whole = await title.evaluate((el) => {
        const cs = getComputedStyle(el);
        const fits = el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
        return fits || (cs.overflowX === 'visible' && cs.overflowY === 'visible' && cs.textOverflow !== 'ellipsis');
      });
      if (!whole)
        cut.push(
          `${entry}: ${await title.evaluate((el) => `${el.textContent} ${el.scrollWidth}/${el.clientWidth} ${el.scrollHeight}/${el.clientHeight}`)}`,
        );
    }
    await context.close();
    return { sizes, cut };
  };
  const normal = await measure(1);
  const zoomed = await measure(2);
  for (const entry of Object.keys(normal.sizes)) {
    expect(zoomed.sizes[entry]! / normal.sizes[entry]!, entry).toBeGreaterThanOrEqual(1.8);
  }
  expect(zoomed.cut).toEqual([]);
});

/** How one of the deeper screens or dialogs is opened from home, and what shows when it is open. */
interface Deep {
  name: string;
  /** Buttons pressed in turn on the top screen (their names), or steps of its own. */
  steps: readonly (string | ((page: Page) => Promise<void>))[];
  /** What must show before the scan: the screen's heading or the dialog. */
  open: (page: Page) => Locator;
}

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true }).last();
const dialog = (role: 'dialog' | 'alertdialog', name: string) => (page: Page) => page.getByRole(role, { name });
const byTestId = (id: string) => (page: Page) => page.getByTestId(id).first().click();

/** Moves the user's review clock on, so that what was learnt today is due. */
async function daysOn(page: Page, uid: string, days: number): Promise<void> {
  const base = test.info().project.use.baseURL as string;
  const res = await fetch(`${base}/dev/review-clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, shift_ms: days * 86_400_000 + 60_000 }),
  });
  expect(res.status).toBe(200);
  await page.goto('/');
}

/** Signed in, with penguins, a balance, a wish, a withdrawal and a character learnt, so that lists have rows. */
const SIGNED_IN = (uid: string): readonly Deep[] => [
  { name: 'assistance: participants', steps: ['赚学费'], open: (p) => p.locator('.rw-participant').first() },
  { name: 'wish editor', steps: ['心愿卡', '写心愿'], open: (p) => p.getByLabel('心愿内容') },
  { name: 'wish: delete confirm', steps: ['心愿卡', '删除心愿'], open: dialog('alertdialog', '提示') },
  { name: 'withdrawal', steps: ['个人中心', '余额', '提现'], open: heading('余额') },
  {
    name: 'withdrawal: confirm',
    steps: ['个人中心', '余额', '提现', '提现'],
    open: dialog('alertdialog', '提示'),
  },
  { name: 'withdrawal records', steps: ['个人中心', '余额', '提现', '记录'], open: heading('余额提现明细') },
  { name: 'VIP offer', steps: ['会员特权', '立即开通'], open: heading('会员中心') },
  {
    name: 'checkout',
    steps: ['会员特权', '立即开通', '立即开通'],
    open: (p) => p.frameLocator('iframe.platform-webview').locator('#order-no'),
  },
  {
    name: 'checkout: back from paying',
    steps: [
      '会员特权',
      '立即开通',
      '立即开通',
      async (p) => {
        await expect(p.frameLocator('iframe.platform-webview').locator('#order-no')).toBeVisible();
        await p.evaluate(() => {
          const set = (v: 'hidden' | 'visible') => {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
            document.dispatchEvent(new Event('visibilitychange'));
          };
          set('hidden');
          set('visible');
        });
      },
    ],
    open: (p) => p.getByRole('alertdialog').filter({ hasText: '是否完成支付' }),
  },
  // After the other VIP entries: once paid, the offer's button reads 已开通.
  {
    name: 'checkout: paid',
    steps: [
      '会员特权',
      '立即开通',
      '立即开通',
      (p) =>
        p
          .frameLocator('iframe.platform-webview')
          .getByRole('button', { name: /模拟支付成功/ })
          .click(),
    ],
    open: (p) => p.frameLocator('iframe.platform-webview').getByRole('heading', { name: '支付成功' }),
  },
  { name: 'user info', steps: ['个人中心', byTestId('uc-nickname')], open: heading('个人资料') },
  { name: 'invitation code panel', steps: ['个人中心', '设置邀请人'], open: dialog('dialog', '新人大礼包') },
  {
    name: 'agreement',
    steps: ['个人中心', '设置', '用户协议'],
    open: (p) => p.frameLocator('.acc-webview iframe').locator('#privacy-link'),
  },
  {
    name: 'privacy policy',
    steps: [
      '个人中心',
      '设置',
      '用户协议',
      (p) => p.frameLocator('.acc-webview iframe').locator('#privacy-link').click(),
    ],
    open: (p) => p.frameLocator('.acc-webview iframe').locator('#agreement-link'),
  },
  { name: 'feedback', steps: ['个人中心', '设置', '意见反馈'], open: (p) => p.getByLabel('反馈内容') },
  { name: 'learning report', steps: ['个人中心', '学习报告'], open: (p) => p.getByTestId('memory-row').first() },
  { name: 'cancellation, step 1', steps: ['个人中心', '设置', '账号注销'], open: heading('注销提醒') },
  {
    name: 'cancellation, step 2',
    steps: ['个人中心', '设置', '账号注销', '下一步'],
    open: (p) => p.locator('.acc-cancel__text[data-step="2"]'),
  },
  {
    name: 'cancellation: confirm',
    steps: ['个人中心', '设置', '账号注销', '下一步', '下一步'],
    open: (p) => p.getByRole('alertdialog'),
  },
  {
    name: "today's review: nothing due",
    steps: [byTestId('globe'), byTestId('word-list-review')],
    open: (p) => p.locator('.review-page[data-phase="none"]'),
  },
  {
    name: "home: today's review offered",
    steps: [(p) => daysOn(p, uid, 3)],
    open: (p) => p.getByTestId('review-offer'),
  },
  {
    name: "word list: today's review offered",
    steps: [byTestId('globe')],
    open: (p) => p.getByTestId('word-list-review'),
  },
  {
    name: "today's review",
    steps: [byTestId('review-offer')],
    open: (p) => p.locator('.review-page[data-phase="practise"] .practise-tiles[data-locked="false"]'),
  },
];

async function tour(page: Page, found: Found, screens: readonly Deep[]): Promise<void> {
  for (const screen of screens) {
    await backHome(page);
    for (const step of screen.steps) {
      await settled(page);
      if (typeof step === 'string') await press(page, step);
      else await step(page);
    }
    await expect(screen.open(page), screen.name).toBeVisible({ timeout: 20_000 });
    await scan(page, found, screen.name);
  }
}

for (const shape of SHAPES) {
  test(`axe: the wish, money, VIP, profile, web, report, review and cancellation screens and their dialogs at ${shape.width}×${shape.height}`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    await page.setViewportSize({ width: shape.width, height: shape.height });
    const session = await signIn(page);
    await devUpdateUser(baseURL!, session.uid, { cash: 12.5, qie: 3 });
    expect((await api(baseURL!, session, 'xinyuanAdd', { content: '想和爸爸妈妈一起去海边看日出' })).status).toBe(0);
    expect((await api(baseURL!, session, 'xjtixian', { price: 1 })).status).toBe(0);
    await learnStep(baseURL!, session, 0);
    const found: Found = {};
    await tour(page, found, SIGNED_IN(session.uid));
    expect(found).toEqual({});
  });
}

const toast = (page: Page) => page.getByTestId('toast');
const wechatSheet = (page: Page) => page.frameLocator('.wechat-sheet iframe');

/** Signed out: the WeChat login's toast, its consent sheet and the mobile binding panel after it. */
const SIGNED_OUT: readonly Deep[] = [
  {
    name: 'WeChat consent',
    steps: ['个人中心', byTestId('uc-nickname'), '同意用户隐私协议', '微信登录'],
    open: (p) => wechatSheet(p).getByRole('button', { name: '允许' }),
  },
  {
    name: 'binding panel',
    steps: [
      '个人中心',
      byTestId('uc-nickname'),
      '同意用户隐私协议',
      '微信登录',
      async (p) => {
        await wechatSheet(p)
          .getByLabel(/新的微信账号/)
          .check();
        await wechatSheet(p).getByRole('button', { name: '允许' }).click();
      },
    ],
    open: dialog('dialog', '绑定手机号'),
  },
];

for (const shape of SHAPES) {
  test(`axe: signed out, the WeChat login's toast, consent and binding panel at ${shape.width}×${shape.height}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: shape.width, height: shape.height });
    const found: Found = {};
    await tour(page, found, SIGNED_OUT);

    await backHome(page);
    await press(page, '个人中心');
    await settled(page);
    await page.getByTestId('uc-nickname').click();
    await settled(page);
    // A toast shows for 1.5 s: the scan of the toast alone counts only when it was up throughout.
    await expect(async () => {
      await expect(toast(page)).toHaveCount(0);
      await press(page, '微信登录');
      await expect(toast(page)).toHaveText('请先阅读并同意用户协议');
      const seen: Found = {};
      await scan(page, seen, 'toast', '[data-testid="toast"]');
      await expect(toast(page)).toBeVisible({ timeout: 1 });
      Object.assign(found, seen);
    }).toPass({ timeout: 30_000 });
    expect(found).toEqual({});
  });
}
