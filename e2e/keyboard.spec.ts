// The game with the keyboard alone: Tab to a control, Enter or Space to press it. From the home
// screen into the word list, "一" through know and practise, then out of the write stage (which
// needs a finger or a mouse to trace).
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from './support/session';

/** Presses Tab until `target` has focus; fails if a whole round of the page never reaches it. */
async function tabTo(page: Page, target: Locator, { max = 40 } = {}): Promise<void> {
  await expect(target).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName) : null;
  });

test('home → word list → 一: know and practise with the keyboard only, then leave the write stage', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  await page.goto('/');

  // The globe is a named button; Enter opens the word list and focus moves into it.
  const globe = page.getByRole('button', { name: '识字启蒙（1-100），打开字表' });
  await tabTo(page, globe);
  await page.keyboard.press('Enter');
  await expect(page.locator('.word-list')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.word-list'))).toBe(true);

  // The tiles say which character is the current one and which are locked.
  const yi = page.getByRole('button', { name: '一，现在学' });
  await expect(yi).toHaveAttribute('aria-current', 'step');
  await expect(page.getByRole('button', { name: '二，未解锁' })).toBeVisible();
  await tabTo(page, yi);
  await page.keyboard.press('Enter');

  // Know plays by itself; the indicator marks the stage being shown.
  const detail = page.locator('.word-detail');
  await expect(detail).toBeVisible();
  const current = page.locator('.stage-indicator [aria-current="step"]');
  await expect(current).toHaveText('认', { timeout: 20_000 });
  await expect(page.locator('[data-stage="know"]').first()).toBeVisible({ timeout: 20_000 });

  // Practise: each question answered by Tab to the tile 一 and Space.
  await expect(current).toHaveText('练', { timeout: 40_000 });
  const tiles = page.locator('.practise-tiles');
  for (let q = 0; q < 3; q++) {
    await expect(page.locator('[data-stage="practise"]')).toHaveAttribute('data-question', String(q), {
      timeout: 20_000,
    });
    await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 20_000 });
    await tabTo(page, tiles.getByRole('button', { name: '一' }));
    await page.keyboard.press(q === 1 ? ' ' : 'Enter');
  }

  // Write: tracing needs a pointer; 下一步 stays reachable there, 返回 leaves for the word list.
  await expect(current).toHaveText('写', { timeout: 40_000 });
  await expect(page.locator('[data-stage="write"]').first()).toBeVisible({ timeout: 20_000 });
  await tabTo(page, page.getByRole('button', { name: '下一步' }));
  await tabTo(page, page.getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.word-list')).toBeVisible();
  // Back on the list, focus is on the tile that opened the character.
  await expect.poll(() => focused(page)).toBe('一，现在学');
});

test('focus follows screen changes: the new screen’s heading, and back on the control that opened it', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  const entry = page.getByRole('button', { name: '个人中心' }).first();
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('个人中心');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  const settings = page.getByRole('button', { name: '设置', exact: true });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`))
    .toBe('H1 设置');
  // Back twice with the on-screen back buttons: each time focus is where the user left it.
  await tabTo(page, page.locator('.route-layer:not([inert])').last().getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(settings).toBeFocused();
  await tabTo(page, page.locator('.route-layer:not([inert])').last().getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('个人中心');
  await expect(entry).toBeFocused();
});
