/*
 * Plays a word's canvas animation under CPU slowdown factors 1, 4 and 6 and logs the canvas's
 * final data attributes for each rate.
 */
import { expect, test } from '@playwright/test';
for (const rate of [1, 4, 6]) test(`throttle ${rate}`, async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    localStorage.setItem('baro:uid', 'x'); localStorage.setItem('baro:rid', 'x');
    localStorage.setItem('baro:userInfo', JSON.stringify({ uid: 'x', shiziguanka: '0' }));
  });
  const cdp = await page.context().newCDPSession(page);
  // CDP sessions exist only in Chromium; rate 4 means four times slower, 1 means no throttling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('/');
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();
  const canvas = page.locator('.jy-images-animation__canvas');
  await expect(canvas).toBeVisible({ timeout: 30000 });
  const stats = await canvas.evaluate((c: HTMLCanvasElement) => new Promise((resolve) => {
    let last = { ...c.dataset };
    // Dataset values are strings, hence '139'; a canvas removed earlier resolves with its last
    // copied values.
    const tick = () => { if (c.isConnected) last = { ...c.dataset }; if (!c.isConnected || last.frame === '139') resolve(last); else requestAnimationFrame(tick); };
    tick();
  }));
  console.log(rate, JSON.stringify(stats));
});
