// Account and profile in the real app against the real server, on a phone held upright: SMS
// login with the code of the development outbox, the simulated WeChat login that needs a mobile
// number, the user centre before and after logout, the agreement page with its own history,
// feedback and the help list. Screenshots of every screen go to e2e/screenshots/account/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { SignData } from '../app/src/common/signData';
import { loadSettings } from '../server/src/settings';
import { api, createUser, devUpdateUser, signIn, smsCode, uniqueMobile } from './support/session';
import { animationsEnded, settle } from './support/settle';

/**
 * Paths start from this module's own folder, so the screenshots land in the same place whatever
 * directory the run was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'account');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

// The server's own reading of the BARO_… keys: the same values the client was built with.
const settings = loadSettings();
/**
 * Opens and closes the wire format of API answers for reviewMode. Its three settings must match
 * those the client was built with, or the app could not read an altered answer.
 */
const wire = new SignData({ signSalt: settings.signSalt, appId: settings.appId, scrambleKey: settings.scrambleKey });

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

/** The code the server has just sent to `mobile`, once the development outbox has it. */
async function codeFor(baseURL: string, mobile: string): Promise<string> {
  // The poll only retries and checks, so this outer variable carries the last code out of it. A
  // failed lookup counts as no code yet, and the poll asks again until six digits come or its time
  // runs out.
  let code = '';
  await expect
    .poll(async () => {
      code = await smsCode(baseURL, mobile).catch(() => '');
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Serves the real configuration with review mode switched on, so guests get the SMS login. */
async function reviewMode(page: Page) {
  // A route catches only requests made after it is registered, so this has to be called before the
  // page loads its configuration.
  await page.route('**/api/sysJYconfig.do', async (route) => {
    // The request still goes to the real server; one entry of its answer is then changed, and the
    // rest reaches the app with its values intact.
    const res = await route.fetch();
    const envelope = JSON.parse(wire.decodeData(await res.text()));
    for (const entry of envelope.result ?? []) if (entry.cfg_key === 'k0') entry.cfg_value = 1;
    // Passing the fetched response keeps its status and headers; only the body is replaced,
    // encoded again the way the client expects.
    await route.fulfill({ response: res, body: wire.encodeData(JSON.stringify(envelope)) });
  });
}

const toast = (page: Page) => page.getByTestId('toast');

async function openUserCenter(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  // Let the slide-in end before anything is measured or photographed.
  await animationsEnded(page);
}

const nickname = (page: Page) => page.getByTestId('uc-nickname');
/**
 * The last layer is taken as the top one. Locators are looked up afresh at each use, so a constant
 * holding this follows the navigation: after a screen closes, it means the one below.
 */
const topScreen = (page: Page) => page.locator('.route-layer').last();

test('SMS login with the code from the development outbox', async ({ page, baseURL }) => {
  await reviewMode(page);
  await openUserCenter(page);
  await shot(page, 'user-center-guest');
  // For a guest, the nickname leads to the login screen; for a signed-in user, the same click
  // opens the profile.
  await nickname(page).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '登录' })).toBeVisible();
  await settle(page);
  await shot(page, 'sms-login');

  const mobile = uniqueMobile();
  // With the number still empty, the request is refused with a toast. The same button works once a
  // number is filled in.
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('请确认手机号码是否正确');
  await screen.getByLabel('手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The button now shows a countdown from 60. Three values are accepted because a second or two
  // may pass before the text is read.
  await expect(screen.locator('.jy-bind-mobile__row .jy-button')).toHaveText(/^(60|59|58)$/);
  const code = await codeFor(baseURL as string, mobile);
  await screen.getByLabel('验证码').fill(code);
  await shot(page, 'sms-login-counting');

  // The first press, without the agreement ticked, must be refused. The exact match keeps 登录 from
  // also finding longer names such as 微信登录.
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('请先阅读并同意用户协议');
  await screen.getByRole('button', { name: '同意用户隐私协议' }).click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(nickname(page)).not.toHaveText('未登录');
  await expect(page.getByRole('button', { name: '设置邀请人' })).toBeVisible();
  // The login must also be stored in the browser, not only shown on screen.
  const stored = await page.evaluate(() => localStorage.getItem('baro:uid'));
  expect(stored).toBeTruthy();
});

test('the simulated WeChat login that needs a mobile number, completed through the panel', async ({
  page,
  baseURL,
}) => {
  await openUserCenter(page);
  await nickname(page).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('button', { name: '微信登录' })).toBeVisible();
  await settle(page);
  await shot(page, 'wechat-login');

  // The consent starts unticked: WeChat is not asked before the parent agrees.
  const agree = screen.getByRole('button', { name: '同意用户隐私协议' });
  await expect(agree).toHaveAttribute('aria-pressed', 'false');
  await screen.getByRole('button', { name: '微信登录' }).click();
  await expect(toast(page)).toHaveText('请先阅读并同意用户协议');
  await expect(page.locator('.wechat-sheet')).toHaveCount(0);
  await agree.click();
  await screen.getByRole('button', { name: '微信登录' }).click();
  const consent = page.frameLocator('.wechat-sheet iframe');
  await expect(consent.getByRole('button', { name: '允许' })).toBeVisible();
  await settle(page);
  await shot(page, 'wechat-consent');
  await consent.getByLabel(/新的微信账号/).check();
  await consent.getByRole('button', { name: '允许' }).click();

  const panel = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(panel.getByText('绑定您的手机号')).toBeVisible();
  await settle(page);
  await shot(page, 'wechat-bind-panel');

  const mobile = uniqueMobile();
  await panel.getByLabel('手机号').fill(mobile);
  await panel.getByRole('button', { name: '获取验证码' }).click();
  // "验证码已发送" stands clear of the fields it is about.
  await expect(toast(page)).toBeVisible();
  const toastBox = await toast(page).boundingBox();
  for (const field of ['手机号', '验证码']) {
    const box = await panel.getByLabel(field).boundingBox();
    if (!toastBox || !box) throw new Error('no box');
    const apart = toastBox.y + toastBox.height <= box.y || box.y + box.height <= toastBox.y;
    expect(apart, field).toBe(true);
  }
  await panel.getByLabel('验证码').fill(await codeFor(baseURL as string, mobile));
  await panel.getByRole('button', { name: '登录', exact: true }).click();

  await expect(panel).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(nickname(page)).not.toHaveText('未登录');
  await settle(page);
  await shot(page, 'user-center-after-wechat');
});

