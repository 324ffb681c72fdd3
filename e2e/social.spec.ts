// Social and membership in the real app against the real server, on a phone held upright: the
// invitation poster saved as a PNG whose QR code reads back as the user's invitation link, shared
// through the browser's share sheet; friends listed, re-sorted and paged; the member levels of a
// non-member, a member and review mode; a VIP payment through the development payment page.
// Screenshots of every screen go to e2e/screenshots/social/.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { SignData } from '../app/src/common/signData';
import { loadSettings } from '../server/src/settings';
import { api, devAddFriends, devUpdateUser, signIn } from './support/session';
import { animationsEnded, settle } from './support/settle';
import { apiCallsDuring } from './support/taps';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'social');
// Runs when the module loads, so the folder exists before a test saves a picture. With recursive
// set, missing parent folders are created and an existing folder is no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

// The keys of the server the tests start.
const wire = new SignData(loadSettings());

// Applies to all tests in the file. The poster group adds its own pixel ratio to these values.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Screens are stacked as layers, and the last one in the document is taken as the top. A locator
 * is looked up again at each use, so a constant made from this follows the stack: after a new
 * screen opens it means that one, and after closing it means the screen below again.
 */
const topScreen = (page: Page) => page.locator('.route-layer').last();

async function fromHome(page: Page, entry: '邀请好友' | '会员特权') {
  // Loading the root page starts the app afresh, so callers sign in and set up their users before
  // this. The entry name matches as a substring, hence first() in case several buttons carry it.
  await page.goto('/');
  await page.getByRole('button', { name: entry }).first().click();
}

function decodeQr(png: Buffer): { text: string | null; width: number; height: number } {
  const img = PNG.sync.read(png);
  // A Node Buffer can be a window into a larger block of memory, so the offset and length must be
  // passed along with the buffer. The data holds four bytes per pixel: a 600 × 1056 picture gives
  // 2,534,400 bytes.
  const code = jsQR(
    new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length),
    img.width,
    img.height,
  );
  // A picture without a readable code gives null, so the caller's comparison with the link fails
  // instead of this function throwing.
  return { text: code?.data ?? null, width: img.width, height: img.height };
}

