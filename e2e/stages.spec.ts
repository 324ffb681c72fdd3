// The three stages of a character, in the real app against the real server: the know stage's
// frame animation (no blank frames), the practise tiles and tracing "一" on the write pad, also
// inside an app frame turned by 90° on a phone held upright.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './support/session';
import { settle } from './support/settle';
import { sweptShare } from './support/stage';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'stages');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** "一": its one stroke's guide points on the 300 × 300 pad. */
const YI_STROKE = [
  [48, 150],
  [98, 150],
  [149, 147],
  [199, 144],
  [250, 141],
] as const;

/** Home → word list → "一", until the know stage is on screen. */
async function openYi(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('globe').click();
  const tile = page.locator('.word-list__tile[data-step="0"]');
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.locator('.word-detail')).toBeVisible();
}

async function waitForStage(page: Page, stage: 'know' | 'practise' | 'write') {
  const el = page.locator(`[data-stage="${stage}"]`).first();
  await expect(el).toBeVisible({ timeout: 20_000 });
  return el;
}

/** "一" opened and taken straight to its write stage with the next-stage button. */
async function openYiAtWrite(page: Page): Promise<void> {
  await openYi(page);
  await waitForStage(page, 'know');
  for (const stage of ['practise', 'write'] as const) {
    await page.getByRole('button', { name: '下一步' }).click();
    await waitForStage(page, stage);
  }
}

/** Page position of a pad point, for a pad that is not turned. */
async function padToPage(page: Page) {
  const box = await page.getByTestId('write-pad').boundingBox();
  if (!box) throw new Error('no pad');
  return (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
}

/** Slides the mouse along the guide points in small steps, as a finger would. */
async function traceStroke(
  page: Page,
  toPage: (x: number, y: number) => { x: number; y: number },
  pts: readonly (readonly [number, number])[],
) {
  const start = toPage(pts[0]![0], pts[0]![1]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]!;
    const [bx, by] = pts[i]!;
    const n = Math.ceil(Math.hypot(bx - ax, by - ay) / 4);
    for (let j = 1; j <= n; j++) {
      const p = toPage(ax + ((bx - ax) * j) / n, ay + ((by - ay) * j) / n);
      await page.mouse.move(p.x, p.y);
    }
  }
}

