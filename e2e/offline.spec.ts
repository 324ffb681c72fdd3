// The installed app without a connection: the globe, the word list and a character visited
// once still work after a reload with the network gone (service worker caches), a character
// finished offline is kept on the device and reported once when the connection returns, and a
// new version of the app never reloads a stage that is being played.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { api, type Session, signIn } from './support/session';
import { type SwitchProxy, startSwitchProxy } from './support/switchProxy';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'offline');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

test.use({ serviceWorkers: 'allow' });

/** "一": its one stroke's guide points on the 300 × 300 pad. */
const YI_STROKE = [
  [48, 150],
  [98, 150],
  [149, 147],
  [199, 144],
  [250, 141],
] as const;

let proxy: SwitchProxy;
test.beforeEach(async ({ baseURL }) => {
  proxy = await startSwitchProxy(baseURL as string);
});
test.afterEach(async () => {
  await proxy.close();
});

/** Both ways of losing the server: the browser's network, and the server out of reach. */
async function setOnline(context: BrowserContext, online: boolean) {
  proxy.up = online;
  await context.setOffline(!online);
}

/** The page is controlled by the app's service worker, with its precache complete. */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function stage(page: Page, name: 'know' | 'practise' | 'write') {
  const el = page.locator(`[data-stage="${name}"]`).first();
  await expect(el).toBeVisible({ timeout: 20_000 });
  return el;
}

async function openWordList(page: Page) {
  await page.getByTestId('globe').click();
  await expect(page.locator('.word-list__tile[data-step="0"]')).toBeVisible();
}

async function traceYi(page: Page) {
  const box = await page.getByTestId('write-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
  const start = at(YI_STROKE[0][0], YI_STROKE[0][1]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i < YI_STROKE.length; i++) {
    const [ax, ay] = YI_STROKE[i - 1]!;
    const [bx, by] = YI_STROKE[i]!;
    for (let j = 1; j <= 12; j++) {
      const p = at(ax + ((bx - ax) * j) / 12, ay + ((by - ay) * j) / 12);
      await page.mouse.move(p.x, p.y);
    }
  }
  await page.mouse.up();
}

async function progressOnServer(baseURL: string, session: Session): Promise<number> {
  return Number((await api(baseURL, session, 'jyuserInfo')).result?.shiziguanka);
}

test('offline after one visit: globe, list and 一 play from the device; the finished 一 is reported once', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const session = await signIn(page);
  await page.goto(`${proxy.url}/`);
  await controlled(page);
  // The precache holds the app, not the operator's console nor the development page kitchen.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(kept.some((u) => /\/assets\/main-[\w-]+\.js/.test(u))).toBe(true);
  expect(kept.filter((u) => /admin|devKitchen/.test(u))).toEqual([]);
  // Every picture the stages draw is on the device; the frames come only once a character is shown.
  for (const picture of ['word-bg-max.png', 'bg-guang.png', 'bg-xing.png', 'pre-item.png', 'next-item.png']) {
    expect(
      kept.some((u) => new URL(u).pathname.endsWith(`/lib/assets/worddetail/${picture}`)),
      picture,
    ).toBe(true);
  }
  expect(kept.filter((u) => /\/worddetail\/(?!word\/)[^/]+\/[^/]+$/.test(new URL(u).pathname))).toEqual([]);

  // Online once: the globe, the list and the know stage of 一 to its last frame; once the stage
  // is left, all of its 140 frames are on the device (also those a busy machine skipped).
  await openWordList(page);
  await page.locator('.word-list__tile[data-step="0"]').click();
  const seen = (await stage(page, 'know')).locator('.jy-images-animation__canvas');
  await expect(seen).toHaveAttribute('data-frame', '139', { timeout: 30_000 });
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.word-detail')).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const cache = await caches.open('baro-frames');
          return (await cache.keys()).filter((r) => decodeURIComponent(r.url).includes('/worddetail/yi/')).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(140);

  // The network goes; a reload still starts the app.
  await setOnline(context, false);
  await page.reload();
  await expect(page.getByTestId('globe')).toBeVisible();
  await shot(page, 'offline-1-globe');
  await openWordList(page);
  await shot(page, 'offline-2-word-list');
  await page.locator('.word-list__tile[data-step="0"]').click();

  // Know: the frames are drawn from the device, none blank.
  const know = await stage(page, 'know');
  const canvas = know.locator('.jy-images-animation__canvas');
  await expect(canvas).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => Number(await canvas.getAttribute('data-frame')), { timeout: 15_000 })
    .toBeGreaterThan(60);
  expect(Number(await canvas.getAttribute('data-frames-blank'))).toBe(0);
  await shot(page, 'offline-3-know');
  // Practise: its sound and tiles; the right tile is taken.
  await page.getByRole('button', { name: '下一步' }).click();
  const practise = await stage(page, 'practise');
  await expect(practise.locator('.practise-tiles')).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
  await practise.getByRole('button', { name: '一' }).click();
  await expect(practise).toHaveAttribute('data-question', '1', { timeout: 10_000 });
  await shot(page, 'offline-4-practise');
  // Write: traced to the end, the character is finished without a connection.
  await page.getByRole('button', { name: '下一步' }).click();
  await stage(page, 'write');
  await expect(page.locator('.write-guide-hand')).toBeVisible();
  await traceYi(page);
  await expect(page.getByTestId('toast')).toHaveText('没有网络，学习进度已保存，联网后自动上传');
  await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
  // The child sees the progress move at once: 二 opens.
  await expect(page.locator('.word-list__tile[data-step="1"]')).not.toHaveAttribute('data-locked', 'true');
  await shot(page, 'offline-5-progress');

  // The app is closed and opened again, still offline: the progress is still there.
  await page.close();
  const again = await context.newPage();
  await again.goto(`${proxy.url}/`);
  await openWordList(again);
  await expect(again.locator('.word-list__tile[data-step="1"]')).not.toHaveAttribute('data-locked', 'true');
  expect(proxy.forwarded.filter((p) => p === 'saveGuanka')).toEqual([]);
  expect(await progressOnServer(baseURL as string, session)).toBe(0);

  // The connection returns, told by the browser alone (no event made by hand): the kept report
  // and the record reach the server within seconds, once each.
  proxy.up = true;
  await context.setOffline(false);
  await expect
    .poll(
      async () => {
        const report = await api(baseURL as string, session, 'learnReport');
        return [await progressOnServer(baseURL as string, session), report.result?.attempts?.length ?? 0];
      },
      { timeout: 5_000, intervals: [100, 250, 500] },
    )
    .toEqual([1, 1]);
  // Once the outbox on the device is empty nothing is left to send again.
  await expect
    .poll(() =>
      again.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open('baro-outbox');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const count = open.result.transaction('items').objectStore('items').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
          }),
      ),
    )
    .toBe(0);
  expect(proxy.forwarded.filter((p) => p === 'saveGuanka' || p === 'saveAttempt').sort()).toEqual([
    'saveAttempt',
    'saveGuanka',
  ]);
  await expect(again.locator('.word-list__tile[data-step="1"]')).not.toHaveAttribute('data-locked', 'true');
});

