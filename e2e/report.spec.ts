// The parents' learning report in the real app against the real server: learn "一" with one wrong
// tile and one wiped touch, then open 学习报告 from the user centre: today is marked, the replay
// draws the child's own stroke along the traced path, and the tries shown are the ones made. A
// character finished offline waits in the device outbox and reaches the server once.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { WordListData } from '../app/src/mock/wordList';
import { encodeStroke } from '../app/src/models/strokePath';
import { traceOnPad } from './support/pad';
import { api, signIn } from './support/session';
import { settle } from './support/settle';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'report');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** "一": its one stroke's guide points on the 300 × 300 pad. */
const YI_STROKE: [number, number][] = [
  [48, 150],
  [98, 150],
  [149, 147],
  [199, 144],
  [250, 141],
];

async function waitForStage(page: Page, stage: 'know' | 'practise' | 'write') {
  const el = page.locator(`[data-stage="${stage}"]`).first();
  await expect(el).toBeVisible({ timeout: 20_000 });
  return el;
}

/** Dark ink pixels of the replay canvas near pad points, and in all. */
function inkNear(canvas: HTMLCanvasElement, points: readonly (readonly number[])[]) {
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const k = canvas.width / 300;
  const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
  const dark = (x: number, y: number) => {
    const i = (Math.round(y) * canvas.width + Math.round(x)) * 4;
    return px[i + 3]! > 200 && px[i]! < 90 && px[i + 1]! < 90 && px[i + 2]! < 90;
  };
  const near = points.map(([x = 0, y = 0]) => {
    const r = Math.max(2, Math.round(3 * k));
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) if (dark(x * k + dx, y * k + dy)) return true;
    return false;
  });
  let total = 0;
  for (let y = 0; y < canvas.height; y++) for (let x = 0; x < canvas.width; x++) if (dark(x, y)) total++;
  return { near, total };
}

