import { expect, type Page, test } from '@playwright/test';
import { PERSISTED_USER_INFO_KEYS } from '../app/src/models/MoUserInfo';
import { api, createUser, devAddFriends, devUpdateUser, signIn } from './support/session';

const shots = 'e2e/screenshots/server';
const portrait = { width: 375, height: 812 };

test('createUser signs in through SMS and the codec; the dev helpers change what the API answers', async ({
  baseURL,
}) => {
  const s = await createUser(baseURL!);
  expect(s.uid).toMatch(/^\d{8}$/);
  // Arrays are compared in order, so the user info must carry the same keys in the same order as
  // the persisted list, with none extra.
  expect(Object.keys(s.userInfo)).toEqual(PERSISTED_USER_INFO_KEYS);

  await devUpdateUser(baseURL!, s.uid, { cash: 12.5, qie: 40, progress: 3 });
  await devAddFriends(baseURL!, s.uid, { count: 2, teamSize: 1 });
  const info = await api(baseURL!, s, 'jyuserInfo');
  // Only the listed fields are compared. The cash of 12.5 and the qie of 40 come back as numbers,
  // while the progress of 3 comes back as the string '3'; the two added friends give recomcnt 2.
  expect(info).toMatchObject({
    status: 0,
    result: { uid: s.uid, uidyuexianjin: 12.5, uidyueqie: 40, shiziguanka: '3', recomcnt: 2 },
  });

  // A second sign-in with the same mobile number must find the existing account, not create
  // another.
  const again = await createUser(baseURL!, { mobile: s.mobile });
  expect(again.uid).toBe(s.uid);
  expect(await api(baseURL!, null, 'jyuserInfo')).toMatchObject({ status: -2, message: '请先登录' });
});

test('signIn puts the session into localStorage before the first script of the page runs', async ({ page }) => {
  const s = await signIn(page);
  await page.addInitScript(() => {
    (window as unknown as { seenAtStart: unknown }).seenAtStart = {
      uid: localStorage.getItem('baro:uid'),
      rid: localStorage.getItem('baro:rid'),
      userInfo: localStorage.getItem('baro:userInfo'),
    };
  });
  await page.goto('/pages/agreement.html');
  const seen = await page.evaluate(() => (window as unknown as { seenAtStart: Record<string, string> }).seenAtStart);
  expect(seen.uid).toBe(s.uid);
  expect(seen.rid).toBe(s.rid);
  expect(JSON.parse(seen.userInfo ?? 'null')).toEqual(s.userInfo);

  // A logout in the test stays a logout after a reload.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('baro:uid'))).toBeNull();
});

/** Opens the consent sheet in a same-origin frame, as the app's web platform does, and collects its messages. */
async function openConsent(page: Page, state: string) {
  await page.setViewportSize(portrait);
  await page.goto('/pages/agreement.html');
  // The callback runs in the browser and cannot see the test's variables, so the state is handed
  // in as an argument. The listener is added before the iframe exists, so no early message is
  // lost.
  await page.evaluate((st) => {
    const w = window as unknown as { wechat: unknown[] };
    w.wechat = [];
    window.addEventListener('message', (e) => {
      if (e.origin === location.origin && e.data?.type === 'baro-wechat-auth') w.wechat.push(e.data);
    });
    // Emptying the body leaves one iframe in the page, which the bare 'iframe' locator below
    // relies on.
    document.body.innerHTML = '';
    const f = document.createElement('iframe');
    f.src = `/dev/wechat/consent?state=${encodeURIComponent(st)}`;
    f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
    document.body.appendChild(f);
  }, state);
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('Baro识字 申请获得你的公开信息（昵称、头像）')).toBeVisible();
  return frame;
}

/**
 * Returns a serialised copy of the messages so far. A new openConsent loads a new document and
 * starts again from an empty list.
 */
const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { wechat: Record<string, unknown>[] }).wechat);