test('a new version waits while a stage plays, is offered on the home screen and taken at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.goto(`${proxy.url}/`);
  await controlled(page);
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

  await openWordList(page);
  await page.locator('.word-list__tile[data-step="0"]').click();
  const know = await stage(page, 'know');
  await page.evaluate(() => {
    (window as unknown as { playing: boolean }).playing = true;
  });

  // A new worker is published while 一 plays, and the browser finds it.
  proxy.workerSuffix = '// next version';
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      timeout: 20_000,
    })
    .toBe(true);
  // The stage plays on in the same page: nothing reloaded it, neither now nor later, once the app
  // has taken note of the version (it offers it on the home screen).
  const samePage = async () => {
    expect(await page.evaluate(() => (window as unknown as { playing?: boolean }).playing)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker);
  };
  await expect(know).toBeVisible();
  await samePage();

  // Back on the home screen the new version is offered.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.word-detail')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().click();
  const offer = page.getByRole('button', { name: '有新版本，点这里更新' });
  await expect(offer).toBeVisible();
  await samePage();
  await shot(page, 'update-offer');

  // Declined: the next start takes it, before the first screen.
  await page.close();
  const again = await context.newPage();
  await again.goto(`${proxy.url}/`);
  await expect(again.getByTestId('globe')).toBeVisible();
  await expect
    .poll(() => again.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
    .toBe(true);
  await expect(again.getByRole('button', { name: '有新版本，点这里更新' })).toHaveCount(0);
  const active = await again.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const res = await fetch(reg?.active?.scriptURL ?? '', { cache: 'no-store' });
    return (await res.text()).includes('// next version');
  });
  expect(active).toBe(true);
});

test("without a connection the parents' screens say so plainly, with no spinner left turning", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.goto(`${proxy.url}/`);
  await controlled(page);
  await setOnline(context, false);
  await page.reload();
  await expect(page.getByTestId('globe')).toBeVisible();
  for (const entry of ['个人中心', '赚学费', '会员特权', '心愿卡', '邀请好友']) {
    const open =
      entry === '个人中心' ? page.locator('.jy-head-com').first() : page.getByRole('button', { name: entry });
    await open.click();
    await expect(page.getByTestId('toast').first(), entry).toHaveText('网络未连接，请检查网络后重试');
    await expect(page.locator('.jy-loading'), entry).toHaveCount(0, { timeout: 10_000 });
    await shot(page, `no-connection-${entry}`);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('globe')).toBeVisible();
  }
});

test('offline, a character never opened says it needs the network and leads back to the list', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const session = await signIn(page);
  // 一 is done, so 二 is open; 二 has never been shown on this device.
  expect((await api(baseURL as string, session, 'saveGuanka', { step: 0 })).status).toBe(0);
  await page.goto(`${proxy.url}/`);
  await controlled(page);
  await openWordList(page);
  await expect(page.locator('.word-list__tile[data-step="1"]')).not.toHaveAttribute('data-locked', 'true');
  await setOnline(context, false);
  await page.reload();
  await openWordList(page);
  const er = page.locator('.word-list__tile[data-step="1"]');
  await expect(er).not.toHaveAttribute('data-locked', 'true');
  await er.click();
  const notice = page.getByTestId('frames-missing');
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('需要联网才能学习这个字');
  // Nothing on the screen is a broken picture.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.word-detail img')]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );
  expect(broken).toEqual([]);
  // The page's push transition has ended (finite animations only; the clouds drift forever).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await shot(page, 'offline-unopened-character');
  await notice.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.word-detail')).toHaveCount(0);
  await expect(er).toBeVisible();
});
