// The write stage in Debian's Chromium: one touch of "一" traced with pointer events on the real
// pad (React's handlers, the stage's state, the ink canvas repainting), one move each display
// frame, as is and with the CPU slowed 4×. Per move it counts the main thread's time from the
// move's dispatch until React has committed, plus the next frame's animation callbacks (where the
// ink is painted), against the 8.3 ms a 120 Hz touch screen leaves between two moves.
import { chromium, type Page } from '@playwright/test';
import { signIn } from '../../e2e/support/session';
import { CHROMIUM } from './client';
import { median, type Row } from './table';

/**
 * One move is sent per display frame, so on a 60 Hz display the touch lasts about four seconds.
 */
const MOVES = 240;
/**
 * About 8.33 ms: the limit for a late move and the divisor of both ratios.
 */
const MOVE_INTERVAL_MS = 1000 / 120;

/**
 * Times are in milliseconds, with the same move at the same index of all three lists: perMove[i]
 * is handler[i] + paint[i]. The paint of a move is only known in the next frame, measured from
 * that frame's timestamp, so the script waits for one more frame after the last move to complete
 * the list.
 */
interface Trace {
  perMove: number[];
  handler: number[];
  paint: number[];
  inkPoints: number;
}

// Plain text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
const IN_PAGE = `(async (moves) => {
  const pad = document.querySelector('[data-testid="write-pad"]');
  const ink = document.querySelector('[data-stage="write"] .write-ink');
  const r = pad.getBoundingClientRect();
  // "一" on the 300 × 300 pad, from its start to a little past its end
  const from = { x: 48, y: 150 }, to = { x: 262, y: 140 };
  const at = (f) => ({ clientX: r.left + from.x + (to.x - from.x) * f, clientY: r.top + from.y + (to.y - from.y) * f });
  const fire = (type, f) => pad.dispatchEvent(new PointerEvent(type, {
    bubbles: true, cancelable: true, composed: true, pointerId: 1, pointerType: 'mouse', isPrimary: true,
    button: type === 'pointermove' ? -1 : 0, buttons: type === 'pointerup' ? 0 : 1, ...at(f),
  }));
  const frame = () => new Promise((res) => requestAnimationFrame(res));
  const ch = new MessageChannel();
  // React flushes updates of continuous events in a task of its own: the next message after it
  const afterTasks = () => new Promise((res) => { ch.port1.onmessage = () => res(); ch.port2.postMessage(0); });
  fire('pointerdown', 0);
  const handler = [], paint = [];
  for (let i = 1; i <= moves; i++) {
    const ts = await frame();
    // earlier callbacks of this frame: the ink painted for the previous move
    if (i > 1) paint.push(performance.now() - ts);
    const a = performance.now();
    fire('pointermove', i / moves);
    await afterTasks();
    handler.push(performance.now() - a);
  }
  const ts = await frame();
  paint.push(performance.now() - ts);
  const inkPoints = Number(ink.dataset.inkPoints);
  fire('pointerup', 1);
  return { perMove: handler.map((h, i) => h + paint[i]), handler, paint, inkPoints };
})`;

/**
 * Opens the first word and steps through its stages to the pad, then runs the trace there. It
 * expects a page that is already signed in.
 */
async function traceYi(page: Page, base: string): Promise<Trace> {
  await page.goto(`${base}/`);
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();
  await page.locator('[data-stage="know"]').first().waitFor({ timeout: 30_000 });
  // The same button leads on from each stage, so the next click waits until the stage it should
  // leave is on screen.
  for (const stage of ['practise', 'write']) {
    await page.getByRole('button', { name: '下一步' }).click();
    await page.locator(`[data-stage="${stage}"]`).first().waitFor({ timeout: 30_000 });
  }
  await page.getByTestId('write-pad').waitFor();
  // Lets the work of opening the stage die down, so that it is not counted in the first moves.
  await page.waitForTimeout(500);
  // The text is a function expression; adding "(240)" makes it a call, and evaluate waits for the
  // promise it returns.
  return page.evaluate(`${IN_PAGE}(${MOVES})`) as Promise<Trace>;
}

/**
 * Picks a measured value without interpolating: for 240 values and q = 0.95 it is index 228 of the
 * sorted copy, the 229th smallest. The Math.min keeps q = 1 on the last entry. The list must not
 * be empty.
 */
const quantile = (xs: number[], q: number) =>
  xs.slice().sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/**
 * Needs the address of a running server; gives two rows for each slowdown.
 */
export async function benchWrite(base: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-timer-throttling'] });
  const rows: Row[] = [];
  try {
    // Each slowdown gets a new page, so the ink and throttling of one run do not reach the next.
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 812, height: 375 } });
      await signIn(page, { baseURL: base });
      // Set before traceYi, so the stages are opened at the slowed speed too, not just the touch.
      if (slowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      const t = await traceYi(page, base);
      await page.close();
      // Fewer than 120 points for 240 moves means that the touch did not really draw; the times
      // would then look good for work that was not done, so the bench stops instead of reporting
      // them.
      if (t.inkPoints < MOVES / 2) throw new Error(`the pad drew ${t.inkPoints} points of ${MOVES} moves`);
      const label = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
      // Strictly over the limit: a move of 8.3 ms is in time, one of 8.4 ms is late.
      const late = t.perMove.filter((m) => m > MOVE_INTERVAL_MS).length;
      rows.push(
        {
          group: 'write stage',
          measure: `one touch of ${MOVES} pointer moves along "一" in Chromium${label}: main-thread time per move (handler, React, ink painting), median`,
          value: `${median(t.perMove).toFixed(2)} ms`,
          baseline: `time between two moves of a 120 Hz touch screen: ${MOVE_INTERVAL_MS.toFixed(1)} ms`,
          ratio: median(t.perMove) / MOVE_INTERVAL_MS,
        },
        {
          group: 'write stage',
          measure: `the same: 95th percentile and slowest move; moves over ${MOVE_INTERVAL_MS.toFixed(1)} ms`,
          value: `${quantile(t.perMove, 0.95).toFixed(2)} / ${Math.max(...t.perMove).toFixed(2)} ms; ${late} late`,
          baseline: `median handler + React ${median(t.handler).toFixed(2)} ms, frame callbacks ${median(t.paint).toFixed(2)} ms; ink points drawn: ${t.inkPoints}`,
          ratio: quantile(t.perMove, 0.95) / MOVE_INTERVAL_MS,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
