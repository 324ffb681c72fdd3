// The learning loop in the real app against the real server: the globe opens the word list,
// "一" is learnt through its three stages, the server takes step 0 and lights a wish star, and
// the list opens "二"; locked characters and locked areas of the globe answer with their toasts.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { api, signIn } from './support/session';
import { animationsEnded, settle } from './support/settle';
import { curtainClosed, knowFramesShown, wishStarFlown } from './support/stage';
import { twoFrames } from './support/taps';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'game');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** The one stroke of "一", as the curriculum stores it: "48.0|150.0,98.0|150.0,…". */
const YI_LUJING = '48.0|150.0,98.0|150.0,149.0|147.0,199.0|144.0,250.0|141.0';
const points = (lujing: string) =>
  lujing
    .split(',')
    .map((p) => p.split('|'))
    .filter((p) => p.length === 2)
    .map(([x, y]) => [Number(x), Number(y)] as const);

// The showing toast (one that is leaving is drawn beside it during its exit).
const toast = (page: Page) => page.getByTestId('toast');

/** Slides the mouse over the 300 × 300 pad along the guide points, a few pixels per move. */
async function trace(page: Page, lujing: string) {
  const pad = page.getByTestId('write-pad');
  const box = await pad.boundingBox();
  if (!box) throw new Error('no write pad');
  const pts = points(lujing);
  const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
  const start = at(...(pts[0] as readonly [number, number]));
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1] as readonly [number, number];
    const [bx, by] = pts[i] as readonly [number, number];
    const n = Math.ceil(Math.hypot(bx - ax, by - ay) / 5);
    for (let j = 1; j <= n; j++) {
      const p = at(ax + ((bx - ax) * j) / n, ay + ((by - ay) * j) / n);
      await page.mouse.move(p.x, p.y);
    }
  }
  await page.mouse.up();
}

async function stageShown(page: Page, k: number) {
  await expect(page.locator('.word-detail')).toHaveAttribute('data-active-type', String(k), { timeout: 30_000 });
  await expect(page.locator('.word-detail')).toHaveAttribute('data-curtain', 'open', { timeout: 30_000 });
}

test('learn "一": globe, word list, know, practise, write, saved on the server, wish star, "二" opens', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await signIn(page);
  const wish = await api(baseURL as string, session, 'xinyuanAdd', { content: '一只小熊猫' });
  expect(wish.status).toBe(0);

  await page.goto('/');
  await expect(page.locator('.home-page')).toBeVisible();
  await settle(page);
  await shot(page, 'home');

  await page.getByTestId('globe').click();
  const list = page.locator('.word-list');
  await expect(list).toBeVisible();
  await expect(page.locator('.word-list__title')).toHaveText('第一周  一二三人个');
  const tile = (step: number) => page.locator(`.word-list__tile[data-step="${step}"]`);
  await expect(tile(0)).not.toHaveAttribute('data-locked', 'true');
  await expect(tile(1)).toHaveAttribute('data-locked', 'true');
  await expect(tile(1).locator('.word-list__clock')).toBeVisible();
  await settle(page);
  await shot(page, 'word-list');

  // The curtain closes over the first stage, opens, the introduction is spoken, then "know".
  await tile(0).click();
  await curtainClosed(page);
  await shot(page, 'curtain');
  await stageShown(page, 0);
  await expect(page.locator('.stage-indicator')).toHaveAttribute('data-active', '0');
  // The character is drawn; the text column comes after the last frames.
  await knowFramesShown(page, 0.7);
  await settle(page, { keepToast: true });
  await shot(page, 'know');

  // The narration's end moves on to "practise" by itself: three questions, each answered with 一.
  await stageShown(page, 1);
  const tiles = page.locator('.practise-tiles');
  for (const question of ['条横一线', '木一根棒', '筷子一根']) {
    await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 20_000 });
    await expect(tiles.locator('.practise-tile')).toHaveText([...question]);
    if (question === '条横一线') await shot(page, 'practise');
    await tiles.locator('.practise-tile[aria-label="一"]').click();
  }

  // "write": trace the stroke along its guide points; the server is told step 0.
  await stageShown(page, 2);
  await expect(page.locator('.write-guide-hand')).toBeVisible();
  await settle(page, { keepToast: true });
  await shot(page, 'write');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/saveGuanka.do'));
  await trace(page, YI_LUJING);
  expect((await saved).ok()).toBe(true);

  // The wish star glows, then flies to the "心愿" badge; the screen closes 4 s later.
  const star = page.getByTestId('wish-star');
  await expect(star).toBeVisible();
  await settle(page, { keepToast: true });
  await shot(page, 'wish-star');
  await wishStarFlown(page, 0.5);
  await shot(page, 'wish-star-flying');
  await expect(star).toBeHidden({ timeout: 5_000 });

  const me = await api(baseURL as string, session, 'jyuserInfo');
  expect(me.status).toBe(0);
  expect(me.result.shiziguanka).toBe('1');
  const wishes = await api(baseURL as string, session, 'xinyuanList', { pindex: 1, psize: 10 });
  expect(wishes.result[0].readycnt).toBe(1);

  // Back on the list: "二" lost its clock and opens; "三" is still locked.
  await expect(list).toBeVisible();
  await expect(tile(1)).not.toHaveAttribute('data-locked', 'true');
  await expect(tile(1).locator('.word-list__clock')).toHaveCount(0);
  await expect(tile(2)).toHaveAttribute('data-locked', 'true');
  await settle(page);
  await shot(page, 'word-list-after');
  expect(errors).toEqual([]);
});

