// The know stage's frame animation of "一" (frames 0…139 at 24 fps) in Debian's Chromium, once as
// is and once with the CPU slowed 4× (as Lighthouse's mobile profile does). The canvas keeps its
// own counters (data-frames-due / -shown / -blank); beside them the page samples the canvas every
// display frame and counts the ones whose centre is still transparent.
import { chromium, type Page } from '@playwright/test';
import { signIn } from '../../e2e/support/session';
import { CHROMIUM } from './client';
import type { Row } from './table';

interface Counters {
  frame: number;
  due: number;
  shown: number;
  blank: number;
  sampledTicks: number;
  sampledBlank: number;
  seconds: number;
}

const IN_PAGE = `new Promise((resolve) => {
  const c = document.querySelector('[data-stage="know"] .jy-images-animation__canvas');
  // the canvas's own context is a bitmap renderer: its centre pixel is copied out to be read
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  const t0 = performance.now();
  let sampledTicks = 0;
  let sampledBlank = 0;
  let last = { ...c.dataset };
  const tick = () => {
    if (c.isConnected) {
      last = { ...c.dataset };
      sampledTicks++;
      ctx.clearRect(0, 0, 1, 1);
      ctx.drawImage(c, c.width / 2, c.height / 2, 1, 1, 0, 0, 1, 1);
      if (ctx.getImageData(0, 0, 1, 1).data[3] === 0) sampledBlank++;
    }
    const lastFrame = String(Number(last.framesDue) - 1);
    if (!c.isConnected || last.frame === lastFrame) {
      resolve({
        frame: Number(last.frame),
        due: Number(last.framesDue),
        shown: Number(last.framesShown),
        blank: Number(last.framesBlank),
        sampledTicks,
        sampledBlank,
        seconds: (performance.now() - t0) / 1000,
      });
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function playYi(page: Page, base: string): Promise<Counters> {
  await page.goto(`${base}/`);
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();
  const canvas = page.locator('[data-stage="know"] .jy-images-animation__canvas');
  await canvas.waitFor({ state: 'attached', timeout: 30_000 });
  // Plain text, not a function: the TypeScript loader would wrap a function's inner names in a
  // helper that does not exist in the page.
  return page.evaluate(IN_PAGE) as Promise<Counters>;
}

export async function benchKnow(base: string): Promise<Row[]> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling'],
  });
  const rows: Row[] = [];
  try {
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 812, height: 375 } });
      await signIn(page, { baseURL: base });
      if (slowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      const c = await playYi(page, base);
      await page.close();
      const label = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
      rows.push(
        {
          group: 'know stage',
          measure: `frame animation of "一" in Chromium${label}: frames shown of the frames due at 24 fps`,
          value: `${c.shown} of ${c.due} in ${c.seconds.toFixed(2)} s`,
          baseline: `frames due: ${c.due} in ${((c.due - 1) / 24).toFixed(2)} s`,
          ratio: c.shown / c.due,
        },
        {
          group: 'know stage',
          measure: `the same: blank display frames (canvas counter / sampled centre pixel)`,
          value: `${c.blank} / ${c.sampledBlank}`,
          baseline: `display frames sampled: ${c.sampledTicks}`,
          ratio: null,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