test('learning "一" shows in the report: today marked, the stroke replayed along its path, the tries made', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  await page.goto('/');
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();

  // Know: skipped on. Practise: one wrong tile in the first question, then the right ones.
  await waitForStage(page, 'know');
  await page.getByRole('button', { name: '下一步' }).click();
  const practise = await waitForStage(page, 'practise');
  const tiles = practise.locator('.practise-tiles');
  for (const q of [0, 1, 2]) {
    await expect(practise).toHaveAttribute('data-question', String(q));
    await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
    if (q === 0) {
      await practise.getByRole('button', { name: '条' }).click();
      await expect(practise.getByRole('button', { name: '条' })).toHaveCount(0);
    }
    await practise.getByRole('button', { name: '一' }).click();
  }

  // Write: a touch that strays is wiped, the second one traces the stroke.
  await waitForStage(page, 'write');
  await traceOnPad(page, [
    [48, 150],
    [80, 210],
    [150, 210],
  ]);
  await expect.poll(async () => page.locator('.write-ink').getAttribute('data-ink-points')).toBe('0');
  const stored = page.waitForResponse((r) => r.url().includes('/api/saveAttempt.do'));
  await traceOnPad(page, YI_STROKE);
  await stored;
  await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });

  // The report, from the user centre's third entry.
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '学习报告' }).click();
  await expect(page.getByRole('heading', { name: '学习报告' })).toBeVisible();
  const card = page.locator('[data-testid="word-card"][data-word="一"]');
  await expect(card).toBeVisible({ timeout: 10_000 });
  await settle(page);

  const today = page.locator('[data-testid="calendar"] [data-today="1"]');
  await expect(today).toHaveAttribute('data-learnt', '1');
  await expect(page.getByTestId('streak')).toHaveText('已连续学习1天');
  await expect(page.getByTestId('calendar-legend')).toHaveText('学习过的日子今天');
  await expect(card.getByTestId('stroke-tries')).toHaveText(['第1笔 横：第2次写对']);
  await expect(card.getByTestId('stroke-tries')).toHaveAttribute('data-tries', '2');
  // The wiped try is in the replay too, faintly.
  await expect(card.getByTestId('replay')).toHaveAttribute('data-wiped', '1');
  await expect(card.getByTestId('practise-mistakes')).toHaveText('练一练：选错1次（条）');
  await expect(page.getByTestId('week-summary')).toHaveText(/^本周学会了1个字，用时\d+分钟；最需要练习的笔画：横$/);
  await shot(page, 'report');

  // The replay: from nothing to the whole stroke, frame by frame, only ever adding ink.
  const canvas = card.getByTestId('replay');
  const before = await canvas.evaluate(inkNear, YI_STROKE);
  expect(before.near).toEqual([true, true, true, true, true]);
  await card.getByTestId('replay-play').click();
  const series = await canvas.evaluate(
    (c: HTMLCanvasElement) =>
      new Promise<number[]>((resolve) => {
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        const counts: number[] = [];
        const t0 = performance.now();
        let started = false;
        const tick = () => {
          // Painted frames of this replay only: from the first one drawn while playing to the end.
          started ||= c.dataset.playing === '1';
          if (started) {
            const px = g.getImageData(0, 0, c.width, c.height).data;
            let n = 0;
            for (let i = 0; i < px.length; i += 4) if (px[i + 3]! > 200 && px[i]! < 90) n++;
            counts.push(n);
          }
          if ((started && c.dataset.playing === '0') || performance.now() - t0 > 10_000) resolve(counts);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  const final = series.at(-1)!;
  expect(series[0]!).toBeLessThan(final * 0.2);
  for (let i = 1; i < series.length; i++) expect(series[i]!).toBeGreaterThanOrEqual(series[i - 1]! - 2);
  expect(series.filter((n) => n > final * 0.2 && n < final * 0.8).length).toBeGreaterThan(0);
  const after = await canvas.evaluate(inkNear, YI_STROKE);
  expect(after.near).toEqual([true, true, true, true, true]);
  // Nowhere else: no ink well above or below the line.
  const away = await canvas.evaluate(inkNear, [
    [150, 60],
    [150, 240],
    [40, 40],
  ]);
  expect(away.near).toEqual([false, false, false]);
  expect(after.total).toBeGreaterThan(before.total * 0.9);
  await shot(page, 'report-replayed');
});

test('a character finished offline reaches the report once the connection returns, and only once', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const session = await signIn(page);
  await page.goto('/');
  await page.getByTestId('globe').click();
  await page.locator('.word-list__tile[data-step="0"]').click();
  await waitForStage(page, 'know');
  for (const stage of ['practise', 'write'] as const) {
    await page.getByRole('button', { name: '下一步' }).click();
    await waitForStage(page, stage);
  }
  await context.setOffline(true);
  await traceOnPad(page, YI_STROKE);
  await expect(page.locator('.word-detail')).toHaveCount(0, { timeout: 15_000 });
  // Kept on the device while there is no connection.
  const held = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const r = indexedDB.open('baro-outbox', 1);
          r.onerror = () => reject(r.error);
          r.onsuccess = () => {
            const all = r.result.transaction('items', 'readonly').objectStore('items').getAllKeys();
            all.onsuccess = () => resolve((all.result as string[]).filter((k) => k.startsWith('attempt:')));
          };
        }),
    );
  await expect.poll(held).toHaveLength(1);
  expect((await api(baseURL as string, session, 'learnReport')).result.attempts).toHaveLength(0);

  const stored = page.waitForResponse((r) => r.url().includes('/api/saveAttempt.do'));
  await context.setOffline(false);
  await stored;
  await expect.poll(held).toHaveLength(0);
  // A new start of the app sends nothing again: its start-up requests are all done (the network
  // has gone quiet) and none of them was the attempt.
  const sentAgain: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/saveAttempt.do')) sentAgain.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId('globe')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sentAgain).toEqual([]);
  const report = await api(baseURL as string, session, 'learnReport');
  expect(report.result.attempts).toHaveLength(1);
  expect(report.result.attempts[0]).toMatchObject({ word: '一', know_watched: 0, practise_wrong: [] });
  expect(report.result.attempts[0].strokes).toMatchObject([{ type: 'heng', tries: 1 }]);
});

test('the report shows the characters learnt last first and the older ones on request', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const session = await signIn(page);
  const steps = [0, 1, 2, 3, 4, 5, 6];
  const now = Date.now();
  for (const step of steps) {
    const word = WordListData.wordList[step]!.word;
    const stored = await api(baseURL as string, session, 'saveAttempt', {
      attempt_id: `e2e-older-${step}-${now}`,
      step,
      word,
      started_at: now - 60_000 + step * 1000,
      finished_at: now - 50_000 + step * 1000,
      know_watched: 1,
      practise_wrong: [],
      write_ms: 4000,
      strokes: [{ type: 'heng', tries: 1, path: encodeStroke(YI_STROKE.map(([x, y], i) => ({ x, y, t: i * 40 }))) }],
    });
    expect(stored.status, stored.message).toBe(0);
  }
  await page.goto('/');
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '学习报告' }).click();
  const cards = page.getByTestId('word-card');
  // One page: the five learnt last (steps 2 to 6), in the curriculum's order.
  await expect(cards).toHaveCount(5, { timeout: 10_000 });
  await expect(cards.first()).toHaveAttribute('data-word', WordListData.wordList[2]!.word);
  await expect(page.getByTestId('week-summary')).toHaveText(/^本周学会了7个字/);
  await page.getByTestId('report-older').click();
  await expect(cards).toHaveCount(7);
  await expect(cards.first()).toHaveAttribute('data-word', WordListData.wordList[0]!.word);
  // Nothing older: the button goes.
  await expect(page.getByTestId('report-older')).toHaveCount(0);
  await shot(page, 'report-older');
});
