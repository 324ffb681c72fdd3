// The app shell in a real browser: orientation frames, back button, overlay, pull-to-refresh and
// the page elements (on the development kitchen screen, ?kitchen=…).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { animationsEnded, settle } from './support/settle';

/**
 * Built from this file's own location, so the pictures land in the same folder whatever directory
 * the tests are started from.
 */
const shots = join(dirname(fileURLToPath(import.meta.url)), 'screenshots/shell');
mkdirSync(shots, { recursive: true });

/**
 * Sizes are CSS pixels. The scale factor of 2 doubles the pixels of the screenshots (375 × 812
 * becomes 750 × 1624) but leaves the bounding boxes measured below unchanged.
 */
const PHONE_PORTRAIT = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const PHONE_LANDSCAPE = { viewport: { width: 812, height: 375 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/**
 * Touch, mobile mode and scale factor belong to a browser context and cannot be changed on an open
 * page, so a test that needs another device makes a context of its own.
 */
async function openPage(browser: Browser, options: object, path: string): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

const frame = (page: Page) => page.locator('.app-frame');
/**
 * The text filter picks the kitchen out of the screens that use the same scaffold class, so a
 * count of 0 means that the kitchen itself is gone.
 */
const kitchen = (page: Page) => page.locator('.jy-scaffold', { hasText: '组件一览' });

async function waitForKitchen(page: Page) {
  await expect(kitchen(page)).toBeVisible();
  // Let the 500 ms entry transition and the picture fade-ins finish before measuring or shooting.
  await settle(page);
}

test.describe('orientation', () => {
  test('opens in landscape at 812 × 375 with its title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Baro识字');
    await expect(frame(page)).toHaveAttribute('data-orientation', 'landscape');
    await expect(frame(page)).toHaveAttribute('data-rotation', '0');
    expect(await frame(page).boundingBox()).toEqual({ x: 0, y: 0, width: 812, height: 375 });
    await settle(page);
    await page.screenshot({ path: join(shots, 'home-landscape-812x375.png') });
  });

  test('the home screen on a phone held upright is turned into landscape', async ({ browser }) => {
    const page = await openPage(browser, PHONE_PORTRAIT, '/');
    await expect(frame(page)).toHaveAttribute('data-rotation', '90');
    await settle(page);
    await page.screenshot({ path: join(shots, 'home-turned-375x812-touch.png') });
  });

  test('a phone held upright shows the landscape app turned by 90°, and taps land where they are drawn', async ({
    browser,
  }) => {
    const page = await openPage(browser, PHONE_PORTRAIT, '/?kitchen=landscape');
    await expect(frame(page)).toHaveAttribute('data-rotation', '90');
    const size = await frame(page).evaluate((el) => [
      (el as HTMLElement).offsetWidth,
      (el as HTMLElement).offsetHeight,
    ]);
    expect(size).toEqual([812, 375]);
    // The turned frame covers the whole window.
    expect(await frame(page).boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await waitForKitchen(page);
    await page.screenshot({ path: join(shots, 'kitchen-landscape-turned-375x812-touch.png') });
    await page.getByRole('button', { name: /开始学习/ }).tap();
    await expect(page.getByRole('button', { name: /开始学习 ×1/ })).toBeVisible();
    // The frame maps window positions into its own axes for drawing and swipes.
    const mapped = await page.evaluate(() => {
      const f = document.querySelector('.app-frame') as HTMLElement;
      const r = f.getBoundingClientRect();
      return { right: r.right, top: r.top };
    });
    expect(mapped).toEqual({ right: 375, top: 0 });
  });

  test('a portrait screen on a phone held upright fills the window', async ({ browser }) => {
    const page = await openPage(browser, PHONE_PORTRAIT, '/?kitchen=1');
    await waitForKitchen(page);
    await expect(frame(page)).toHaveAttribute('data-orientation', 'portrait');
    await expect(frame(page)).toHaveAttribute('data-rotation', '0');
    await page.screenshot({ path: join(shots, 'kitchen-portrait-375x812-touch.png') });
  });

  test('a portrait screen on a phone held sideways is turned back the other way', async ({ browser }) => {
    const page = await openPage(browser, PHONE_LANDSCAPE, '/?kitchen=1');
    await waitForKitchen(page);
    await expect(frame(page)).toHaveAttribute('data-rotation', '-90');
    await page.screenshot({ path: join(shots, 'kitchen-portrait-turned-812x375-touch.png') });
  });

  test('on a desktop window a portrait screen stands in a centred 375 × 812 box; closing it returns to landscape', async ({
    browser,
  }) => {
    const page = await openPage(browser, { viewport: { width: 1280, height: 720 } }, '/?kitchen=1');
    await waitForKitchen(page);
    const box = await frame(page).boundingBox();
    expect(box?.height).toBe(720);
    expect(Math.abs((box?.width ?? 0) / 720 - 375 / 812)).toBeLessThan(0.005);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: join(shots, 'kitchen-portrait-desktop-1280x720.png') });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(kitchen(page)).toHaveCount(0);
    await expect(frame(page)).toHaveAttribute('data-orientation', 'landscape');
    expect((await frame(page).boundingBox())?.width).toBe(1280);
  });

  test('the landscape kitchen at 812 × 375', async ({ page }) => {
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    await page.screenshot({ path: join(shots, 'kitchen-landscape-812x375.png') });
  });
});