test('locked characters and locked globe areas answer with their toasts', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  const globe = page.locator('.home-globe');
  await expect(globe).toHaveAttribute('data-map-index', '0');

  // A turn with the arrow shows a locked area: a tap answers and turns back.
  await page.getByRole('button', { name: '向左转' }).click();
  await expect(globe).toHaveAttribute('data-map-index', '1');
  await expect(globe).not.toHaveAttribute('data-turning', 'true');
  await page.getByTestId('globe').click();
  await expect(toast(page)).toHaveText('还没有学到这一部分哦～');
  await expect(globe).toHaveAttribute('data-map-index', '0');
  await expect(page.locator('.word-list')).toHaveCount(0);
  await shot(page, 'home-locked-area');

  // A swipe of more than 100 px turns the globe; a shorter one does not.
  const area = await page.getByTestId('globe').boundingBox();
  if (!area) throw new Error('no globe');
  const swipe = async (dx: number) => {
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + area.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(area.x + area.width / 2 + (dx * i) / 10, y);
    await page.mouse.up();
  };
  // Swipes are taken once the globe has turned back from the locked area.
  await expect(globe).not.toHaveAttribute('data-turning', 'true');
  await animationsEnded(page);
  await swipe(-80);
  await expect(globe).toHaveAttribute('data-map-index', '0');
  await swipe(-160);
  await expect(globe).toHaveAttribute('data-map-index', '-1');
  await expect(globe).not.toHaveAttribute('data-turning', 'true');
  await swipe(160);
  await expect(globe).toHaveAttribute('data-map-index', '0');
  await expect(globe).not.toHaveAttribute('data-turning', 'true');

  // A locked character: the toast, and the list stays where the child is.
  await page.getByTestId('globe').click();
  await expect(page.locator('.word-list')).toBeVisible();
  await expect(toast(page)).toHaveCount(0, { timeout: 3_000 });
  await animationsEnded(page);
  await page.locator('.word-list__tile[data-step="2"]').click();
  await expect(toast(page)).toHaveText('还没有学到这里哦～');
  await expect(page.locator('.word-list__title')).toHaveText('第一周  一二三人个');
  await expect(page.locator('.word-detail')).toHaveCount(0);
  await shot(page, 'word-list-locked');

  // Another week's tab: the strip glides there and its week becomes the marked one.
  await page.getByRole('button', { name: '第5周' }).click();
  await expect(page.locator('.word-list__title')).toHaveText('第五周  他有这你上', { timeout: 4_000 });
  await expect(page.getByRole('button', { name: '第5周' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.word-list__tile[data-step="20"]')).toBeVisible();
});

test('the exit question on the back gesture, and the globe in a frame turned on an upright phone', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL,
  });
  const page = await context.newPage();
  await signIn(page, { baseURL });
  await page.goto('/');
  await expect(page.locator('.app-frame')).toHaveClass(/app-frame--rotated/);
  const globe = page.locator('.home-globe');
  // On the turned screen, "left to right" for the child is top to bottom for the browser.
  const area = await page.getByTestId('globe').boundingBox();
  if (!area) throw new Error('no globe');
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 2;
  await page.mouse.move(x, y - 80);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 80 + i * 16);
  await page.mouse.up();
  await expect(globe).toHaveAttribute('data-map-index', '1');
  await expect(globe).not.toHaveAttribute('data-turning', 'true');
  await settle(page);
  await shot(page, 'home-turned-frame');

  await page.goBack();
  await expect(page.locator('.jy-alert__title')).toHaveText('退出提示');
  await expect(page.locator('.jy-alert__content')).toHaveText('是否退出Baro识字？');
  await page.getByRole('button', { name: '否' }).click();
  await expect(page.locator('.jy-alert')).toHaveCount(0);
  await expect(page.locator('.home-page')).toBeVisible();
  await context.close();
});

