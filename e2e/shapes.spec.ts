// The learning loop on the screen shapes (phone 812 × 375, desktop 1280 × 800, tablet 1024 × 768
// and a 21:9 phone 840 × 360), in the real app against the real server. The page's Web Audio is
// watched (which sound started, ended by itself or was stopped) so that the tests judge the sounds
// by the events the audio port relies on. Screenshots of every stage:
// e2e/screenshots/shapes/<shape>-<stage>.png.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { api, signIn } from './support/session';
import { ownAnimationsEnded, settle } from './support/settle';
import { curtainClosed, knowFramesShown, wishStarFlown } from './support/stage';

const here = dirname(fileURLToPath(import.meta.url));
const shots = join(here, 'screenshots', 'shapes');
mkdirSync(shots, { recursive: true });

/** One sound source as the page played it; times are the page's performance.now(). */
interface SoundRecord {
  name: string;
  start: number;
  /** Its "ended" event (also fired by a stop). */
  end: number | null;
  /** When stop() was called on it, if ever. */
  stopped: number | null;
}

interface Marks {
  celebration?: number;
  star?: number;
  closed?: number;
}

/** Names each decoded buffer after the file it was fetched from and logs every source played. */
function watchPage() {
  const w = window as unknown as { __sounds: SoundRecord[]; __marks: Marks };
  w.__sounds = [];
  w.__marks = {};
  const names = new WeakMap<object, string>();
  const bufferNames = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const b = await arrayBuffer.call(this);
    names.set(b, this.url);
    return b;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const url = names.get(data);
    return decode.call(this, data).then((buf) => {
      if (url) bufferNames.set(buf, url);
      return buf;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const url = this.buffer ? bufferNames.get(this.buffer) : undefined;
    if (url) {
      const rec: SoundRecord = {
        name: url.replace(/^.*\/assets\//, ''),
        start: performance.now(),
        end: null,
        stopped: null,
      };
      w.__sounds.push(rec);
      // The player's own handler runs first in the event: note the end before it.
      const own = this.onended;
      this.onended = function (this: AudioScheduledSourceNode, e: Event) {
        rec.end ??= performance.now();
        return own?.call(this, e);
      };
      this.addEventListener('ended', () => {
        rec.end ??= performance.now();
      });
      const stop = this.stop;
      this.stop = (...a: number[]) => {
        rec.stopped ??= performance.now();
        stop.apply(this, a as []);
      };
    }
    return start.apply(this, args as []);
  } as typeof start;
  let seenDetail = false;
  new MutationObserver(() => {
    const now = performance.now();
    if (document.querySelector('.word-detail')) seenDetail = true;
    else if (seenDetail) w.__marks.closed ??= now;
    if (document.querySelector('[data-testid="celebration"]')) w.__marks.celebration ??= now;
    if (document.querySelector('[data-testid="wish-star"]')) w.__marks.star ??= now;
  }).observe(document, { childList: true, subtree: true });
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: SoundRecord[] }).__sounds);
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

/** The one stroke of "一" on the 300 × 300 pad. */
const YI_STROKE = [
  [48, 150],
  [98, 150],
  [149, 147],
  [199, 144],
  [250, 141],
] as const;

async function trace(page: Page) {
  const box = await page.getByTestId('write-pad').boundingBox();
  if (!box) throw new Error('no write pad');
  // The pad stands in the middle of its stage (the stage strip was once scrolled by a focused tile).
  const strip = await page.locator('.word-detail__strip').boundingBox();
  expect(Math.abs(box.x + box.width / 2 - ((strip?.x ?? 0) + (strip?.width ?? 0) / 2))).toBeLessThan(2);
  const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
  const first = at(...YI_STROKE[0]);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (let i = 1; i < YI_STROKE.length; i++) {
    const [ax, ay] = YI_STROKE[i - 1] as readonly [number, number];
    const [bx, by] = YI_STROKE[i] as readonly [number, number];
    const n = Math.ceil(Math.hypot(bx - ax, by - ay) / 5);
    for (let j = 1; j <= n; j++) {
      const p = at(ax + ((bx - ax) * j) / n, ay + ((by - ay) * j) / n);
      await page.mouse.move(p.x, p.y);
    }
  }
  await page.mouse.up();
}

