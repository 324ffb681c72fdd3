// The 300-character curriculum on the device: the bytes one character needs (its data, sounds and
// picture) when drawn live against one with frame files, the curriculum data's size, and the live
// know stage of character 16 from a cold cache on slow 4G with the CPU slowed 4×, side by side
// with the same start on the unthrottled loopback link.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type CDPSession, chromium } from '@playwright/test';
import { devUpdateUser, signIn } from '../../e2e/support/session';
import { CHROMIUM } from './client';
import { median, type Row } from './table';

interface CurriculumRow {
  word: string;
  path: string;
  framesNums: number;
  live?: boolean;
}

const FRAME_MS = 1000 / 24;
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

function rowsOf(root: string): CurriculumRow[] {
  return JSON.parse(readFileSync(join(root, 'app/src/models/curriculum.json'), 'utf8')).rows;
}

/** Bytes of what one character's three stages fetch: stroke file or frames, sounds, picture. */
function characterBytes(dir: string, r: CurriculumRow): number {
  const size = (p: string) => statSync(join(dir, p)).size;
  let n = size(`assets/audio/wordAudio/${r.path}.mp3`) + size(`assets/audio/wordAudio/${r.path}trim.mp3`);
  n += size(`lib/assets/worddetail/word/${r.word}.png`);
  if (r.live) return n + gzipSync(readFileSync(join(dir, `lib/assets/strokes/${r.path}.json`))).length;
  for (const f of readdirSync(join(dir, 'lib/assets/worddetail', r.path)))
    n += size(`lib/assets/worddetail/${r.path}/${f}`);
  return n;
}

export function curriculumRows(root: string, dir: string): Row[] {
  const rows = rowsOf(root);
  const live = rows.filter((r) => r.live).map((r) => characterBytes(dir, r));
  const framed = rows.filter((r) => !r.live).map((r) => characterBytes(dir, r));
  const data = readFileSync(join(root, 'app/src/models/curriculum.json'));
  return [
    {
      group: 'curriculum',
      measure: `bytes one character needs on the device (data gzip + sounds + picture): drawn live, median of ${live.length} (largest ${kB(Math.max(...live))})`,
      value: kB(median(live)),
      baseline: `frame-built, median of ${framed.length}: ${kB(median(framed))} (goal for live: 60 kB)`,
      ratio: median(live) / median(framed),
    },
    {
      group: 'curriculum',
      measure: `curriculum data of ${rows.length} characters (app/src/models/curriculum.json), gzip`,
      value: kB(gzipSync(data, { level: 6 }).length),
      baseline: `uncompressed: ${kB(data.length)}`,
      ratio: gzipSync(data, { level: 6 }).length / data.length,
    },
  ];
}

// Plain text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
const WATCH = `window.__liveSeen = new Promise((resolve) => {
  const seen = { readyAt: -1, startAt: -1, firstShown: {}, due: 0, painted: 0 };
  let c = null;
  const t0 = performance.now();
  const tick = () => {
    const now = performance.now();
    if (!c || !c.isConnected) c = document.querySelector('[data-stage="know"] .jy-live-animation__canvas');
    if (now - t0 > 90000) return resolve(seen);
    if (c && c.dataset.live === 'ready') {
      if (seen.readyAt < 0) seen.readyAt = now;
      const f = Number(c.dataset.frame ?? -1);
      if (f > 0 && seen.startAt < 0) seen.startAt = now - f * ${FRAME_MS};
      for (let k = 0; k <= f; k++) if (seen.firstShown[k] === undefined) seen.firstShown[k] = now;
      seen.painted = Number(c.dataset.framesPainted ?? 0);
      if (f >= seen.due && seen.due > 0) return resolve(seen);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}), 0`;

interface Seen {
  readyAt: number;
  startAt: number;
  firstShown: Record<number, number>;
  due: number;
  painted: number;
}

async function playLive(base: string, step: number, framesNums: number, slow4g: boolean) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const session = await signIn(page, { baseURL: base });
    await devUpdateUser(base, session.uid, { progress: step });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (slow4g)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1.6e6 / 8,
        uploadThroughput: 750e3 / 8,
      });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/`);
    await page.getByTestId('globe').click();
    const tile = page.locator(`.word-list__tile[data-step="${step}"]`);
    await tile.waitFor({ timeout: 60_000 });
    await page.evaluate(WATCH.replace('due: 0', `due: ${framesNums}`));
    await tile.click();
    const seen = (await page.evaluate('window.__liveSeen', { timeout: 120_000 })) as Seen;
    let onTime = 0;
    for (let k = 0; k <= framesNums; k++) {
      const t = seen.firstShown[k];
      if (t !== undefined && t <= seen.startAt + (k + 1) * FRAME_MS) onTime++;
    }
    await context.close();
    return { onTime, due: framesNums + 1, painted: seen.painted };
  } finally {
    await browser.close();
  }
}

export async function benchLiveKnow(root: string, base: string): Promise<Row[]> {
  const step = 15;
  const row = rowsOf(root)[step] as CurriculumRow;
  const slow = await playLive(base, step, row.framesNums, true);
  const fast = await playLive(base, step, row.framesNums, false);
  return [
    {
      group: 'know stage',
      measure: `"${row.word}" drawn live from a cold cache on slow 4G (150 ms, 1.6 Mbps down), CPU slowed 4×: animation frames on screen before the next one is due (display frames painted)`,
      value: `${slow.onTime} of ${slow.due} (${((100 * slow.onTime) / slow.due).toFixed(1)} %, ${slow.painted} painted)`,
      baseline: `unthrottled link, same CPU: ${fast.onTime} of ${fast.due} (${fast.painted} painted)`,
      ratio: slow.onTime / Math.max(1, fast.onTime),
    },
  ];
}