test.describe('on touch screens', () => {
  // The globe takes its tap on the finger's lift; the click a touch fires after it must not land
  // on the screen that has just opened (a locked "三" under the finger, or the WeChat button).
  const touchPage = async (
    browser: Browser,
    baseURL: string | undefined,
    viewport: { width: number; height: number },
  ) => {
    const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, baseURL });
    return context.newPage();
  };
  /** What a stray click would have left: checked at once, while its toast or sheet would still be up. */
  const strays = (page: Page) =>
    page.evaluate(() => ({
      toasts: document.querySelectorAll('.overlay-toast__box').length,
      sheets: document.querySelectorAll('.wechat-sheet').length,
      details: document.querySelectorAll('.word-detail').length,
    }));

  for (const [who, viewport] of [
    ['a tablet held sideways', { width: 812, height: 375 }],
    ['a phone held upright', { width: 375, height: 812 }],
  ] as const) {
    test(`a tap on the globe opens only the word list, on ${who}`, async ({ browser, baseURL }) => {
      const page = await touchPage(browser, baseURL, viewport);
      await signIn(page, { baseURL });
      await page.goto('/');
      await page.getByTestId('globe').tap();
      await expect(page.locator('.word-list')).toBeVisible();
      // A click the touch fired would have been dispatched right after the lift, before these frames.
      await twoFrames(page);
      expect(await strays(page)).toEqual({ toasts: 0, sheets: 0, details: 0 });
      await page.context().close();
    });
  }

  test('signed out, a tap on the globe opens the login page and nothing on it', async ({ browser, baseURL }) => {
    const page = await touchPage(browser, baseURL, { width: 375, height: 812 });
    await page.goto('/');
    // Once the configuration is known, the login page opens within the tap itself.
    await page.getByRole('button', { name: '心愿卡' }).tap();
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect(page.locator('.app-frame')).toHaveAttribute('data-orientation', 'landscape');
    await animationsEnded(page);
    await page.getByTestId('globe').tap();
    await expect(page.getByRole('button', { name: /微信登录/ })).toBeVisible();
    // A click the touch fired would have been dispatched right after the lift, before these frames.
    await twoFrames(page);
    expect(await strays(page)).toEqual({ toasts: 0, sheets: 0, details: 0 });
    await page.context().close();
  });
});