test('the back key closes the binding panel before the login screen', async ({ page }) => {
  await openUserCenter(page);
  await nickname(page).click();
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '同意用户隐私协议' }).click();
  await screen.getByRole('button', { name: '微信登录' }).click();
  const consent = page.frameLocator('.wechat-sheet iframe');
  await consent.getByLabel(/新的微信账号/).check();
  await consent.getByRole('button', { name: '允许' }).click();
  const panel = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(screen.getByRole('button', { name: '微信登录' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
});

test('the user centre shows the signed-in user, then "未登录" after logout from the settings', async ({
  page,
  baseURL,
}) => {
  const session = await signIn(page);
  await devUpdateUser(baseURL as string, session.uid, {
    cash: 12.5,
    qie: 3,
    nickname: '小明妈妈',
    leveldig: 3,
  });
  await openUserCenter(page);
  await expect(nickname(page)).toHaveText('小明妈妈');
  const counters = page.locator('.acc-uc__counter-value');
  await expect(counters).toHaveText(['0', '3.0', '¥12.50']);
  await expect(page.getByRole('button', { name: '设置邀请人' })).toBeVisible();
  await expect(page.locator('.acc-uc__badge')).toHaveAttribute('src', 'lib/assets/friendcircle/level-3.png');
  await shot(page, 'user-center');

  await nickname(page).click();
  await expect(topScreen(page).getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: /昵称\s*小明妈妈/ })).toBeVisible();
  await settle(page);
  await shot(page, 'user-info');
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  const settingsScreen = topScreen(page);
  await expect(settingsScreen.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(settingsScreen.getByRole('button', { name: /版本号\s*1\.0\.0/ })).toBeVisible();
  await settle(page);
  await shot(page, 'settings');

  await settingsScreen.getByRole('button', { name: '清除缓存' }).click();
  await expect(toast(page)).toHaveText('清除成功');

  await settingsScreen.getByRole('button', { name: '退出登录' }).click();
  await expect(toast(page)).toHaveText('退出登录成功');
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(nickname(page)).toHaveText('未登录');
  await expect(counters).toHaveText(['0', '0.0', '¥0.00']);
  await expect(page.getByText('编辑')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('baro:uid'))).toBeNull();
});

test('an invitation code binds the inviter, whose numbers can then be copied', async ({ page, context, baseURL }) => {
  const base = baseURL as string;
  // The inviter exists only through the API; the browser is signed in as a different user further
  // down.
  const inviter = await createUser(base);
  await devUpdateUser(base, inviter.uid, { nickname: '邀请人阿姨', weixin: 'baro_wx_2024' });
  // The code is read from the inviter's own user info and made a string, because fill takes
  // nothing else.
  const inviteCode = String((await api(base, inviter, 'jyuserInfo')).result?.code);
  // Needed for reading the clipboard back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await openUserCenter(page);

  await page.getByRole('button', { name: '设置邀请人' }).click();
  const codePanel = page.getByRole('dialog', { name: '新人大礼包' });
  await expect(codePanel).toBeVisible();
  await settle(page);
  await shot(page, 'invite-code-panel');
  // Submitting without a code gives a toast and must leave the panel open, since the next step
  // fills in the same panel.
  await codePanel.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入邀请码');
  await codePanel.getByLabel('邀请码').fill(inviteCode);
  await codePanel.getByRole('button', { name: '提交' }).click();
  await expect(codePanel).toBeHidden();
  // Once bound, the button that read 设置邀请人 carries the inviter's nickname, and pressing it opens
  // the inviter's panel instead.
  await expect(page.getByRole('button', { name: '邀请人阿姨' })).toBeVisible();

  await page.getByRole('button', { name: '邀请人阿姨' }).click();
  const inviterPanel = page.getByRole('dialog', { name: '我的邀请人' });
  await expect(inviterPanel.getByText('baro_wx_2024')).toBeVisible();
  // Only a WeChat number was set for the inviter, so the panel shows this fallback text beside it.
  await expect(inviterPanel.getByText('暂无社交信息')).toBeVisible();
  await settle(page);
  await shot(page, 'inviter-panel');
  await inviterPanel.getByRole('button', { name: '复制微信号' }).click();
  await expect(toast(page)).toHaveText('复制成功');
  // The toast only claims success; reading the clipboard proves that the right text was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('baro_wx_2024');

  // The back key closes the panel first, then leaves the user centre.
  await page.goBack();
  await expect(inviterPanel).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
});

