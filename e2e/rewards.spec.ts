// Rewards in the real app against the real server, on a phone held upright: the check-in with the
// simulated rewarded video, wish cards, the withdrawal and the record lists. Screenshots of every
// screen go to e2e/screenshots/rewards/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { SignData } from '../app/src/common/signData';
import { loadSettings } from '../server/src/settings';
import { api, devUpdateUser, type Session, signIn } from './support/session';
import { animationsEnded, settle } from './support/settle';

/**
 * An ES module has no `__dirname`, so the folder is derived from the module URL; the screenshots
 * then land beside this spec whatever directory the run starts from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'rewards');
// Runs when the module loads, before a test can take a shot; `recursive` also makes a folder that
// already exists acceptable.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

const settings = loadSettings();
/**
 * Built from the settings the server code loads, so that a test can decode a server answer, change
 * it and encode it again in a form the app accepts.
 */
const wire = new SignData({ signSalt: settings.signSalt, appId: settings.appId, scrambleKey: settings.scrambleKey });

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

const toast = (page: Page) => page.getByTestId('toast');
/**
 * A locator is looked up again at each use, so a constant taken from this means whichever layer is
 * last at that moment, not the screen that was open when it was assigned. After a navigation the
 * old constant points at the new screen.
 */
const topScreen = (page: Page) => page.locator('.route-layer').last();
const videoLayer = (page: Page) => page.getByRole('dialog', { name: '激励视频广告' });
const slots = (page: Page) => topScreen(page).locator('.rw-slot');

async function openFromHome(page: Page, entry: '赚学费' | '心愿卡') {
  await page.goto('/');
  // `first()` keeps the click valid when several buttons match the name; strict mode would
  // otherwise throw.
  await page.getByRole('button', { name: entry }).first().click();
}

async function openScheme(page: Page) {
  await openFromHome(page, '赚学费');
  await expect(topScreen(page).getByRole('button', { name: '活动规则' })).toBeVisible();
  await expect(slots(page)).toHaveCount(5);
  await animationsEnded(page);
}

async function openUserCenter(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await animationsEnded(page);
}

test('a check-in after the simulated video credits penguins that then show in the penguin records', async ({
  page,
  baseURL,
}) => {
  const session = await signIn(page);
  await openScheme(page);
  const screen = topScreen(page);
  await expect(screen.getByText('每日签到领企鹅')).toBeVisible();
  await expect(screen.locator('.rw-bubble')).toHaveText('已攒0只');
  await settle(page);
  await shot(page, 'assistance-scheme');

  await screen.getByRole('button', { name: '活动规则' }).click();
  const rules = page.getByRole('alertdialog', { name: '提示' });
  await expect(rules).toContainText('每天可签到5次');
  await settle(page);
  await shot(page, 'assistance-rules');
  await rules.getByRole('button', { name: '确定' }).click();
  await expect(rules).toBeHidden();

  // The third slot is tapped; the video is for the first open one.
  await slots(page).nth(2).click();
  const video = videoLayer(page);
  await expect(video).toBeVisible();
  await expect(video.locator('.rv-sim__count')).toContainText('秒后可领取奖励');
  await settle(page);
  await shot(page, 'reward-video');
  await expect(video.locator('.rv-sim__count')).toHaveText('已获得奖励', { timeout: 10_000 });
  await settle(page);
  await shot(page, 'reward-video-ended');
  await video.getByRole('button', { name: /关闭广告/ }).click();
  await expect(video).toBeHidden();
  await expect(toast(page)).toHaveText('签到成功，获得2只企鹅');
  await expect(slots(page).nth(0)).toHaveAttribute('data-active', 'true');
  await expect(slots(page).nth(2)).toHaveAttribute('data-active', 'false');
  await expect(slots(page).nth(0).locator('img')).toHaveAttribute('src', 'lib/assets/offerlove/qi_e-de-active.png');
  // The penguins just earned show at once in the balance and the ranking, as the server has them.
  await expect(screen.locator('.rw-bubble')).toHaveText('已攒2只');
  const plan0 = await api(baseURL!, session, 'zhuxueJihua', { pindex: 1, psize: 10 });
  await expect(screen.locator('.rw-amount').first()).toHaveText(`¥${plan0.result.tab2memo}`);
  await settle(page);
  await shot(page, 'assistance-checked-in');

  await screen.getByRole('button', { name: '企鹅记录' }).click();
  const records = topScreen(page);
  await expect(records.getByRole('heading', { name: '企鹅' })).toBeVisible();
  await expect(records.locator('.rw-record')).toHaveCount(1);
  await expect(records.locator('.rw-record__memo')).toHaveText('每日签到·第1次');
  await expect(records.locator('.rw-record__price')).toHaveText('+2');
  await settle(page);
  await shot(page, 'qie-list');

  const plan = await api(baseURL!, session, 'zhuxueJihua', { pindex: 1, psize: 10 });
  expect(plan.result.uidyueqie).toBe(2);
  expect(plan.result.dayjj[0].ifget).toBe(1);
});