async function stageShown(page: Page, k: number) {
  await expect(page.locator('.word-detail')).toHaveAttribute('data-active-type', String(k), { timeout: 30_000 });
  await expect(page.locator('.word-detail')).toHaveAttribute('data-curtain', 'open', { timeout: 30_000 });
}

const SHAPES = [
  ['phone', 812, 375],
  ['desktop', 1280, 800],
  ['tablet', 1024, 768],
  // 21:9, the widest phones
  ['wide', 840, 360],
] as const;

for (const [shape, width, height] of SHAPES) {
  test(`the whole character on a ${shape} (${width} × ${height}): waiting taps, hints, the finish and the wish star`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ viewport: { width, height }, baseURL });
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: join(shots, `${shape}-${name}.png`) });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchPage);
    const session = await signIn(page, { baseURL });
    expect((await api(baseURL as string, session, 'xinyuanAdd', { content: '一只小熊猫' })).status).toBe(0);

    await page.goto('/');
    await expect(page.locator('.home-page')).toBeVisible();
    await settle(page);
    await shot('1-home');
    // A turn and back: the globe's pictures must come back whole.
    const globe = page.locator('.home-globe');
    await page.getByRole('button', { name: '向左转' }).click();
    await expect(globe).toHaveAttribute('data-map-index', '1');
    await expect(globe).not.toHaveAttribute('data-turning', 'true');
    await settle(page);
    await shot('1b-home-turned');
    await page.getByRole('button', { name: '向右转' }).click();
    await expect(globe).toHaveAttribute('data-map-index', '0');
    await expect(globe).not.toHaveAttribute('data-turning', 'true');
    await settle(page);
    await shot('1c-home-turned-back');
    await page.getByTestId('globe').click();
    await expect(page.locator('.word-list')).toBeVisible();
    await settle(page);
    await shot('2-word-list');
    await page.locator('.word-list__tile[data-step="0"]').click();

    // Taps on the closed curtain change nothing, but a ring and the indicator's pulse answer them.
    const detail = page.locator('.word-detail');
    await curtainClosed(page);
    await page.mouse.click(width / 2, height / 2);
    await expect(page.getByTestId('tap-ring')).toBeAttached();
    await expect(page.locator('.stage-indicator')).toHaveClass(/stage-indicator--pulse/);
    await shot('3-curtain-tap');
    await page.getByRole('button', { name: '下一步' }).click({ force: true });
    await expect(detail).toHaveAttribute('data-active-type', '0');
    await stageShown(page, 0);
    // The character is drawn; the text column comes after the last frames.
    await knowFramesShown(page, 0.7);
    await settle(page, { keepToast: true });
    await shot('4-know');
    // The frames stand about the middle of the screen's height (on a tablet too, not at its top).
    const frames = await page.locator('.jy-images-animation__canvas').boundingBox();
    expect(Math.abs((frames?.y ?? 0) + (frames?.height ?? 0) / 2 - height / 2)).toBeLessThan(height * 0.1);
    // The cards of the character, term and sentence stand below the stage indicator, on the screen.
    const cards = page.locator('.know-card');
    await expect(cards).toHaveCount(3, { timeout: 20_000 });
    const indicator = await page.locator('.stage-indicator').boundingBox();
    for (const card of await cards.all()) {
      const b = await card.boundingBox();
      expect(b?.y).toBeGreaterThanOrEqual((indicator?.y ?? 0) + (indicator?.height ?? 0));
      expect((b?.y ?? 0) + (b?.height ?? 0)).toBeLessThanOrEqual(height);
    }

    // Practise: the tiles wait dimmed while the prompt plays and light up when they can be tapped.
    await stageShown(page, 1);
    const tiles = page.locator('.practise-tiles');
    const opacity = () =>
      tiles
        .locator('.practise-tile')
        .first()
        .evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect(tiles).toHaveAttribute('data-locked', 'true');
    await expect.poll(opacity).toBeLessThan(0.7);
    await shot('5-practise-waiting');
    await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 20_000 });
    await expect.poll(opacity).toBe(1);
    await shot('6-practise');
    // Two quick wrong taps: the second hint stops the first.
    await tiles.locator('.practise-tile[aria-label="条"]').click();
    await tiles.locator('.practise-tile[aria-label="横"]').click();
    await expect.poll(async () => (await sounds(page)).filter((s) => s.name.includes('choose-error')).length).toBe(2);
    const [firstHint, secondHint] = (await sounds(page)).filter((s) => s.name.includes('choose-error'));
    expect(firstHint?.stopped).not.toBeNull();
    expect(firstHint?.stopped as number).toBeGreaterThanOrEqual((secondHint?.start as number) - 50);
    expect(secondHint?.stopped).toBeNull();
    await shot('7-practise-two-wrong');
    for (let q = 0; q < 3; q++) {
      await expect(page.locator('.jy-word-detail-practise')).toHaveAttribute('data-question', String(q));
      await expect(tiles).toHaveAttribute('data-locked', 'false', { timeout: 20_000 });
      await tiles.locator('.practise-tile[aria-label="一"]').click();
    }

    // Write: the stroke's name is said to its end, then the celebration, then the wish star.
    await stageShown(page, 2);
    await expect(page.locator('.write-guide-hand')).toBeVisible();
    await settle(page, { keepToast: true });
    await shot('8-write');
    await trace(page);
    await expect(page.getByTestId('celebration')).toBeVisible({ timeout: 10_000 });
    // The character has popped up; the glow behind it goes on a while.
    await ownAnimationsEnded(page.locator('.word-celebration__word'));
    await shot('9-celebration');
    const star = page.getByTestId('wish-star');
    await expect(star).toBeVisible({ timeout: 10_000 });
    await settle(page, { keepToast: true });
    const box = await star.locator('.wish-star__box').boundingBox();
    const picture = await star.locator('img[src$="bg-xing.png"]').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(40);
    expect(box?.height).toBeGreaterThanOrEqual(40);
    expect(picture?.width).toBeGreaterThanOrEqual(40);
    expect(picture?.height).toBeGreaterThanOrEqual(40);
    for (const b of [box, picture]) {
      expect(b?.x).toBeGreaterThanOrEqual(0);
      expect(b?.y).toBeGreaterThanOrEqual(0);
      expect((b?.x ?? 0) + (b?.width ?? 0)).toBeLessThanOrEqual(width);
      expect((b?.y ?? 0) + (b?.height ?? 0)).toBeLessThanOrEqual(height);
    }
    await shot('10-wish-star');
    await expect(star.locator('.wish-star__box')).not.toHaveAttribute('data-flight', '0.00', { timeout: 5_000 });
    await wishStarFlown(page, 0.3);
    const flying = await star.locator('.wish-star__box').boundingBox();
    expect(flying?.width).toBeGreaterThan(0);
    expect((flying?.y ?? 0) + (flying?.height ?? 0)).toBeLessThanOrEqual(height);
    await shot('11-wish-star-flying');
    await expect(page.locator('.word-list')).toBeVisible({ timeout: 10_000 });
    await expect(detail).toHaveCount(0);

    const played = await sounds(page);
    const m = await marks(page);
    const stroke = played.find((s) => s.name === 'audio/strokes/heng.mp3');
    const praise = played.find((s) => s.name === 'audio/com/praise.mp3');
    // "heng" ended by itself (no stop) before the celebration began and the screen closed.
    expect(stroke?.end).not.toBeNull();
    expect(stroke?.stopped).toBeNull();
    expect(m.celebration).toBeGreaterThanOrEqual(stroke?.end as number);
    expect(praise?.start).toBeGreaterThanOrEqual(stroke?.end as number);
    expect(praise?.stopped).toBeNull();
    expect(m.star).toBeGreaterThanOrEqual(praise?.end as number);
    expect(m.closed).toBeGreaterThan(m.star as number);
    const added = ((m.star as number) - (stroke?.end as number)) / 1000;
    test.info().annotations.push({
      type: 'celebration',
      description: `${added.toFixed(2)} s from the stroke's end to the star`,
    });
    console.log(`${shape}: ${added.toFixed(2)} s from the end of "heng" to the wish star`);
    expect(errors).toEqual([]);
    await context.close();
  });
}
