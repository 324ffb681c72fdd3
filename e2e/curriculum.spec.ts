// Characters beyond the first fifteen, learnt through all three stages on a phone against the
// real server: the word list opens at the child's week, the know stage draws the character live
// from its stroke data (the canvas changes while it writes and ends with the character's ink),
// the narration runs to its end, the practise tiles and the guide paths of the data file work, and
// the server's progress moves on.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { traceOnPad } from './support/pad';
import { api, devUpdateUser, signIn } from './support/session';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'curriculum');
mkdirSync(shots, { recursive: true });

interface Row {
  word: string;
  path: string;
  terms: string;
  framesNums: number;
  chooseList: string[];
  trajectory: [string, string][];
}
const rows: Row[] = JSON.parse(readFileSync(join(here, '../app/src/models/curriculum.json'), 'utf8')).rows;

const points = (lujing: string) =>
  lujing
    .split(',')
    .map((p) => p.split('|').map(Number))
    .filter((p) => p.length === 2) as [number, number][];

test.use({ viewport: { width: 812, height: 375 }, isMobile: true, hasTouch: true });

for (const step of [15, 299]) {
  const row = rows[step] as Row;

  test(`character ${step + 1} (${row.word}) is learnt through its three stages and moves the progress`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const session = await signIn(page);
    await devUpdateUser(baseURL as string, session.uid, { progress: step });
    await page.goto('/');
    await page.getByTestId('globe').click();

    // the list opens at the week of the character to learn, with only that week and its neighbours built
    const week = Math.floor(step / 5);
    await expect(page.getByRole('button', { name: `第${week + 1}周` })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.locator('.word-list__week').count()).toBeLessThanOrEqual(3);
    const tile = page.locator(`.word-list__tile[data-step="${step}"]`);
    await expect(tile).toBeVisible();
    await expect(tile).not.toHaveAttribute('data-locked', 'true');
    if (step + 1 < rows.length)
      await expect(page.locator(`.word-list__tile[data-step="${step + 1}"]`)).toHaveAttribute('data-locked', 'true');
    await page.screenshot({ path: join(shots, `list-${step + 1}.png`) });
    await tile.click();

    // know: the live canvas, sampled every display frame while it writes
    const know = page.locator('[data-stage="know"]');
    await expect(know).toBeVisible({ timeout: 20_000 });
    const canvas = know.locator('.jy-live-animation__canvas');
    await expect(canvas).toHaveAttribute('data-live', 'ready', { timeout: 20_000 });
    const startedAt = Date.now();
    const run = await canvas.evaluate(
      (c: HTMLCanvasElement, last: number) =>
        new Promise<{ hashes: number; frames: number[]; ink: number; coral: number }>((resolve) => {
          const ctx = c.getContext('2d') as CanvasRenderingContext2D;
          const seen = new Set<number>();
          const frames: number[] = [];
          const count = (r0: number, g0: number, b0: number) => {
            const px = ctx.getImageData(0, 0, c.width, c.height).data;
            let n = 0;
            for (let i = 0; i < px.length; i += 16)
              if (Math.abs(px[i]! - r0) + Math.abs(px[i + 1]! - g0) + Math.abs(px[i + 2]! - b0) < 40) n++;
            return n;
          };
          const tick = () => {
            const px = ctx.getImageData(0, 0, c.width, c.height).data;
            let h = 0;
            for (let i = 0; i < px.length; i += 97) h = (h * 31 + px[i]!) | 0;
            seen.add(h);
            frames.push(Number(c.dataset.frame));
            if (Number(c.dataset.frame) >= last || !c.isConnected)
              resolve({ hashes: seen.size, frames, ink: count(0x33, 0x33, 0x33), coral: count(0xff, 0x7a, 0x6b) });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      row.framesNums,
    );
    console.log(
      `live ${row.word}: ${run.frames.length} display frames sampled, ${run.hashes} different pictures, ink ${run.ink}, coral ${run.coral}`,
    );
    // it moved on through the writing, the cheer and the picture, never backwards
    expect(run.hashes).toBeGreaterThan(40);
    expect(run.frames.every((f, i) => i === 0 || f >= (run.frames[i - 1] as number))).toBe(true);
    expect(run.frames.at(-1)).toBe(row.framesNums);
    // it ends with the character in ink beside its term (the character in coral)
    expect(run.ink).toBeGreaterThan(300);
    expect(run.coral).toBeGreaterThan(30);
    await page.screenshot({ path: join(shots, `know-${step + 1}.png`) });

    // the narration outlasts the animation and the sweeps; the stage ends only when it does
    const practise = page.locator('[data-stage="practise"]');
    await expect(practise).toBeVisible({ timeout: 30_000 });
    expect(Date.now() - startedAt).toBeGreaterThan(3000);

    // practise: the answer among its tiles, each question in turn
    for (let q = 0; q < row.chooseList.length; q++) {
      await expect(practise).toHaveAttribute('data-question', String(q));
      await expect(practise.locator('.practise-tiles')).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
      await practise.getByRole('button', { name: row.word, exact: true }).click();
    }

    // write: every stroke along the guide paths of the data file
    const write = page.locator('[data-stage="write"]');
    await expect(write).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, `write-${step + 1}.png`) });
    const saved = page.waitForResponse((r) => r.url().includes('saveGuanka'));
    for (let i = 0; i < row.trajectory.length; i++) {
      await expect(write).toHaveAttribute('data-stroke', String(i), { timeout: 10_000 });
      await traceOnPad(page, points(row.trajectory[i]![1]));
    }
    await saved;
    await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(async () => Number((await api(baseURL as string, session, 'jyuserInfo')).result?.shiziguanka))
      .toBe(step + 1);
  });
}