test('an early-closed video credits nothing', async ({ page, baseURL }) => {
  const session = await signIn(page);
  await openScheme(page);
  await slots(page).nth(0).click();
  const video = videoLayer(page);
  await expect(video).toBeVisible();
  // Closed once the video has played a while: its countdown has moved on by a second.
  const left = video.locator('.rv-sim__count b');
  const atStart = await left.textContent();
  await expect(left).not.toHaveText(atStart ?? '');
  await video.getByRole('button', { name: '关闭广告' }).click();
  await expect(toast(page)).toHaveText('未看完视频，无法获得奖励');
  await expect(video).toBeHidden();
  await expect(slots(page).nth(0)).toHaveAttribute('data-active', 'false');

  const qie = await api(baseURL!, session, 'myQieList', { pindex: 1, psize: 10 });
  expect(qie.result).toEqual([]);
  const plan = await api(baseURL!, session, 'zhuxueJihua', { pindex: 1, psize: 10 });
  expect(plan.result.uidyueqie).toBe(0);
  expect(plan.result.dayjj.map((d: { ifget: number }) => d.ifget)).toEqual([0, 0, 0, 0, 0]);
});

test('the participant list shows the penguins of each family against the maximum', async ({ page, baseURL }) => {
  const session = await signIn(page);
  // The list ranks every family on the server, and other tests run beside this one: a name of its own.
  const nickname = `小明妈妈${session.uid.slice(-4)}`;
  // Set before the app loads the screen, so the first answer already holds the value. The same 3
  // is then expected in two forms: `3.0` in the family's row and `3` in the bubble.
  await devUpdateUser(baseURL!, session.uid, { qie: 3, nickname });
  await openScheme(page);
  const row = topScreen(page).locator('.rw-participant', { hasText: nickname });
  await expect(row).toBeVisible();
  await expect(row.locator('.jy-progress__label--left')).toHaveText('3.0');
  await expect(row.locator('.jy-progress__label--right')).toHaveText('1888');
  await expect(topScreen(page).locator('.rw-bubble')).toHaveText('已攒3只');
});

