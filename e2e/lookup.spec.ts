// 查字 in the real app against the real server, on a phone held sideways: the word list's 查字
// opens the search, "鹅" (not one of the curriculum's characters) is typed, drawn live, practised
// and written along its guide paths; the server keeps it for the learning report, which lists it,
// and the child's curriculum progress stays where it was.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { CURRICULUM_ROWS } from '../app/src/mock/wordList';
import { parseLujing } from '../app/src/models/MoWordList';
import { traceOnPad } from './support/pad';
import { api, signIn } from './support/session';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'lookup');
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

const WORD = '鹅';
const lookup = JSON.parse(readFileSync(join(here, '../scripts/assets/lookup/lookup-rows.json'), 'utf8')) as {
  rows: { word: string; trajectory: [string, string][] }[];
};
const fileOf = (ch: string) => `/lib/assets/lookup/${(ch.codePointAt(0) ?? 0).toString(16)}.json`;

/** The paths the page asked for under /assets/lookup/ and /lib/assets/lookup/. */
function lookupRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/assets\/lookup\//.test(path)) paths.push(path);
  });
  return paths;
}

/** The screen's fade-in has ended: the word list no longer shows through. */
async function faded(page: Page) {
  await page.waitForFunction(() => {
    const screen = document.querySelector('.lookup-page');
    return document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.contains(screen));
  });
}

async function openLookup(page: Page) {
  await page.goto('/');
  await page.getByTestId('globe').click();
  await expect(page.locator('.word-list')).toBeVisible();
  await page.getByTestId('word-list-lookup').click();
  const screen = page.locator('.lookup-page');
  await expect(screen).toHaveAttribute('data-phase', 'pick', { timeout: 20_000 });
  return screen;
}

test.use({ viewport: { width: 812, height: 375 } });

test('查字: a character outside the curriculum learnt in three stages, listed in the report, progress unchanged', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const base = baseURL as string;
  expect(CURRICULUM_ROWS.map((r) => r.word)).not.toContain(WORD);
  const row = lookup.rows.find((r) => r.word === WORD);
  if (!row) throw new Error(`${WORD} is not in the lookup list`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await signIn(page);
  expect((await api(base, session, 'saveGuanka', { step: 0 })).status).toBe(0);
  const requests = lookupRequests(page);

  const screen = await openLookup(page);
  // the picker is up from the light index alone
  expect(requests).toEqual(['/assets/lookup/index.json']);
  await page.getByTestId('lookup-input').fill('龘');
  await page.getByRole('button', { name: '查', exact: true }).click();
  await expect(screen.getByRole('status').first()).toContainText('查不到');
  await page.getByTestId('lookup-input').fill(WORD);
  await faded(page);
  await shot(page, 'search');
  await page.getByRole('button', { name: '查', exact: true }).click();

  // know: the character drawn live on the canvas, its frames advancing
  await expect(screen).toHaveAttribute('data-stage', '0');
  const canvas = page.locator('canvas[data-live="ready"]');
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => Number(await canvas.getAttribute('data-frame')), { timeout: 20_000 })
    .toBeGreaterThan(60);
  await shot(page, 'know');
  // one fetch of the character's file (stage data and strokes), and its term's other character
  expect(requests.filter((p) => p === fileOf(WORD))).toHaveLength(1);
  expect(requests).toContain(fileOf('企'));

  // practise: the right tile of each question
  await expect(screen).toHaveAttribute('data-stage', '1', { timeout: 40_000 });
  const practise = page.locator('[data-stage="practise"]');
  await shot(page, 'practise');
  while ((await screen.getAttribute('data-stage')) === '1') {
    const tiles = practise.locator('.practise-tiles[data-locked="false"]');
    if ((await tiles.count()) === 0) {
      await page.waitForFunction(
        () =>
          document.querySelector('.lookup-page')?.getAttribute('data-stage') !== '1' ||
          document.querySelector('.practise-tiles[data-locked="false"]') !== null,
      );
      continue;
    }
    await tiles.locator(`.practise-tile[data-char="${WORD}"]`).click();
    await page.waitForFunction(
      () =>
        document.querySelector('.lookup-page')?.getAttribute('data-stage') !== '1' ||
        document.querySelector('.practise-tiles[data-locked="false"]') === null,
    );
  }

  // write: every stroke traced along its guide points
  await expect(screen).toHaveAttribute('data-stage', '2', { timeout: 20_000 });
  await shot(page, 'write');
  for (const [k, [, lujing]] of row.trajectory.entries()) {
    await expect(page.locator('[data-stage="write"]')).toHaveAttribute('data-stroke', String(k), { timeout: 15_000 });
    await traceOnPad(page, parseLujing(lujing));
  }
  await expect(page.getByTestId('lookup-learnt')).toContainText(`学会了「${WORD}」`, { timeout: 20_000 });
  await shot(page, 'learnt');

  // the server: kept for the report, the curriculum progress where it was
  await expect
    .poll(async () => (await api(base, session, 'learnReport')).result.lookups.map((l: { word: string }) => l.word), {
      timeout: 15_000,
    })
    .toEqual([WORD]);
  expect((await api(base, session, 'jyuserInfo')).result.shiziguanka).toBe('1');

  // the parents' learning report lists it
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(screen).toHaveAttribute('data-phase', 'pick');
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.word-list')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.home-page')).toBeVisible();
  await page.getByRole('button', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '学习报告' }).click();
  const listed = page.getByTestId('report-lookups');
  await expect(listed).toContainText(WORD, { timeout: 15_000 });
  await listed.scrollIntoViewIfNeeded();
  await shot(page, 'report');
  expect(errors).toEqual([]);
});

test('查字: a character whose file cannot be fetched says it needs the network, and goes back to the search', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  // offline for this character's file only: the index is already on the device
  await page.route(`**${fileOf('猫')}`, (route) => route.abort('internetdisconnected'));
  const screen = await openLookup(page);
  await page.getByTestId('lookup-input').fill('猫');
  await page.getByRole('button', { name: '查', exact: true }).click();
  const notice = page.getByTestId('frames-missing');
  await expect(notice).toContainText('需要联网');
  await expect(screen).toHaveAttribute('data-phase', 'missing');
  await expect(page.locator('[data-stage="know"], [data-stage="practise"], [data-stage="write"]')).toHaveCount(0);
  await faded(page);
  await shot(page, 'missing');
  await notice.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveAttribute('data-phase', 'pick');
  // once online again the same character opens
  await page.unroute(`**${fileOf('猫')}`);
  await page.getByTestId('lookup-input').fill('猫');
  await page.getByRole('button', { name: '查', exact: true }).click();
  await expect(screen).toHaveAttribute('data-stage', '0');
  expect(errors).toEqual([]);
});