test.describe('weeks on the device', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the child’s week and the next are kept; a far week is fetched when opened, with its progress, and kept', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const session = await signIn(page);
    await devUpdateUser(baseURL as string, session.uid, { progress: 152 });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // nothing of the 285 is precached
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        if (name !== 'baro-weeks') for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    expect(precached.filter((u) => /\/lib\/assets\/strokes\/|wordAudio\/wotrim\.mp3/.test(u))).toEqual([]);
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('baro-weeks')).keys()).map((r) => new URL(r.url).pathname));

    await page.getByTestId('globe').click();
    await expect(page.locator('.word-list__tile[data-step="152"]')).toBeVisible();
    // weeks 31 and 32: five characters each, four files a character
    await expect.poll(async () => (await kept()).filter((p) => !p.includes('/fonts/')).length).toBe(40);
    const week = (w: number) => rows.slice(w * 5, w * 5 + 5);
    const files = await kept();
    for (const r of [...week(30), ...week(31)]) expect(files).toContain(`/lib/assets/strokes/${r.path}.json`);

    // a tab further on: its week comes with a progress bar, then is on the device too (its files
    // are held back a little here, as a slow link would, so that the bar can be seen)
    await page.context().route(/\/lib\/assets\/strokes\//, async (route) => {
      await new Promise((r) => setTimeout(r, 250));
      await route.continue();
    });
    const far = page.getByRole('button', { name: '第35周' });
    await far.click();
    await expect(page.locator('.word-list__download')).toBeVisible();
    await page.screenshot({ path: join(shots, 'list-week-download.png') });
    await expect(page.locator('.word-list__download')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(async () => (await kept()).filter((p) => !p.includes('/fonts/')).length).toBe(60);
  });
});

test.describe('contact sheet', () => {
  test.use({ viewport: { width: 1340, height: 1400 }, isMobile: false, hasTouch: false });

  test('the first sixty live-drawn characters at the end of their animation, and both renderers side by side', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // three rows of six fit the screen: four sheets for characters 16–75
    for (let from = 15; from < 75; from += 18) {
      const count = Math.min(18, 75 - from);
      await page.goto(`/?kitchen=live&from=${from}&count=${count}`);
      await expect(page.locator('.live-sheet__tile')).toHaveCount(count + 1, { timeout: 20_000 });
      await expect(page.locator('.live-sheet__tile[data-painted="true"]')).toHaveCount(count + 1, { timeout: 20_000 });
      await expect(page.locator('.live-sheet__pair img')).toBeVisible();
      await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
      await page.locator('.live-sheet').screenshot({ path: join(shots, `sheet-${from + 1}-${from + count}.png`) });
    }
  });
});