test('a wish added and deleted', async ({ page }) => {
  await signIn(page);
  await openFromHome(page, '心愿卡');
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '心愿卡' })).toBeVisible();
  await expect(screen.getByText('还没有心愿卡快来写下你的心愿吧！')).toBeVisible();
  await settle(page);
  await shot(page, 'wish-empty');

  // The editor dates the wish by the device's clock and time zone: today as the page has it, not the
  // runner's; read before and after the editor opens, in case a midnight passes in between.
  const pageToday = () =>
    page.evaluate(() => {
      const d = new Date();
      return `${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
    });
  const dayBefore = await pageToday();
  await screen.getByRole('button', { name: '写心愿' }).click();
  const input = screen.getByLabel('心愿内容');
  await expect(input).toBeFocused();
  await expect(screen.locator('.rw-wish__num')).toHaveText('01');
  const shownDate = await screen.locator('.rw-wish__date').textContent();
  expect([dayBefore, await pageToday()]).toContain(shownDate);
  await screen.getByRole('button', { name: '保存心愿' }).click();
  await expect(toast(page)).toHaveText('请输入心愿内容哦～');
  await expect(page.locator('.overlay-toast.overlay-align-center')).toBeVisible();
  await input.fill('想和爸爸妈妈一起去海边看日出');
  await settle(page);
  await shot(page, 'wish-edit');

  await input.press('Enter');
  await expect(toast(page)).toHaveText('心愿已许下，每学会一个新字就能点亮一颗心愿星');
  const rows = screen.getByTestId('wish-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.rw-wish__num')).toHaveText('01');
  await expect(rows.first().locator('.rw-wish__content')).toHaveText('想和爸爸妈妈一起去海边看日出');
  await expect(rows.first().locator('.rw-wish__count')).toHaveText('已集齐0个心愿星');
  await expect(rows.first().locator('.rw-wish__stars img')).toHaveCount(5);
  await settle(page);

  await rows.first().getByRole('button', { name: '删除心愿' }).click();
  const confirm = page.getByRole('alertdialog', { name: '提示' });
  await expect(confirm).toContainText('确定要删除心愿吗？');
  await settle(page);
  await shot(page, 'wish-delete-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('心愿已删除');
  await expect(rows).toHaveCount(0);
  await expect(screen.getByText('还没有心愿卡快来写下你的心愿吧！')).toBeVisible();
});

test('wish cards are numbered and take the four backgrounds in turn', async ({ page, baseURL }) => {
  const session = await signIn(page);
  const wishes = ['想要一只小狗', '学会骑自行车', '去动物园看熊猫', '认识一百个汉字', '和好朋友去野餐'];
  for (const content of wishes) {
    // Each wish is awaited before the next is sent, and its status is checked here, so a failed
    // setup stops the test at once instead of showing up later as a missing row.
    expect((await api(baseURL!, session, 'xinyuanAdd', { content })).status).toBe(0);
  }
  await openFromHome(page, '心愿卡');
  const rows = topScreen(page).getByTestId('wish-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.locator('.rw-wish__num')).toHaveText(['01', '02', '03', '04', '05']);
  // `evaluateAll` does not wait for elements, so the count check above has to come first. The
  // digit is cut from the inline style's `bg-N`; a card without one yields undefined and fails the
  // comparison.
  const backgrounds = await rows
    .locator('.rw-wish__card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).style.backgroundImage.match(/bg-(\d)/)?.[1]));
  // The fifth card starts the cycle again: with a zero-based index the background is index % 4 +
  // 1, so index 3 gives 4 and index 4 gives 1.
  expect(backgrounds).toEqual(['1', '2', '3', '4', '1']);
  await settle(page);
  await shot(page, 'wish-list');
});

test('a withdrawal confirmed shows in the withdrawal records and lowers the balance at once, as the server has it', async ({
  page,
  baseURL,
}) => {
  const session: Session = await signIn(page);
  await devUpdateUser(baseURL!, session.uid, { cash: 12.5 });
  await openUserCenter(page);
  await page.getByRole('button', { name: /余额/ }).first().click();

  const balanceList = topScreen(page);
  await expect(balanceList.getByRole('heading', { name: '余额明细' })).toBeVisible();
  await expect(balanceList.getByText('暂无数据哦～')).toBeVisible();
  const action = balanceList.getByRole('button', { name: '提现', exact: true });
  await expect(action).toBeVisible();
  await settle(page);
  await shot(page, 'xianjin-list-empty');
  await action.click();

  const money = topScreen(page);
  await expect(money.getByRole('heading', { name: '余额' })).toBeVisible();
  await expect(money.getByTestId('money-balance')).toHaveText('¥12.50');
  const tiles = money.locator('.rw-tile');
  await expect(tiles).toHaveCount(6);
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.first().locator('.rw-tile__tick')).toBeVisible();
  await settle(page);
  await shot(page, 'money');

  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'false');
  await money.getByRole('button', { name: '提现', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: '提示' });
  await expect(confirm).toContainText('确定提现?');
  await settle(page);
  await shot(page, 'money-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  // The balance follows the withdrawal at once and is the server's.
  await expect(money.getByTestId('money-balance')).toHaveText('¥11.50');
  const serverBalance = async () => Number((await api(baseURL!, session, 'xjtixianIndex')).result.uidyuexianjin);
  expect(await serverBalance()).toBe(11.5);
  // A second one, of the same amount, while the screen stays open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0, { timeout: 8000 });
  await money.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(money.getByTestId('money-balance')).toHaveText('¥10.50');
  expect(await serverBalance()).toBe(10.5);

  await money.getByRole('button', { name: '记录' }).click();
  const withdrawals = topScreen(page);
  await expect(withdrawals.getByRole('heading', { name: '余额提现明细' })).toBeVisible();
  await expect(withdrawals.locator('.rw-record__memo')).toHaveText(['提现1元', '提现1元']);
  await expect(withdrawals.locator('.rw-record__price')).toHaveText(['审核中', '审核中']);
  await expect(withdrawals.getByRole('button', { name: '提现', exact: true })).toHaveCount(0);
  await settle(page);
  await shot(page, 'xianjin-list-withdrawals');

  await withdrawals.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '余额提现明细' })).toHaveCount(0);
  await money.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '余额', exact: true })).toHaveCount(0);
  await animationsEnded(page);
  // Back on the balance movements, the debits are there without a pull-down.
  await expect(balanceList.locator('.rw-record__memo')).toHaveText(['余额提现', '余额提现']);
  await expect(balanceList.locator('.rw-record__price')).toHaveText(['-¥1.00', '-¥1.00']);
  await balanceList.getByRole('button', { name: '提现', exact: true }).click();
  await expect(topScreen(page).getByTestId('money-balance')).toHaveText('¥10.50');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '余额', exact: true })).toHaveCount(0);
  await animationsEnded(page);

  // A pull-down reads the same.
  await expect(balanceList.getByRole('heading', { name: '余额明细' })).toBeVisible();
  await pullDown(page, balanceList.locator('.jy-ptr__scroller'));
  await expect(balanceList.locator('.rw-record__memo')).toHaveText(['余额提现', '余额提现']);
  // And the user centre under it shows the new balance too.
  await balanceList.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: /余额/ }).first()).toContainText('¥10.50');
  await settle(page);
  await shot(page, 'xianjin-list');
});

test('in review mode the balance list offers no withdrawal', async ({ page }) => {
  let configAnswered = false;
  await page.route('**/api/sysJYconfig.do', async (route) => {
    const res = await route.fetch();
    const envelope = JSON.parse(wire.decodeData(await res.text()));
    for (const entry of envelope.result ?? []) if (entry.cfg_key === 'k0') entry.cfg_value = 1;
    await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(envelope)) });
    configAnswered = true;
  });
  await signIn(page);
  await openUserCenter(page);
  await page.getByRole('button', { name: /余额/ }).first().click();
  const list = topScreen(page);
  await expect(list.getByRole('heading', { name: '余额明细' })).toBeVisible();
  await expect(list.getByText('暂无数据哦～')).toBeVisible();
  // The review-mode check reads the configuration: once it is answered and the list has slid in,
  // the action would be there outside review mode (as the withdrawal test sees it).
  await expect.poll(() => configAnswered).toBe(true);
  await animationsEnded(page);
  await expect(list.getByRole('button', { name: '提现', exact: true })).toHaveCount(0);
});

/** A finger pulling the list down past the refresh threshold. */
async function pullDown(page: Page, scroller: ReturnType<Page['locator']>) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 12; i++) await touch('touchMove', y + i * 20);
  await touch('touchEnd', y + 240);
  await client.detach();
}
