// The know stage's frames on a link that cannot keep up: their files start downloading with the
// tap on the character's tile, in display order, and a file that is late holds the animation at
// the frame before it instead of being jumped over.
import { expect, test } from '@playwright/test';
import { signIn } from './support/session';

const FRAME = /\/worddetail\/yi\/[^/]+_(\d{5})\.png$/;

test('frames download from the tile tap in display order; a late file holds the picture, no frame is skipped', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  const asked: Array<{ n: number; at: number }> = [];
  const LATE = 40;
  let letLateFileGo = () => {};
  const lateFile = new Promise<void>((r) => {
    letLateFileGo = r;
  });
  await page.route(FRAME, async (route) => {
    const n = Number(FRAME.exec(route.request().url())?.[1]);
    asked.push({ n, at: Date.now() });
    // the file of frame 40 comes only when the test lets it, while frame 39 is on screen
    if (n === LATE) await lateFile;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('globe').click();
  const tile = page.locator('.word-list__tile[data-step="0"]');
  await expect(tile).toBeVisible();
  const tappedAt = Date.now();
  await tile.click();
  // the know stage opens only after the curtain and the stage introduction
  await expect(page.locator('.jy-word-detail-know')).toBeVisible({ timeout: 20_000 });
  const stageAt = Date.now();
  expect(asked.length).toBeGreaterThan(0);
  expect(asked[0]!.at).toBeLessThan(stageAt);
  expect(asked[0]!.at - tappedAt).toBeLessThan(1500);
  // asked for in display order (a few at a time)
  const order = asked.map((a) => a.n);
  expect(order.slice(0, 20)).toEqual([...Array(20).keys()]);

  const canvas = page.locator('[data-stage="know"] .jy-images-animation__canvas');
  await expect(canvas).toBeVisible({ timeout: 10_000 });
  const watching = canvas.evaluate(
    (c: HTMLCanvasElement, late: number) =>
      new Promise<{ frames: number[]; heldMs: number; startedAt: number }>((resolve) => {
        const frames: number[] = [];
        const tick = () => {
          const n = Number(c.dataset.frame);
          if (frames[frames.length - 1] !== n) frames.push(n);
          if (!c.isConnected || n >= late + 2)
            resolve({ frames, heldMs: Number(c.dataset.heldMs), startedAt: Number(c.dataset.startedAt) });
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    LATE,
  );
  await expect.poll(async () => Number(await canvas.getAttribute('data-frame')), { timeout: 20_000 }).toBe(LATE - 1);
  // Time is the stimulus here: the file stays missing for 1.5 s, and the picture must stand still.
  await page.waitForTimeout(1500);
  // still the frame before the missing one
  expect(Number(await canvas.getAttribute('data-frame'))).toBe(LATE - 1);
  letLateFileGo();
  const seen = await watching;
  console.log(`frames around the late file: ${JSON.stringify(seen)}`);
  expect(seen.startedAt).toBeGreaterThan(0);
  // the late frame was shown, and the clock stood still for it rather than running past it
  expect(seen.frames).toContain(LATE);
  expect(seen.frames).toContain(LATE - 1);
  expect(seen.heldMs).toBeGreaterThan(1000);
  expect(seen.frames).toEqual([...seen.frames].sort((a, b) => a - b));
});
