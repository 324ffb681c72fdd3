// The know stage of "一" from a cold cache on a slow 4G link (150 ms round trip, 1.6 Mbps down,
// 750 kbps up, through CDP's network emulation) with the CPU slowed 4×, side by side with the same
// cold start on the unthrottled loopback link (CPU slowed alike). The page records, every display
// frame, which frame the canvas shows; from that: the share of frames on screen before their
// successor is due (counted from the moment playback starts), the longest time the picture stood
// still after the start, and how long after the curtain and the stage introduction the
// animation starts (the know stage opens with the character's card and its 1.2 s fade anyway).
import { availableParallelism, loadavg } from 'node:os';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { signIn } from '../../e2e/support/session';
import { CHROMIUM } from './client';
import type { Row } from './table';

const FRAME_MS = 1000 / 24;

interface Seen {
  /** performance.now() when the know stage appeared (curtain and introduction over). */
  stageAt: number;
  /** When the frame clock started (the canvas's data-started-at). */
  startedAt: number;
  /** First time each frame number was on screen. */
  firstShown: Record<number, number>;
  /** Times the shown frame changed, from the start on. */
  changes: number[];
  due: number;
  heldMs: number;
}

// Plain text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
const WATCH = `window.__knowSeen = new Promise((resolve) => {
  const seen = { stageAt: -1, startedAt: -1, firstShown: {}, changes: [], due: 0, heldMs: 0 };
  let last = -2;
  let had = false;
  let c = null;
  const t0 = performance.now();
  // the watcher runs on the page's own main thread: it looks the canvas up only until it has it
  const tick = () => {
    const now = performance.now();
    if (seen.stageAt < 0 && document.querySelector('.jy-word-detail-know')) seen.stageAt = now;
    if (!c || !c.isConnected) c = document.querySelector('[data-stage="know"] .jy-images-animation__canvas');
    // the stage went on before the last frame, or nothing came in 90 s: what was seen so far
    if ((had && !c) || now - t0 > 90000) return resolve(seen);
    if (c && c.dataset.frame !== undefined) {
      had = true;
      const f = Number(c.dataset.frame);
      seen.due = Number(c.dataset.framesDue);
      const started = Number(c.dataset.startedAt);
      if (started >= 0) seen.startedAt = started;
      if (f !== last) {
        last = f;
        if (f >= 0 && seen.firstShown[f] === undefined) seen.firstShown[f] = now;
        if (seen.startedAt >= 0) seen.changes.push(now);
      }
      seen.heldMs = Number(c.dataset.heldMs);
      if (f === seen.due - 1) return resolve(seen);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}), 0`;

async function playYi(page: Page, base: string): Promise<Seen> {
  await page.goto(`${base}/`);
  await page.getByTestId('globe').click();
  const tile = page.locator('.word-list__tile[data-step="0"]');
  await tile.waitFor({ timeout: 60_000 });
  await page.evaluate(WATCH);
  await tile.click();
  return (await page.evaluate('window.__knowSeen', { timeout: 120_000 })) as Seen;
}

interface Result {
  onTime: number;
  due: number;
  longestFreeze: number;
  startDelay: number;
  heldMs: number;
  frameBytes: number;
}

async function run(base: string, slow4g: boolean): Promise<Result> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling'],
  });
  try {
    // a fresh context: nothing cached
    // a phone in landscape at 2 device pixels per CSS pixel (the frames' own resolution)
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await signIn(page, { baseURL: base });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let frameBytes = 0;
    const frameRequests = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/worddetail\/yi\//.test(e.request.url)) frameRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (frameRequests.has(e.requestId)) frameBytes += e.encodedDataLength;
    });
    if (slow4g) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6e6 / 8) * 1,
        uploadThroughput: 750e3 / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = await playYi(page, base);
    const start = seen.startedAt;
    let onTime = 0;
    for (let k = 0; k < seen.due; k++) {
      const t = seen.firstShown[k];
      if (t !== undefined && t <= start + (k + 1) * FRAME_MS) onTime++;
    }
    let longestFreeze = 0;
    for (let i = 1; i < seen.changes.length; i++)
      longestFreeze = Math.max(longestFreeze, seen.changes[i]! - seen.changes[i - 1]!);
    await context.close();
    return {
      onTime,
      due: seen.due,
      longestFreeze,
      startDelay: start - seen.stageAt,
      heldMs: seen.heldMs,
      frameBytes,
    };
  } finally {
    await browser.close();
  }
}

export async function benchKnowNetwork(base: string): Promise<Row[]> {
  const slow = await run(base, true);
  const fast = await run(base, false);
  // the browser's threads compete with everything else on the machine: say how busy it was
  const load = `load average ${loadavg()[0]!.toFixed(0)} on ${availableParallelism()} cores`;
  const g = 'know stage';
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return [
    {
      group: g,
      measure:
        '"一" from a cold cache on slow 4G (150 ms, 1.6 Mbps down, 750 kbps up), CPU slowed 4×: frames on screen before the next one is due, from the start of playback',
      value: `${slow.onTime} of ${slow.due} (${((100 * slow.onTime) / slow.due).toFixed(1)} %)`,
      baseline: `unthrottled link, same CPU: ${fast.onTime} of ${fast.due}`,
      ratio: slow.onTime / Math.max(1, fast.onTime),
    },
    {
      group: g,
      measure:
        'the same: longest time the picture stood still after playback started (and the time the clock was held for a missing file)',
      value: `${Math.round(slow.longestFreeze)} ms (held ${Math.round(slow.heldMs)} ms in all)`,
      baseline: `unthrottled link: ${Math.round(fast.longestFreeze)} ms`,
      ratio: slow.longestFreeze / Math.max(1, fast.longestFreeze),
    },
    {
      group: g,
      measure: 'the same: from the end of the curtain and the introduction to the start of playback',
      value: s(slow.startDelay),
      baseline: `unthrottled link: ${s(fast.startDelay)}`,
      ratio: slow.startDelay / Math.max(1, fast.startDelay),
    },
    {
      group: g,
      measure: 'the same: bytes of the frames of "一" over the link',
      value: `${(slow.frameBytes / 1024).toFixed(0)} kB (${load})`,
      baseline: `what 1.6 Mbps carries in the curtain, introduction and playback (about 13 s): ${(((1.6e6 / 8) * 13) / 1024).toFixed(0)} kB`,
      ratio: null,
    },
  ];
}