test.describe('back button', () => {
  // Every history entry the page adds, with whether it came inside a user activation: Chromium's
  // back button skips an entry left by a push without one, so the app may add none outside.
  const recordPushes = () => {
    const w = window as unknown as { baroPushes: boolean[] };
    w.baroPushes = [];
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      w.baroPushes.push(navigator.userActivation.isActive);
      push(...args);
    };
  };
  const pushes = (page: Page) => page.evaluate(() => (window as unknown as { baroPushes: boolean[] }).baroPushes);
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const activeLayers = (page: Page) => page.locator('.route-layer[data-route-state="active"]');
  const topTitle = (page: Page) => activeLayers(page).last().locator('.jy-scaffold__title-text');
  const toast = (page: Page) => page.getByTestId('toast');
  const refuse = (page: Page) => activeLayers(page).last().getByTestId('refuse-back');

  test('the browser back button closes the top screen, and a screen can refuse it', async ({ page }) => {
    await page.addInitScript(recordPushes);
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    await refuse(page).click();
    await expect(refuse(page)).toHaveText('拦截返回：开');
    const length = await historyLength(page);
    // Refused twice in a row, with no gesture between: the screen stays and still answers.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(toast(page)).toHaveText('请先关闭“拦截返回”');
      await expect(kitchen(page)).toBeVisible();
      await expect(toast(page)).toHaveCount(0);
    }
    await refuse(page).click();
    await expect(refuse(page)).toHaveText('拦截返回：关');
    await page.goBack();
    await expect(kitchen(page)).toHaveCount(0);
    expect(page.url()).toContain('kitchen=landscape');
    expect(await historyLength(page)).toBe(length);
    expect(await pushes(page)).toEqual([true]);
  });

  test('several screens deep: each back closes one screen, a refusal in between keeps its screen', async ({ page }) => {
    await page.addInitScript(recordPushes);
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    for (const depth of [2, 3]) {
      await activeLayers(page).last().getByRole('button', { name: '再开一层' }).click();
      await expect(topTitle(page)).toHaveText(`组件一览 ${depth}`);
    }
    await expect(activeLayers(page)).toHaveCount(4);
    const length = await historyLength(page);
    // The new screen has slid in before a tap inside it.
    await animationsEnded(page);
    await refuse(page).click();
    await expect(refuse(page)).toHaveText('拦截返回：开');
    await page.goBack();
    await expect(toast(page)).toHaveText('请先关闭“拦截返回”');
    await expect(activeLayers(page)).toHaveCount(4);
    await refuse(page).click();
    await expect(refuse(page)).toHaveText('拦截返回：关');
    // Closes one after another without a gesture between them.
    for (const [left, title] of [
      [3, '组件一览 2'],
      [2, '组件一览'],
    ] as const) {
      await page.goBack();
      await expect(activeLayers(page)).toHaveCount(left);
      await expect(topTitle(page)).toHaveText(title);
    }
    await page.goBack();
    await expect(activeLayers(page)).toHaveCount(1);
    await expect(kitchen(page)).toHaveCount(0);
    // The home screen refuses too: it asks whether to leave, and the next back closes the question.
    const question = page.getByRole('alertdialog').filter({ hasText: '是否退出Baro识字？' });
    for (const shown of [1, 0, 1]) {
      await page.goBack();
      await expect(question).toHaveCount(shown);
    }
    expect(await historyLength(page)).toBe(length);
    expect(await pushes(page)).toEqual([true]);
  });
});

