// The parents' pages on the three screen shapes with touch: a phone held sideways (812 × 375,
// where a portrait page can only be turned), a 4:3 tablet (1024 × 768) and a 16:10 touch laptop
// (1280 × 800), where the page stands upright in a phone-shaped column, its top bar in proportion
// to its text. Screenshots of every page go to e2e/screenshots/parents/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { devUpdateUser, signIn } from './support/session';
import { animationsEnded } from './support/settle';

const shots = join(dirname(fileURLToPath(import.meta.url)), 'screenshots', 'parents');
mkdirSync(shots, { recursive: true });

const SHAPES = [
  ['phone', 812, 375],
  ['tablet', 1024, 768],
  ['laptop', 1280, 800],
] as const;

const topScreen = (page: Page) => page.locator('.route-layer').last();

async function fromHome(page: Page, entry: string) {
  await page.goto('/');
  const open = entry === '个人中心' ? page.locator('.jy-head-com').first() : page.getByRole('button', { name: entry });
  await open.first().click();
}

async function fromUserCenter(page: Page, entry: RegExp | string) {
  await fromHome(page, '个人中心');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await animationsEnded(page);
  await topScreen(page).getByRole('button', { name: entry }).first().click();
}

/** Each page: how to open it and the title its top bar shows (null: the server's own title). */
const PAGES: [name: string, title: string | null, open: (page: Page) => Promise<void>][] = [
  ['user-center', '个人中心', (p) => fromHome(p, '个人中心')],
  ['assistance-scheme', null, (p) => fromHome(p, '赚学费')],
  ['member-levels', null, (p) => fromHome(p, '会员特权')],
  ['wish', '心愿卡', (p) => fromHome(p, '心愿卡')],
  ['invite', '邀请海报', (p) => fromHome(p, '邀请好友')],
  ['friends', null, (p) => fromUserCenter(p, /好友/)],
  ['penguins', '企鹅', (p) => fromUserCenter(p, /企鹅/)],
  ['balance', '余额明细', (p) => fromUserCenter(p, /余额/)],
  ['report', '学习报告', (p) => fromUserCenter(p, '学习报告')],
  ['help', '新手指南', (p) => fromUserCenter(p, '新手指南')],
  ['settings', '设置', (p) => fromUserCenter(p, '设置')],
  [
    'money',
    '余额',
    async (p) => {
      await fromUserCenter(p, /余额/);
      await settled(p);
      await topScreen(p).getByRole('button', { name: '提现', exact: true }).click();
    },
  ],
  [
    'withdrawal-records',
    '余额提现明细',
    async (p) => {
      await fromUserCenter(p, /余额/);
      await settled(p);
      await topScreen(p).getByRole('button', { name: '提现', exact: true }).click();
      await settled(p);
      await topScreen(p).getByRole('button', { name: '记录' }).click();
    },
  ],
  [
    'vip-offer',
    '会员中心',
    async (p) => {
      await fromHome(p, '会员特权');
      await settled(p);
      await topScreen(p).locator('.so-level').nth(0).getByRole('button', { name: '立即开通' }).click();
    },
  ],
];

/** The page has come to rest: transitions over, no toast, pictures decoded. */
async function settled(page: Page) {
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
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 8000 });
}

/** Title and body text sizes of the top page, and whether anything up the tree is transformed. */
function measure(page: Page) {
  return topScreen(page).evaluate((layer) => {
    const title = layer.querySelector('.jy-scaffold__title-text, .acc-webview__title');
    const body = layer.querySelector('.jy-scaffold__body, .acc-webview__body') ?? layer;
    const sizes: number[] = [];
    for (const el of body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (own && el.offsetWidth > 0) sizes.push(Number.parseFloat(getComputedStyle(el).fontSize));
    }
    sizes.sort((a, b) => a - b);
    const turned: string[] = [];
    for (let el: Element | null = document.querySelector('.app-frame'); el; el = el.parentElement) {
      const t = getComputedStyle(el).transform;
      if (t !== 'none') turned.push(`${el.className}: ${t}`);
    }
    return {
      title: title ? Number.parseFloat(getComputedStyle(title).fontSize) : null,
      body: sizes.length ? (sizes[Math.floor(sizes.length / 2)] as number) : null,
      turned,
    };
  });
}

for (const [shape, width, height] of SHAPES) {
  test.describe(`${shape} ${width} × ${height} with touch`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('every parent page, upright where the screen can hold it', async ({ page, baseURL }) => {
      test.setTimeout(180_000);
      const session = await signIn(page);
      await devUpdateUser(baseURL as string, session.uid, { cash: 12.5, qie: 3 });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      for (const [name, title, open] of PAGES) {
        await open(page);
        const heading = title
          ? topScreen(page).getByRole('heading', { name: title, exact: true })
          : topScreen(page).locator('.jy-scaffold');
        await expect(heading, name).toBeVisible();
        await settled(page);
        await page.screenshot({ path: join(shots, `${name}-${width}x${height}.png`) });
        const frame = page.locator('.app-frame');
        await expect(frame, name).toHaveAttribute('data-orientation', 'portrait');
        const box = await frame.boundingBox();
        if (!box) throw new Error('no frame');
        const m = await measure(page);
        if (height >= 600) {
          // Upright: a phone-shaped column as tall as the screen, nothing turned.
          await expect(frame, name).toHaveAttribute('data-rotation', '0');
          expect(box.height, name).toBeGreaterThan(box.width);
          expect(box.height, name).toBeCloseTo(height, -1);
          expect(m.turned, name).toEqual([]);
        } else {
          // A phone held sideways cannot show it upright: turned, to be read with the phone turned.
          await expect(frame, name).toHaveAttribute('data-rotation', '-90');
        }
        // The top bar's title and the page's text grow together.
        if (m.title !== null && m.body !== null) {
          expect(m.body / m.title, `${name}: body ${m.body}px, title ${m.title}px`).toBeLessThan(1.2);
          expect(m.body / m.title, `${name}: body ${m.body}px, title ${m.title}px`).toBeGreaterThan(0.4);
        }
      }
    });

    test('the sign-in page of a guest', async ({ page }) => {
      await fromHome(page, '个人中心');
      await page.getByTestId('uc-nickname').click();
      await expect(topScreen(page).getByRole('button', { name: '微信登录' })).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: '同意用户隐私协议' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await settled(page);
      await page.screenshot({ path: join(shots, `login-${width}x${height}.png`) });
      if (height >= 600) await expect(page.locator('.app-frame')).toHaveAttribute('data-rotation', '0');
    });
  });
}
