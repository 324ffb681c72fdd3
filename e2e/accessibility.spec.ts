// Every control of the main screens has an accessible name (its label, its text or its picture's
// alternative text), so that a screen reader can say what each button does.
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/session';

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
    // The detail screen opens on the know stage, so only the two later stages need a click.
    if (stage !== 'know') await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator(`[data-stage="${stage}"]`).first()).toBeVisible({ timeout: 20_000 });
    // The tiles can come later than the stage element; scanning before them would miss controls.
    if (stage === 'practise') await expect(page.locator('.practise-tiles')).toBeVisible({ timeout: 15_000 });
    found[stage] = await unnamed(page);
  }
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('globe')).toBeVisible();

  for (const entry of ['赚学费', '会员特权', '心愿卡', '邀请好友']) {
    await page.getByRole('button', { name: entry }).click();
    await page.waitForTimeout(1200);
    found[entry] = await unnamed(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('globe')).toBeVisible();
  }
  await page.locator('.jy-head-com').first().click();
  await page.waitForTimeout(1200);
  found.个人中心 = await unnamed(page);

  // Only screens with unnamed controls are kept, so a failure prints the screen's key with the
  // markup found there, and a pass compares two empty objects.
  expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length))).toEqual({});
});