test.describe('overlay', () => {
  test('three toasts show one after another; a dialog does not close on its mask', async ({ page }) => {
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    await page.getByRole('button', { name: '三条提示' }).click();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('第一条提示');
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('第二条提示', { timeout: 2500 });
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('第三条提示', { timeout: 2500 });

    await page.getByRole('button', { name: '对话框' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要删除心愿吗？');
    await settle(page);
    await page.screenshot({ path: join(shots, 'dialog-landscape-812x375.png') });
    await page.mouse.click(20, 360);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '加载中' }).click();
    await expect(page.getByText('正在查询支付结果')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(shots, 'loading-landscape-812x375.png') });
    await expect(page.getByText('正在查询支付结果')).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('pull to refresh', () => {
  test('with the mouse: pull down refreshes, scrolling to the end loads until there is no more', async ({ page }) => {
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    const list = page.locator('.jy-ptr');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Twelve steps of 20 pixels carry the pointer from 20 to 260 pixels below the list's top edge.
    // Small steps give the list a run of move events, as a real drag does.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 20);
    // Checked while the button is still down, because it is the release of an armed list that
    // starts the refresh.
    await expect(list).toHaveAttribute('data-armed', 'true');
    await page.screenshot({ path: join(shots, 'pull-down-812x375.png') });
    await page.mouse.up();
    await expect(page.locator('.jy-ptr__header')).toHaveText('正在刷新');
    // With a string, toHaveText compares the whole text, so the private-use character in front of
    // the words has to be part of it.
    await expect(page.locator('.jy-ptr__header')).toHaveText('\ue829刷新成功');
    // Loading more is tried only after the header has returned to idle, so that the refresh and
    // the loading do not overlap.
    await expect(list).toHaveAttribute('data-header', 'idle', { timeout: 3000 });

    const words = page.getByTestId('kitchen-words').locator('li');
    await expect(words).toHaveCount(5);
    // Each scroll to the end adds five words, 5 to 10 to 15. The wait for the count keeps the next
    // scroll from starting before the new words are in, and scrollHeight is read afresh because
    // the list has grown.
    for (const expected of [10, 15]) {
      await page.locator('.jy-ptr__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(words).toHaveCount(expected);
    }
    await page.locator('.jy-ptr__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.locator('.jy-ptr__footer')).toHaveText('没有更多数据了～');
  });

  test('with a finger in a turned frame: pulling along the frame’s vertical axis refreshes', async ({ browser }) => {
    const page = await openPage(browser, PHONE_PORTRAIT, '/?kitchen=landscape');
    await waitForKitchen(page);
    await expect(frame(page)).toHaveAttribute('data-rotation', '90');
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Frame "down" is the window's leftwards direction when the frame is turned clockwise.
    const y = 400;
    // Fourteen window positions from 300 down to 105 in steps of 15. In the frame's axes the
    // finger moves from 75 to 270 below its top edge, a pull of 195 pixels, while y stays at 400
    // and so adds no sideways movement.
    const points = Array.from({ length: 14 }, (_, i) => 300 - i * 15);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    for (const x of points) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await expect(page.locator('.jy-ptr')).toHaveAttribute('data-armed', 'true');
    // A touchEnd must carry an empty list of touch points: the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.jy-ptr__header')).toHaveText('正在刷新');
    await expect(page.locator('.jy-ptr__header')).toHaveText('\ue829刷新成功');
  });

  test('refresh from code, and a failed refresh', async ({ page }) => {
    await page.goto('/?kitchen=landscape');
    await waitForKitchen(page);
    // The order matters: this button arms the failure, and the refresh started by the next one
    // meets it.
    await page.getByRole('button', { name: '下次失败' }).click();
    await page.getByRole('button', { name: '代码刷新' }).click();
    await expect(page.locator('.jy-ptr__header')).toHaveText('正在刷新');
    await expect(page.locator('.jy-ptr__header')).toHaveText('\ue829刷新失败，请重试！');
  });
});

test('a picture that failed to load is loaded again on a tap', async ({ page }) => {
  let failures = 0;
  await page.route('**/kitchen/missing-picture.png', async (route) => {
    // The first four requests get a 404 and the counter then stays at 4, so the fifth request is
    // the first to receive a picture.
    if (failures < 4) {
      failures++;
      await route.fulfill({ status: 404, body: '' });
    } else {
      // The request is sent on to an existing picture without the page noticing: the image keeps
      // its own address, and only the answer differs.
      await route.continue({
        url: route.request().url().replace('kitchen/missing-picture.png', 'lib/assets/ass/logo.png'),
      });
    }
  });
  await page.goto('/?kitchen=landscape');
  const broken = page.getByTestId('broken-image').locator('.jy-image');
  await expect(broken).toHaveClass(/jy-image--failed/);
  // Read after the failed state has shown, this means that the picture had been asked for four
  // times before the tap, so the request the tap causes is the one that succeeds.
  expect(failures).toBe(4);
  await broken.click();
  await expect(broken).toHaveClass(/jy-image--completed/);
});