/** The app returns from another app: the page is hidden, then visible again. */
async function leaveAndReturn(page: Page) {
  // The property set on the document itself hides the browser's own getter, and it must be
  // configurable because the second call redefines it. Events are dispatched synchronously, so
  // document listeners see "hidden" and then "visible" in order. The override lasts until the page
  // is loaded again.
  await page.evaluate(() => {
    const set = (v: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test.describe('invitation poster', () => {
  // The saved poster's expected size depends on this ratio: 600 × 1056 pixels at ratio 2 is 300 ×
  // 528 in CSS pixels. Changing the ratio means changing the size checked below.
  test.use({ deviceScaleFactor: 2 });

  test('saved as a PNG at the pixel ratio whose QR code reads back as the invitation link', async ({ page }) => {
    const session = await signIn(page);
    const link = String(session.userInfo.codeurl);
    // String() would turn a missing link into the text "undefined". This pattern rejects that
    // before the link is used as the expected content of the QR code.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/invite\//);
    await fromHome(page, '邀请好友');
    await expect(page.getByRole('heading', { name: '邀请海报' })).toBeVisible();
    const poster = page.getByTestId('invity-poster');
    await expect(poster).toHaveAccessibleName(
      `邀请海报：${session.userInfo.nickname}向你推荐，邀请码${session.userInfo.code}`,
    );
    await expect(page.getByRole('button', { name: '保存图片' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信好友' })).toBeVisible();
    await settle(page);
    await shot(page, 'invite-poster');

    // The poster on the screen already carries a readable code.
    expect(decodeQr(await poster.screenshot()).text).toBe(link);

    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const first = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const download = await first;
    await expect(toast(page)).toHaveText('保存成功');
    expect(download.suggestedFilename()).toMatch(/^baro-invite-\d+\.png$/);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const png = readFileSync(await download.path());
    const read = decodeQr(png);
    expect(read.text).toBe(link);
    expect([read.width, read.height]).toEqual([600, 1056]);

    // Kept in the browser's cache under the key of the link; the second save reuses it.
    const keys = await page.evaluate(async () =>
      (await (await caches.open('baro-file-cache')).keys()).map((r) => decodeURIComponent(new URL(r.url).pathname)),
    );
    // The path was decoded above, so the colon and slashes of the link can be compared in plain
    // form. The double slash belongs to the expected key.
    expect(keys).toContain(`/baro-file-cache/index//baro-tmp/shizi_invity_${link}`);
    // The first "保存成功" must be gone before the second save, or the check after that save could
    // match the old toast.
    await settle(page);
    const second = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    // Compares the two files byte for byte, which is stricter than reading the same link from
    // both.
    expect(readFileSync(await (await second).path()).equals(png)).toBe(true);
    await expect(toast(page)).toHaveText('保存成功');

    // This browser cannot share files: WeChat counts as not installed.
    await settle(page);
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(toast(page)).toHaveText('微信未安装或该版本暂不支持分享');
  });

  test('shared to WeChat through the share sheet where the browser offers one', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: { name: string; type: string; size: number }[] };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files),
        share: async (data: ShareData) => {
          // Keeps plain values instead of the File objects, because the list is later passed from
          // the page to the test, and a File does not survive that as itself. Returning normally
          // resolves the promise, which the app sees as a completed share.
          for (const f of data.files ?? []) w.__shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
    });
    await signIn(page);
    await fromHome(page, '邀请好友');
    await expect(page.getByRole('heading', { name: '邀请海报' })).toBeVisible();
    await settle(page);
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(toast(page)).toHaveText('分享成功');
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([{ name: 'baro-invite.png', type: 'image/png', size: expect.any(Number) }]);
  });
});

test('friends are listed, re-sorted by each option, and their latest figures shown', async ({ page, baseURL }) => {
  const base = baseURL as string;
  const session = await signIn(page);
  // Three friends with teams of 2, 0 and 1 active members.
  await devAddFriends(base, session.uid, { count: 1, teamSize: 2 });
  // The order of creation, 2, 0, 1, is neither ascending nor descending, nor is its reverse. A
  // list left in either order therefore fails both the first check and the one after sorting.
  await devAddFriends(base, session.uid, { count: 1, teamSize: 0 });
  await devAddFriends(base, session.uid, { count: 1, teamSize: 1 });

  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.locator('.acc-uc__counter', { hasText: '好友' }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '好友' })).toBeVisible();
  await expect(screen.getByTestId('friends-active')).toHaveText('3人活跃');
  const teams = screen.locator('.so-friend__counts b:nth-of-type(2)');
  await expect(teams).toHaveText(['2', '1', '0']);
  await settle(page);
  await shot(page, 'friends');

  const option = (name: RegExp) => screen.getByRole('button', { name });
  // Sort taps count only once the refresh header is back to idle.
  const idle = () => expect(screen.locator('.jy-ptr')).toHaveAttribute('data-header', 'idle');
  // Collecting starts after the first list has been shown, so the entries come from the sort taps.
  // The parameters travel encoded in "paras" and are decoded with the server's settings.
  const requests: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/myFriendList.do')) requests.push(JSON.parse(wire.decodeData(r.postDataJSON().paras)));
  });

  // The active option turns ascending; the upper mark lights.
  await option(/^团队活跃/).click();
  await expect(teams).toHaveText(['0', '1', '2']);
  await expect(option(/^团队活跃/)).toHaveAttribute('data-sort', 'asc');
  // This reads the list once, without retrying. It relies on the awaited order 0, 1, 2 above,
  // which shows that the sorted answer has already arrived.
  expect(requests.at(-1)).toMatchObject({ pindex: 1, psize: 20, ftype: 'teamhycnt', sorttype: 'asc' });
  await settle(page);
  await shot(page, 'friends-team-ascending');

  // A new option starts descending; the others return to "init".
  await idle();
  await option(/^好友个数/).click();
  await expect(option(/^好友个数/)).toHaveAttribute('data-sort', 'desc');
  await expect(option(/^团队活跃/)).toHaveAttribute('data-sort', 'init');
  // The friend counts equal the team sizes given at setup. Descending order turns the previous 0,
  // 1, 2 around, so a list that was not reloaded fails here.
  await expect(screen.locator('.so-friend__counts b:nth-of-type(1)')).toHaveText(['2', '1', '0']);
  expect(requests.at(-1)).toMatchObject({ ftype: 'recomcnt', sorttype: 'desc' });

  await idle();
  await option(/^活跃时间/).click();
  await expect(option(/^活跃时间/)).toHaveAttribute('data-sort', 'desc');
  expect(requests.at(-1)).toMatchObject({ ftype: 'signin_time', sorttype: 'desc' });

  await settle(page);
  await screen.getByRole('button', { name: '查看最新数据' }).first().click();
  // The figures are left open and the pattern is tied to the end of the message alone, so other
  // text may stand in front.
  await expect(toast(page)).toHaveText(/邀请好友\d+人，团队活跃\d+人$/);
});

