// The installed app: Lighthouse's accessibility and best-practices scores of the home page, and
// in Chromium what the service worker keeps (precache against the whole build) and how the app
// starts from it with the network gone, side by side with a start over the network.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { signIn } from '../../e2e/support/session';
import { CHROMIUM } from './client';
import { median, type Row } from './table';

/**
 * Scores run from 0 to 1. An audit of weight 0 is listed in the category but does not count
 * towards its score.
 */
interface Category {
  score: number;
  auditRefs: { id: string; weight: number }[];
}
/**
 * `audits` is keyed by the ids in `auditRefs`. A null score means the audit gave no verdict, for
 * example because it did not apply to the page.
 */
interface Report {
  categories: Record<string, Category>;
  audits: Record<string, { score: number | null; title: string }>;
}

/**
 * spawnSync blocks this process until Lighthouse ends, so `base` has to be served by another
 * process. CHROME_PATH makes Lighthouse use the same Chromium as the Playwright half below.
 */
function lighthouse(root: string, base: string): Report {
  const out = mkdtempSync(join(tmpdir(), 'baro-bench-pwa-'));
  const file = join(out, 'report.json');
  try {
    spawnSync(
      join(root, 'node_modules/.bin/lighthouse'),
      [
        `${base}/`,
        '--quiet',
        '--only-categories=accessibility,best-practices',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${file}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { cwd: root, stdio: 'ignore', env: { ...process.env, CHROME_PATH: CHROMIUM } },
    );
    // The exit status and output of Lighthouse are not looked at; a failed run shows here, when
    // the report is absent or cannot be parsed.
    return JSON.parse(readFileSync(file, 'utf8')) as Report;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Names the audits that pull the score down. A weight of 7 with score 0 is listed; a null or
 * absent score counts as 1 and is not, nor is any audit of weight 0.
 */
function failing(report: Report, category: string): string {
  const c = report.categories[category];
  const ids = (c?.auditRefs ?? [])
    .filter((a) => a.weight > 0 && (report.audits[a.id]?.score ?? 1) < 1)
    .map((a) => a.id);
  return ids.length ? `failing: ${ids.join(', ')}` : 'no failing audit';
}

/** Bytes of the build as served (the .br/.gz copies are alternatives, not extra files). */
function buildBytes(dir: string): number {
  let n = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    // A script of 100 kB with a .br of 30 kB and a .gz of 35 kB adds 100 kB, not 165.
    if (st.isDirectory()) n += buildBytes(p);
    else if (!/\.(br|gz)$/.test(name)) n += st.size;
  }
  return n;
}

/**
 * page.reload() resolves at the load event by default, so the time ends at the later of that event
 * and the visible globe. After 30 s without a globe it throws, which ends the whole part.
 */
async function globeShown(page: Page, reload: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await reload();
  await page.getByTestId('globe').waitFor({ state: 'visible', timeout: 30_000 });
  return performance.now() - t0;
}

/**
 * `clientDir` must be the build that `base` serves, since the precache is compared with its size.
 * Lighthouse has finished before the second browser starts, so the two do not disturb each other.
 */
export async function benchPwa(root: string, base: string, clientDir: string): Promise<Row[]> {
  const report = lighthouse(root, base);
  // 0.95 becomes "95"; a category without a score prints "NaN" rather than stopping the run.
  const score = (k: string) => String(Math.round((report.categories[k]?.score ?? Number.NaN) * 100));
  const rows: Row[] = [
    {
      group: 'pwa',
      measure: 'Lighthouse 12, mobile profile: accessibility score of the home page',
      value: score('accessibility'),
      baseline: `target 95; ${failing(report, 'accessibility')}`,
      ratio: null,
    },
    {
      group: 'pwa',
      measure: 'the same run: best-practices score',
      value: score('best-practices'),
      baseline: `target 95; ${failing(report, 'best-practices')}`,
      ratio: null,
    },
  ];

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // A new context has empty storage, so no cache or worker of an earlier run can help the first
    // visit.
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await signIn(page, { baseURL: base });
    await page.goto(`${base}/`);
    // Runs inside the page and can use nothing from this module. Each icon is really decoded: a
    // broken one rejects and fails the part, and the width printed is that of the picture, not the
    // manifest's `sizes`. A 512 px maskable icon reads "512 maskable".
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      const m = await (await fetch(href)).json();
      const icons = await Promise.all(
        (m.icons as { src: string; sizes: string; purpose?: string }[]).map(async (i) => {
          const img = new Image();
          img.src = new URL(i.src, href).href;
          await img.decode();
          return `${img.naturalWidth}${i.purpose === 'maskable' ? ' maskable' : ''}`;
        }),
      );
      return `${m.display}, ${m.orientation}, ${m.theme_color}, icons ${icons.join(' / ')}`;
    });
    // `ready` resolves once a worker is active, which comes after its install step; counting the
    // caches earlier could find them half filled. It never rejects, so a page that registers no
    // worker would wait here.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const precache = await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        // Caches filled under other names are left out. The blob size is that of the decoded body,
        // which matches buildBytes counting the uncompressed files.
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          files++;
          bytes += (await (await cache.match(req))?.blob())?.size ?? 0;
        }
      }
      return { files, bytes };
    });
    const total = buildBytes(clientDir);
    rows.push({
      group: 'pwa',
      measure: `precached by the service worker on the first visit (${precache.files} files: shell, pictures, sounds, fonts)`,
      value: `${(precache.bytes / 1024 / 1024).toFixed(2)} MB`,
      baseline: `the whole build with every frame: ${(total / 1024 / 1024).toFixed(1)} MB`,
      ratio: precache.bytes / total,
    });
    rows.push({
      group: 'pwa',
      measure: 'web app manifest as the browser reads it (display, orientation, theme, icon widths)',
      value: manifest,
      baseline: '—',
      ratio: null,
    });

    // Three starts each way, alternating: over the network (controlled by the worker) and offline.
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The previous turn left the context offline, so the network has to come back before the
      // online start is timed.
      await context.setOffline(false);
      online.push(await globeShown(page, () => page.reload()));
      await context.setOffline(true);
      offline.push(await globeShown(page, () => page.reload()));
    }
    await context.setOffline(false);
    // A ratio below 1 means the offline start is the faster one: 400 ms against 500 ms gives 0.8.
    rows.push({
      group: 'pwa',
      measure: 'start with the network gone, after one visit: reload to the globe on screen (median of 3)',
      value: `${Math.round(median(offline))} ms`,
      baseline: `the same start online: ${Math.round(median(online))} ms`,
      ratio: median(offline) / median(online),
    });
  } finally {
    // Runs on failure too, so no Chromium stays behind; the error still goes on to the caller.
    await browser.close();
  }
  return rows;
}