test('the simulated WeChat consent sheet hands out single-use codes by postMessage', async ({ page, baseURL }) => {
  const frame = await openConsent(page, 'auth-1');
  await page.screenshot({ path: `${shots}/wechat-consent.png` });
  await frame.getByRole('button', { name: '允许' }).click();
  // postMessage delivers asynchronously, so the list is polled before its first entry is read.
  await expect.poll(() => messages(page)).toHaveLength(1);
  const [msg] = await messages(page);
  expect(msg).toMatchObject({ type: 'baro-wechat-auth', state: 'auth-1', code: expect.any(String) });

  const pre = await api(baseURL!, null, 'loginwxpre', { code: msg!.code, appname: 'dovu' });
  expect(pre.status).toBe(0);
  expect(pre.result.openid).toEqual(expect.any(String));
  // An account that is not bound yet gets an openid but no uid; the returning account further down
  // gets uid and rid at once.
  expect(pre.result.uid).toBeUndefined();
  // The same code sent a second time must be turned down, which proves that it is single-use.
  expect((await api(baseURL!, null, 'loginwxpre', { code: msg!.code, appname: 'dovu' })).status).not.toBe(0);

  // "老用户" signs in without binding.
  const again = await openConsent(page, 'auth-2');
  await again.locator('#account-returning').check();
  await again.getByRole('button', { name: '允许' }).click();
  await expect.poll(() => messages(page)).toHaveLength(1);
  const returning = await api(baseURL!, null, 'loginwxpre', { code: (await messages(page))[0]!.code, appname: 'dovu' });
  expect(returning.result.uid).toEqual(expect.any(String));
  expect(returning.result.rid).toEqual(expect.any(String));
});

test('refusing on the consent sheet answers errCode -4', async ({ page }) => {
  const frame = await openConsent(page, 'auth-3');
  await frame.getByRole('button', { name: '拒绝' }).click();
  // The whole list is compared: exactly one message, and a code beside the errCode would fail the
  // test.
  await expect.poll(() => messages(page)).toEqual([{ type: 'baro-wechat-auth', state: 'auth-3', errCode: -4 }]);
});

test('the payment page shows the order and its "模拟支付成功" control makes the user a member', async ({
  page,
  baseURL,
}) => {
  const s = await createUser(baseURL!);
  // The uid followed by the time in milliseconds keeps order numbers apart between users and runs:
  // 8 digits and 13 digits give 21.
  const order = `${s.uid}${Date.now()}`;
  const prepay = await api(baseURL!, s, 'jywxprepay', { ptype: 1, out_trade_no: order });
  expect(prepay.status, prepay.message).toBe(0);
  const url = new URL(prepay.result.url);
  expect(url.origin).toBe(new URL(baseURL!).origin);

  await page.setViewportSize(portrait);
  await page.goto(prepay.result.url);
  await expect(page.getByText(order)).toBeVisible();
  // Inside the link "=" and "&" stay percent-encoded as %3D and %26, so the pattern looks for the
  // encoded forms.
  await expect(page.locator('#pay-weixin')).toHaveAttribute(
    'href',
    /^weixin:\/\/wap\/pay\?prepayid%3D.+%26package%3D\d+$/,
  );
  await expect(page.locator('#pay-alipay')).toHaveAttribute('href', /^alipay:\/\//);
  await page.screenshot({ path: `${shots}/checkout.png` });
  // The order must not count as paid yet; otherwise the status 0 after the click would prove
  // nothing.
  expect((await api(baseURL!, s, 'jypayResult', { out_trade_no: order })).status).not.toBe(0);

  await page.getByRole('button', { name: /模拟支付成功/ }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible();
  await page.screenshot({ path: `${shots}/checkout-paid.png` });
  expect(await api(baseURL!, s, 'jypayResult', { out_trade_no: order })).toMatchObject({ status: 0 });
  expect((await api(baseURL!, s, 'jyuserInfo')).result.leveldig).toBe(1);
});

test('the agreement page from "k2" links to the privacy policy and back', async ({ page, baseURL }) => {
  const config = await api(baseURL!, null, 'sysJYconfig');
  const k2 = config.result.find((c: { cfg_key: string }) => c.cfg_key === 'k2').cfg_value as string;
  await page.setViewportSize(portrait);
  await page.goto(k2);
  await expect(page).toHaveTitle('用户服务协议');
  await page.screenshot({ path: `${shots}/agreement.png` });
  await page.locator('#privacy-link').click();
  await expect(page).toHaveTitle('隐私政策');
  // The link has to navigate in this same tab, since goBack needs the agreement page in the tab's
  // history.
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(2);
  await page.goBack();
  await expect(page).toHaveTitle('用户服务协议');
});
