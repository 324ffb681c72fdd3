// Moments of the word detail screen that a test waits for instead of a time.
import { expect, type Locator, type Page } from '@playwright/test';

/** The know stage's frame animation has painted `share` of its frames (1: the character fully drawn). */
export async function knowFramesShown(page: Page, share: number, timeout = 30_000): Promise<void> {
  const canvas = page.locator('.jy-images-animation__canvas');
  await expect
    .poll(
      () =>
        canvas.evaluate((c, part) => {
          const { frame, framesDue } = (c as HTMLCanvasElement).dataset;
          return framesDue !== undefined && Number(frame) + 1 >= Math.round(Number(framesDue) * part);
        }, share),
      { timeout, intervals: [50] },
    )
    .toBe(true);
}

/** The curtain between stages has closed over the screen. */
export async function curtainClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('curtain')).toHaveAttribute('data-value', '1.00', { timeout: 10_000 });
}

/** The wish star has flown at least `share` of its way to the badge. */
export async function wishStarFlown(page: Page, share: number): Promise<void> {
  const box = page.getByTestId('wish-star').locator('.wish-star__box');
  await expect
    .poll(async () => Number(await box.getAttribute('data-flight')), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(share);
}

/** A know-stage text's red sweep has crossed at least `share` of the text itself. */
export async function sweptShare(sweep: Locator, share: number): Promise<void> {
  await expect
    .poll(
      () =>
        sweep.evaluate((el) => {
          // The sweep is laid in the coordinates of the stage panel that holds the text.
          const panel = el.closest('.type-widget-bg');
          let left = 0;
          for (let n = el as HTMLElement | null; n && n !== panel; n = n.offsetParent as HTMLElement | null) {
            left += n.offsetLeft;
          }
          return (Number((el as HTMLElement).dataset.sweepX) - left) / (el as HTMLElement).offsetWidth;
        }),
      // often: the sweep moves on every 50 ms
      { timeout: 10_000, intervals: [50] },
    )
    .toBeGreaterThanOrEqual(share);
}