test('a user without friends sees the empty placeholder, with a way to invite the first one', async ({ page }) => {
  await signIn(page);
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.locator('.acc-uc__counter', { hasText: '好友' }).click();
  const screen = topScreen(page);
  await expect(screen.getByText('还没有好友，邀请好友一起识字吧')).toBeVisible();
  await expect(screen.getByTestId('friends-active')).toHaveCount(0);
  await settle(page);
  await shot(page, 'friends-empty');
  await screen.getByRole('button', { name: '邀请好友' }).click();
  await expect(page.getByRole('heading', { name: '邀请海报' })).toBeVisible();
});

test('friends page by 20 and pull-up loads the rest', async ({ page, baseURL }) => {
  const session = await signIn(page);
  // 23 friends less 3 inactive ones gives 20 active, the same number as the page size. The paging
  // itself is shown by the card count going from 20 to 23.
  await devAddFriends(baseURL as string, session.uid, { count: 23, inactive: 3 });
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.locator('.acc-uc__counter', { hasText: '好友' }).click();
  const screen = topScreen(page);
  await expect(screen.getByTestId('friends-active')).toHaveText('20人活跃');
  const cards = screen.locator('.so-friend');
  await expect(cards).toHaveCount(20);
  await cards.last().scrollIntoViewIfNeeded();
  // The browser limits the scroll position to the furthest possible one, so passing the full
  // height reaches the very bottom.
  await screen.locator('.jy-ptr__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(23);
});

test.describe('member levels', () => {
  test('a non-member: only the first card is bright, and it leads to the VIP offer', async ({ page }) => {
    const session = await signIn(page);
    await fromHome(page, '会员特权');
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '会员特权' })).toBeVisible();
    const cards = screen.locator('.so-level');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0).getByRole('button')).toHaveText('立即开通');
    // Levels not reached are greyed (their text keeps its contrast).
    expect(await cards.evaluateAll((els) => els.map((e) => e.classList.contains('so-level--dimmed')))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    await expect(cards.nth(1)).toContainText('¥128.00');
    await expect(screen.locator('.so-progress')).toHaveCount(0);
    await settle(page);
    await shot(page, 'levels-non-member');

    // Other cards do nothing: no screen pushed, nothing asked.
    const layers = await page.locator('.route-layer').count();
    expect(await apiCallsDuring(page, () => cards.nth(2).getByRole('button').click())).toEqual([]);
    await expect(page.locator('.route-layer')).toHaveCount(layers);
    await expect(page.getByRole('heading', { name: '会员中心' })).toHaveCount(0);

    await cards.nth(0).getByRole('button').click();
    const offer = topScreen(page);
    await expect(offer.getByRole('heading', { name: '会员中心' })).toBeVisible();
    await expect(offer).toContainText(String(session.userInfo.nickname));
    await expect(offer).toContainText(`卡号 ${session.uid}`);
    for (const p of ['APP免广告', '永久识字包', '广告费分红']) await expect(offer).toContainText(p);
    await settle(page);
    await shot(page, 'vip-offer');
  });

  test('a member at level 1: every card bright, "已开通" and the way to the next level', async ({ page, baseURL }) => {
    const base = baseURL as string;
    const session = await signIn(page);
    await devUpdateUser(base, session.uid, { leveldig: 1 });
    await devAddFriends(base, session.uid, { count: 1, teamSize: 3 });
    await devAddFriends(base, session.uid, { count: 2, teamSize: 1 });
    await fromHome(page, '会员特权');
    const screen = topScreen(page);
    const cards = screen.locator('.so-level');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0).getByRole('button')).toHaveText('已开通');
    expect(await cards.evaluateAll((els) => els.map((e) => e.classList.contains('so-level--dimmed')))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    const progress = screen.locator('.so-progress');
    await expect(progress).toContainText('升级白银会员');
    await expect(screen.getByTestId('hy-count')).toHaveText('3/10人');
    await expect(screen.getByTestId('team-entry')).toHaveText([/3\/5人/, /1\/5人/, /1\/5人/]);
    await settle(page);
    await shot(page, 'levels-member');

    // A member's first card leads nowhere: no screen pushed, nothing asked.
    const layers = await page.locator('.route-layer').count();
    expect(await apiCallsDuring(page, () => cards.nth(0).getByRole('button').click())).toEqual([]);
    await expect(page.locator('.route-layer')).toHaveCount(layers);
    await expect(page.getByRole('heading', { name: '会员中心' })).toHaveCount(0);
  });

  test('review mode shows only "敬请期待"', async ({ page }) => {
    await page.route('**/api/sysJYconfig.do', async (route) => {
      const res = await route.fetch();
      const envelope = JSON.parse(wire.decodeData(await res.text()));
      for (const entry of envelope.result ?? []) if (entry.cfg_key === 'k0') entry.cfg_value = 1;
      await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(envelope)) });
    });
    let levelAsked = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/jyuserLevel.do')) levelAsked = true;
    });
    await signIn(page);
    await fromHome(page, '会员特权');
    await expect(topScreen(page).getByText('敬请期待')).toBeVisible();
    // The screen has decided (it shows review mode's text) and slid in: a request would be out.
    await animationsEnded(page);
    expect(levelAsked).toBe(false);
    await settle(page);
    await shot(page, 'levels-review-mode');
  });
});