test('the agreement page: a link followed, the back arrow stepping back, then closing', async ({ page }) => {
  await signIn(page);
  await openUserCenter(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '用户协议' }).click();

  const title = page.locator('.acc-webview__title');
  // textContent does not wait for text to arrive, so this check has to come first; otherwise an
  // empty title could be remembered.
  await expect(title).not.toBeEmpty();
  const agreementTitle = await title.textContent();
  const web: FrameLocator = page.frameLocator('.acc-webview iframe');
  await settle(page);
  await shot(page, 'agreement');

  await web.locator('#privacy-link').click();
  // Comparing with the remembered title shows that the page has changed without fixing the wording
  // of either document.
  await expect(title).not.toHaveText(agreementTitle ?? '');
  await expect(web.locator('#agreement-link')).toBeVisible();
  await shot(page, 'agreement-privacy');

  // With one link followed, the arrow steps back inside the frame and the web view stays open.
  await page.locator('.acc-webview').getByRole('button', { name: '返回' }).click();
  await expect(title).toHaveText(agreementTitle ?? '');
  await expect(web.locator('#privacy-link')).toBeVisible();

  // Back on the first page there is no earlier step left, so the same arrow now closes the web
  // view.
  await page.locator('.acc-webview').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.acc-webview')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  // The close cross leaves at once, whatever the history.
  await topScreen(page).getByRole('button', { name: '用户协议' }).click();
  await web.locator('#privacy-link').click();
  // Waits until the second page has loaded, so that there really is a step in the history when the
  // cross is pressed.
  await expect(web.locator('#agreement-link')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.acc-webview')).toHaveCount(0);
});

test('feedback is checked for length and sent', async ({ page }) => {
  await signIn(page);
  await openUserCenter(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '意见反馈' }).click();
  const field = page.getByLabel('反馈内容');
  await expect(field).toBeFocused();
  // Three characters, below the minimum of ten.
  await field.fill('太短了');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('内容不小于10个字');
  await field.fill('希望可以增加更多的汉字和小游戏，孩子很喜欢！');
  // The counter includes punctuation: 20 characters plus the comma and the exclamation mark make
  // 22.
  await expect(page.getByText('22/300')).toBeVisible();
  // Also waits out the toast of the short attempt, which the last check of this test could
  // otherwise mistake for a new refusal.
  await settle(page);
  await shot(page, 'feedback');
  await page.getByRole('button', { name: '提交' }).click();
  // The emptied field is taken as the sign that the text was accepted.
  await expect(field).toHaveValue('');
  await expect(toast(page)).not.toHaveText('内容不小于10个字');
});

test('the help list and the plain screens', async ({ page }) => {
  await signIn(page);
  await openUserCenter(page);
  await page.getByRole('button', { name: '新手指南' }).click();
  const help = topScreen(page);
  await expect(help.getByRole('heading', { name: '常见问题' })).toBeVisible();
  expect(await help.locator('.acc-help__title').count()).toBeGreaterThan(0);
  await settle(page);
  await shot(page, 'help');
  await help.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await topScreen(page).getByRole('button', { name: '关于Baro' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '关于Baro识字' })).toBeVisible();
  await settle(page);
  await shot(page, 'about');
  await topScreen(page).getByRole('button', { name: '返回' }).click();

  await topScreen(page).getByRole('button', { name: '账号注销' }).click();
  const cancel = topScreen(page);
  await expect(cancel.getByRole('heading', { name: '注销提醒' })).toBeVisible();
  await expect(cancel.locator('.acc-cancel__text')).not.toBeEmpty();
  await settle(page);
  await shot(page, 'cancellation-step-1');
  await cancel.getByRole('button', { name: '下一步' }).click();
  await expect(cancel.locator('.acc-cancel__text')).toHaveAttribute('data-step', '2');
  await shot(page, 'cancellation-step-2');
  await cancel.getByRole('button', { name: '下一步' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await settle(page);
  await shot(page, 'cancellation-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await cancel.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '注销提醒' })).toHaveCount(0);
});
