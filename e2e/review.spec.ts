// Today's review in the real app against the real server: three characters are learnt (reported
// as the word detail reports them), the child's review clock is moved three days on, the home
// screen offers "今日复习", the child reviews with one wrong tile, and the learning report shows
// when each character comes back: the one with the slip sooner than the others.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { WordListData } from '../app/src/mock/wordList';
import { reviewDay } from '../app/src/models/review';
import { traceOnPad } from './support/pad';
import { api, learnStep, signIn } from './support/session';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'review');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

const DAY = 86_400_000;
const WORDS = ['一', '二', '三'];

test('three characters come back three days later; a review with one slip brings that one back sooner', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const base = baseURL as string;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await signIn(page);
  for (const step of [0, 1, 2]) await learnStep(base, session, step);

  // Before the days have passed there is nothing to review: no offer on the home screen.
  await page.goto('/');
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.getByTestId('globe')).toBeVisible();
  await expect(page.getByTestId('review-offer')).toHaveCount(0);

  const moved = await fetch(`${base}/dev/review-clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: session.uid, shift_ms: 3 * DAY + 60_000 }),
  });
  expect(moved.status).toBe(200);

  await page.reload();
  const offer = page.getByTestId('review-offer');
  await expect(offer).toHaveText('今日复习 · 3个字', { timeout: 15_000 });
  await shot(page, 'home-offer');
  await offer.click();

  const review = page.locator('.review-page');
  for (const [i, word] of WORDS.entries()) {
    await expect(review).toHaveAttribute('data-phase', 'practise', { timeout: 20_000 });
    await expect(page.getByTestId('review-progress')).toHaveText(`${i + 1}/3`);
    const practise = page.locator('[data-stage="practise"]');
    await expect(practise.locator('.practise-tiles')).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
    if (i === 0) {
      // The one mistake of the session: a wrong tile on "一".
      const wrong = practise.locator(`.practise-tile:not([data-char="${word}"])`).first();
      const c = await wrong.getAttribute('data-char');
      await wrong.click();
      await expect(practise.locator(`.practise-tile[data-char="${c}"]`)).toHaveCount(0);
      await shot(page, 'practise-mistake');
    }
    await practise.locator(`.practise-tile[data-char="${word}"]`).click();

    await expect(review).toHaveAttribute('data-phase', 'write', { timeout: 10_000 });
    // Written without the hand until a stroke has been wiped twice.
    await expect(page.locator('.write-guide-hand')).toHaveCount(0);
    if (i === 0) await shot(page, 'write');
    const strokes = (WordListData.wordList[i] as (typeof WordListData.wordList)[number]).trajectory;
    for (const [k, stroke] of strokes.entries()) {
      await expect(page.locator('[data-stage="write"]')).toHaveAttribute('data-stroke', String(k), {
        timeout: 10_000,
      });
      await traceOnPad(page, stroke.points);
    }
    await expect(page.getByTestId('celebration')).toBeVisible({ timeout: 15_000 });
  }
  await expect(review).toHaveAttribute('data-phase', 'done', { timeout: 20_000 });
  await expect(review.getByText('今天复习完了')).toBeVisible();
  await shot(page, 'done');

  // The three results reach the server through the outbox; the slip is graded Hard, the rest higher.
  await expect
    .poll(async () => (await api(base, session, 'reviewCards')).result.cards.map((c: { reps: number }) => c.reps), {
      timeout: 15_000,
    })
    .toEqual([2, 2, 2]);
  const cards = (await api(base, session, 'reviewCards')).result.cards as { step: number; due: number }[];
  const dueOf = (step: number) => (cards.find((c) => c.step === step) as { due: number }).due;
  expect(dueOf(0)).toBeLessThan(dueOf(1));
  expect(dueOf(0)).toBeLessThan(dueOf(2));

  // Back home: nothing due any more.
  await review.getByRole('button', { name: '好的' }).click();
  await expect(review).toHaveCount(0);
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.getByTestId('review-offer')).toHaveCount(0, { timeout: 15_000 });

  // From the word list: nothing is due any more, and the next review's day is said.
  await page.getByTestId('globe').click();
  await page.getByTestId('word-list-review').click();
  await expect(review).toHaveAttribute('data-phase', 'none', { timeout: 15_000 });
  const [, m, d] = reviewDay(Math.min(...cards.map((c) => c.due))).split('-');
  await expect(review.getByRole('status')).toContainText('今天没有要复习的字');
  await expect(review.getByRole('status')).toContainText(`下次复习：${Number(m)}月${Number(d)}日`);
  await shot(page, 'nothing-due');
  await review.getByRole('button', { name: '好的' }).click();
  await expect(review).toHaveCount(0);
  await expect(page.locator('.word-list')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.home-page')).toBeVisible();

  // The report: the week's reviews and each character's next day.
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '学习报告' }).click();
  const memory = page.getByTestId('memory');
  await expect(memory).toBeVisible({ timeout: 15_000 });
  await expect(memory).toContainText('3次复习（本周）');
  const shown = (ms: number) => {
    const [, m, d] = reviewDay(ms).split('-');
    return `下次复习：${Number(m)}月${Number(d)}日`;
  };
  for (const step of [0, 1, 2]) {
    await expect(
      memory.locator(`[data-testid="memory-row"][data-step="${step}"] [data-testid="memory-back"]`),
    ).toHaveText(shown(dueOf(step)));
  }
  await memory.scrollIntoViewIfNeeded();
  await shot(page, 'report-memory');
  expect(errors).toEqual([]);
});

/** Keys of the device outbox's items that start with `prefix`. */
const held = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('baro-outbox', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('items', 'readonly').objectStore('items').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).filter((k) => k.startsWith(p)));
        };
      }),
    prefix,
  );

test('a review done offline is scheduled on the device and reaches the server once the connection returns', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const base = baseURL as string;
  const session = await signIn(page);
  await learnStep(base, session, 0);
  const moved = await fetch(`${base}/dev/review-clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: session.uid, shift_ms: 3 * DAY + 60_000 }),
  });
  expect(moved.status).toBe(200);

  await page.goto('/');
  const offer = page.getByTestId('review-offer');
  await expect(offer).toHaveText('今日复习 · 1个字', { timeout: 15_000 });
  // The screens' chunks are fetched while the page is idle; then the connection goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await offer.click();

  const review = page.locator('.review-page');
  await expect(review).toHaveAttribute('data-phase', 'practise', { timeout: 20_000 });
  const practise = page.locator('[data-stage="practise"]');
  await expect(practise.locator('.practise-tiles')).toHaveAttribute('data-locked', 'false', { timeout: 15_000 });
  await practise.locator('.practise-tile[data-char="一"]').click();
  await expect(review).toHaveAttribute('data-phase', 'write', { timeout: 10_000 });
  await traceOnPad(
    page,
    (WordListData.wordList[0] as (typeof WordListData.wordList)[number]).trajectory[0]?.points ?? [],
  );
  await expect(review).toHaveAttribute('data-phase', 'done', { timeout: 20_000 });

  // Kept on the device; the device already counts it: nothing is offered any more.
  await expect.poll(() => held(page, 'review:')).toHaveLength(1);
  expect((await api(base, session, 'reviewCards')).result.cards[0].reps).toBe(1);
  await review.getByRole('button', { name: '好的' }).click();
  await expect(review).toHaveCount(0);
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(offer).toHaveCount(0, { timeout: 15_000 });

  const stored = page.waitForResponse((r) => r.url().includes('/api/saveReview.do'));
  await context.setOffline(false);
  await stored;
  await expect.poll(() => held(page, 'review:')).toHaveLength(0);
  await page.reload();
  await expect(page.getByTestId('globe')).toBeVisible();
  const cards = (await api(base, session, 'reviewCards')).result.cards;
  expect(cards).toHaveLength(1);
  expect(cards[0].reps).toBe(2);
  await expect(offer).toHaveCount(0);
});
