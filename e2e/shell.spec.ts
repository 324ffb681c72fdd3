import { expect, test } from '@playwright/test';

test('the app opens in landscape with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Baro识字');
  const frame = page.locator('.app-frame');
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
});
