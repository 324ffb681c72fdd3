// A finger on the write stage's pad (not turned): the mouse pressed at the first point, slid through
// the others in steps of a few pixels, and lifted.
import type { Page } from '@playwright/test';

export type PadXY = readonly [number, number] | { readonly x: number; readonly y: number };

const xy = (p: PadXY): readonly [number, number] => ('x' in p ? [p.x, p.y] : p);

export async function traceOnPad(page: Page, points: readonly PadXY[], step = 4): Promise<void> {
  const box = await page.getByTestId('write-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const pts = points.map(xy);
  const [x0, y0] = pts[0] ?? [0, 0];
  await page.mouse.move(box.x + x0, box.y + y0);
  await page.mouse.down();
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1] as readonly [number, number];
    const [bx, by] = pts[i] as readonly [number, number];
    const n = Math.ceil(Math.hypot(bx - ax, by - ay) / step);
    for (let j = 1; j <= n; j++)
      await page.mouse.move(box.x + ax + ((bx - ax) * j) / n, box.y + ay + ((by - ay) * j) / n);
  }
  await page.mouse.up();
}