test('know, practise and write "一" in the word detail flow', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page);
  await openYi(page);

  // Know: the intro card, then the frames, then the swept texts.
  const know = await waitForStage(page, 'know');
  await expect(know.locator('.know-intro-card')).toBeVisible();
  await shot(page, 'know-1-intro');
  const canvas = know.locator('.jy-images-animation__canvas');
  await expect(canvas).toBeVisible({ timeout: 5_000 });
  // Every display frame for two seconds: the canvas always holds a picture (its centre is opaque)
  // and the frame number only moves forward.
  const watch = await canvas.evaluate(
    (c: HTMLCanvasElement, ms: number) =>
      new Promise<{ ticks: number; blank: number; backwards: number; first: number; last: number }>((resolve) => {
        // the canvas's own context is not a 2d one: copy its centre pixel out to read it
        const probe = document.createElement('canvas');
        probe.width = 1;
        probe.height = 1;
        const ctx = probe.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
        const out = { ticks: 0, blank: 0, backwards: 0, first: Number(c.dataset.frame), last: -1 };
        const t0 = performance.now();
        const tick = () => {
          out.ticks++;
          ctx.clearRect(0, 0, 1, 1);
          ctx.drawImage(c, c.width / 2, c.height / 2, 1, 1, 0, 0, 1, 1);
          if (ctx.getImageData(0, 0, 1, 1).data[3] === 0) out.blank++;
          const n = Number(c.dataset.frame);
          if (n < out.last) out.backwards++;
          out.last = n;
          if (performance.now() - t0 < ms) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    2000,
  );
  console.log(`2 s of the frame animation: ${JSON.stringify(watch)}`);
  expect(watch.blank).toBe(0);
  expect(watch.backwards).toBe(0);
  expect(watch.last - watch.first).toBeGreaterThan(40); // 24 frames a second
  await shot(page, 'know-2-frames');
  // The counters of the whole run, read in the page as the last frame is reached (the narration
  // may end the stage right after it).
  const stats = await canvas.evaluate(
    (c: HTMLCanvasElement) =>
      new Promise<Record<string, string | undefined>>((resolve) => {
        let last = { ...c.dataset };
        const tick = () => {
          if (c.isConnected) last = { ...c.dataset };
          if (!c.isConnected || last.frame === '139') resolve(last);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  console.log(`frame animation of 一: ${JSON.stringify(stats)}`);
  expect(stats.frame).toBe('139');
  expect(Number(stats.framesBlank)).toBe(0);
  expect(Number(stats.framesShown)).toBeGreaterThanOrEqual(0.9 * Number(stats.framesDue));
  // The narration runs on through the colour sweeps and then ends the stage.
  await waitForStage(page, 'practise');
  // Practise: three questions; a wrong tile becomes an empty place, the right one moves on.
  const practise = await waitForStage(page, 'practise');
  const tiles = practise.locator('.practise-tiles');
  for (const [q, wrong] of [
    [0, '条'],
    [1, '木'],
    [2, '筷'],
  ] as const) {
    await expect(practise).toHaveAttribute('data-question', String(q));
    await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
    if (q === 0) await shot(page, 'practise-1-question');
    await practise.getByRole('button', { name: wrong }).click();
    await expect(practise.getByRole('button', { name: wrong })).toHaveCount(0);
    await expect(practise.locator('.practise-place--empty')).toHaveCount(1);
    if (q === 0) await shot(page, 'practise-2-wrong-tile');
    await practise.getByRole('button', { name: '一' }).click();
  }

  // Write: the hand shows the way; the stroke is traced with pointer moves.
  const write = await waitForStage(page, 'write');
  await expect(write.locator('.write-guide-hand')).toBeVisible();
  await settle(page, { keepToast: true });
  await shot(page, 'write-1-guide');
  const toPage = await padToPage(page);
  await traceStroke(page, toPage, YI_STROKE);
  const ink = write.locator('.write-ink');
  await expect.poll(async () => Number(await ink.getAttribute('data-ink-points'))).toBeGreaterThan(40);
  await shot(page, 'write-2-traced');
  const saved = page.waitForResponse((r) => r.url().includes('saveGuanka'));
  await page.mouse.up();
  await saved;
  // The finished character leaves the screen.
  await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
});

test('the character, term and sentence are swept in red after the frames', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  // "一"'s own narration: it lasts until the sentence is being swept, so all three sweeps show.
  await openYi(page);
  const know = await waitForStage(page, 'know');
  const sweeps = know.locator('.jy-word-animation');
  await expect(sweeps.first()).toBeVisible({ timeout: 20_000 });
  await expect(sweeps.first()).toHaveAttribute('data-sweep-ended', 'true');
  await expect(sweeps).toHaveCount(2);
  await sweptShare(sweeps.nth(1), 0.5);
  await shot(page, 'know-3-sweep');
  // The character is all red, the term half-way: the gradient's red end lies inside the text.
  const gradients = await sweeps.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage));
  expect(gradients[0]).toContain('rgb(244, 67, 54)');
  await expect(sweeps).toHaveCount(3, { timeout: 5_000 });
  await sweptShare(sweeps.nth(2), 0.25);
  await shot(page, 'know-4-sentence-sweep');
});

test('the hand points at the guide point with its fingertip, over a template drawn on the guide paths', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openYiAtWrite(page);
  // the template is the character's own picture, not the font's glyph
  const template = page.locator('[data-stage="write"] img.write-template');
  await expect
    .poll(() => template.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 })
    .toBe(300);
  await expect(page.locator('.write-guide-hand')).toBeVisible();
  const box = await page.getByTestId('write-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const scale = box.width / 300;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  /** The hand's layer place and guide point, its glide paused; null while no hand is shown. */
  const handPlace = (hidden: boolean) =>
    page.evaluate((hide) => {
      for (const a of document.getAnimations()) a.pause();
      const el = document.querySelector<HTMLElement>('.write-guide-hand');
      if (!el) return null;
      el.style.visibility = hide ? 'hidden' : '';
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { x: m.e, y: m.f, index: el.dataset.guideIndex };
    }, hidden);
  // The state's timers go on while the glide is paused: a measurement during which the hand moved
  // on is taken again.
  await expect(async () => {
    const before = await handPlace(false);
    expect(before).not.toBeNull();
    const withHand = await page.screenshot({ clip });
    await handPlace(true);
    const without = await page.screenshot({ clip });
    expect(await handPlace(false)).toEqual(before);
    // the hand's pixels are those that change when it is hidden; its topmost one is the fingertip
    const tip = await page.evaluate(
      async ([a, b]) => {
        const load = async (b64: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const c = document.createElement('canvas');
          [c.width, c.height] = [img.width, img.height];
          const g = c.getContext('2d') as CanvasRenderingContext2D;
          g.drawImage(img, 0, 0);
          return { data: g.getImageData(0, 0, c.width, c.height).data, w: c.width, h: c.height };
        };
        const [p, q] = [await load(a as string), await load(b as string)];
        const differs = (i: number, by: number) =>
          Math.abs(p.data[i]! - q.data[i]!) + Math.abs(p.data[i + 1]! - q.data[i + 1]!) > by;
        for (let y = 0; y < p.h; y++)
          for (let x = 0; x < p.w; x++) {
            const i = (y * p.w + x) * 4;
            if (differs(i, 40)) {
              // the middle of the finger's top row
              let x2 = x;
              while (x2 + 1 < p.w && differs(i + (x2 + 1 - x) * 4, 20)) x2++;
              return { x: (x + x2) / 2 + 0.5, y: y + 0.5, w: p.w };
            }
          }
        return null;
      },
      [withHand.toString('base64'), without.toString('base64')],
    );
    expect(tip).not.toBeNull();
    const px = (tip?.w ?? 0) / box.width;
    const shown = { x: before?.x ?? 0, y: (before?.y ?? 0) + 20 };
    expect(Math.abs((tip?.x ?? 0) / px / scale - shown.x)).toBeLessThan(4);
    expect(Math.abs((tip?.y ?? 0) / px / scale - shown.y)).toBeLessThan(4);
  }).toPass({ timeout: 30_000 });
  await shot(page, 'write-2-hand-on-guide');
});

test('an off-track touch is wiped and the stroke can be traced again', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openYiAtWrite(page);
  const write = page.locator('[data-stage="write"]');
  const ink = write.locator('.write-ink');
  const toPage = await padToPage(page);
  // Wanders 60 px below the line: the touch's ink disappears when the finger lifts.
  await traceStroke(page, toPage, [
    [48, 150],
    [80, 210],
    [150, 210],
  ]);
  await page.mouse.up();
  await expect.poll(async () => Number(await ink.getAttribute('data-ink-points'))).toBe(0);
  await expect(write).toHaveAttribute('data-stroke', '0');
  await traceStroke(page, toPage, YI_STROKE);
  await page.mouse.up();
  await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
});

test.describe('on a phone held upright', () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

  test('the pad takes touches in its own axes inside the turned frame', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('data-rotation', '90');
    await page.getByTestId('globe').click();
    await page.locator('.word-list__tile[data-step="0"]').click();
    await waitForStage(page, 'know');
    for (const stage of ['practise', 'write'] as const) {
      await page.getByRole('button', { name: '下一步' }).click();
      await waitForStage(page, stage);
    }
    await shot(page, 'write-3-turned-frame');
    // The frame is turned clockwise: pad x runs down the screen and pad y runs right to left.
    const box = await page.getByTestId('write-pad').boundingBox();
    if (!box) throw new Error('no pad');
    const toPage = (x: number, y: number) => ({ x: box.x + box.width - y, y: box.y + x });
    await traceStroke(page, toPage, YI_STROKE);
    await page.mouse.up();
    await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
  });
});