test('VIP payment through the development payment page, answered "已完成支付"', async ({ page, baseURL }) => {
  const session = await signIn(page);
  await fromHome(page, '会员特权');
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await animationsEnded(page);
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();

  // The payment screen took the offer's place.
  await expect(page.getByRole('heading', { name: '开通VIP' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '会员中心' })).toHaveCount(0);
  const checkout = page.frameLocator('iframe.platform-webview');
  const orderNo = checkout.locator('#order-no');
  await expect(orderNo).toHaveText(new RegExp(`^${session.uid}\\d{13}$`));
  await settle(page);
  await shot(page, 'pay-checkout');

  // A desktop browser has no WeChat to hand the link to: the page stays and the user is told.
  await checkout.getByRole('link', { name: '微信支付' }).click();
  await expect(toast(page)).toHaveText('未能打开微信，请确认已安装微信后重试');
  await expect(page.getByRole('heading', { name: '开通VIP' })).toBeVisible();
  await settle(page);
  await checkout.getByRole('link', { name: '支付宝支付' }).click();
  await expect(toast(page)).toHaveText('未能打开支付宝，请确认已安装支付宝后重试');
  await expect(orderNo).toBeVisible();

  await checkout.getByRole('button', { name: /模拟支付成功/ }).click();
  await expect(checkout.getByRole('heading', { name: '支付成功' })).toBeVisible();

  await leaveAndReturn(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否完成支付？');
  await expect(dialog.getByRole('button', { name: '未完成支付' })).toBeVisible();
  await settle(page);
  await shot(page, 'pay-return-dialog');
  await dialog.getByRole('button', { name: '已完成支付' }).click();
  await expect(toast(page)).toBeVisible();
  const paidMessage = await toast(page).textContent();
  expect(paidMessage).not.toBe('');

  // Back on the level screen, now as a member.
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('已开通');
  await expect(levels.locator('.so-progress')).toBeVisible();
  const info = await api(baseURL as string, session, 'jyuserInfo');
  expect(info.result.leveldig).toBe(1);
  await settle(page);
  await shot(page, 'levels-after-payment');
});

test('VIP payment answered "未完成支付" closes without asking the server', async ({ page }) => {
  await signIn(page);
  await fromHome(page, '会员特权');
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await animationsEnded(page);
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  await expect(page.frameLocator('iframe.platform-webview').locator('#order-no')).toBeVisible();
  let asked = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/jypayResult.do')) asked = true;
  });
  await leaveAndReturn(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '未完成支付' }).click();
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('立即开通');
  expect(asked).toBe(false);
});

test('paid on the payment page and left with the back arrow: the levels show "已开通" and the offer takes no second order', async ({
  page,
  baseURL,
}) => {
  const session = await signIn(page);
  await fromHome(page, '会员特权');
  const levels = topScreen(page);
  await levels.locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await animationsEnded(page);
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  const checkout = page.frameLocator('iframe.platform-webview');
  await checkout.getByRole('button', { name: /模拟支付成功/ }).click();
  await expect(checkout.getByRole('heading', { name: '支付成功' })).toBeVisible();

  // No "是否完成支付？" on the way: the page is simply closed.
  await topScreen(page).getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '开通VIP' })).toHaveCount(0);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('已开通');
  expect((await api(baseURL as string, session, 'jyuserInfo')).result.leveldig).toBe(1);

  // The page coming back from the background reads the level again too (already current here).
  await leaveAndReturn(page);
  await expect(levels.locator('.so-level').nth(0).getByRole('button')).toHaveText('已开通');
});

test("an order the server refuses shows the server's reason on the payment screen", async ({ page }) => {
  await signIn(page);
  await page.route('**/api/jywxprepay.do', async (route) => {
    const res = await route.fetch();
    const refused = { status: 1, message: '您已经是VIP会员了', result: null };
    await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(refused)) });
  });
  await fromHome(page, '会员特权');
  await topScreen(page).locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await animationsEnded(page);
  await topScreen(page).getByRole('button', { name: '立即开通' }).click();
  await expect(page.locator('.so-pay__hint')).toHaveText('您已经是VIP会员了');
});
