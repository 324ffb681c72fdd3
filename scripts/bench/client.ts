// Client start: what the production build makes the first screen download, and a Lighthouse run
// (mobile profile, Debian's Chromium) of the home page served by the real server on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from './servers';
import type { Row } from './table';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

function run(root: string, cmd: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`);
  return String(r.stdout);
}

/** A production build of the client in a folder of its own (app/dist is other people's). */
export function buildClient(root: string): string {
  const given = process.env.BENCH_CLIENT_DIR;
  if (given && existsSync(join(given, 'index.html'))) return given;
  if (!existsSync(join(root, 'app/public/lib/assets'))) run(root, 'npm', ['run', 'assets']);
  const dir = given ?? join(tmpdir(), 'baro-bench-dist');
  run(root, 'npx', ['vite', 'build', 'app', '--outDir', dir, '--emptyOutDir', '--bypass-lock']);
  return dir;
}

/** The HTML, scripts and style sheets that index.html loads before anything is drawn. */
function firstScreenFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = ['index.html'];
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
  ];
  for (const m of refs) files.push(m[1]!.replace(/^\.\//, ''));
  return files;
}

export function bundleRows(dir: string): Row[] {
  let raw = 0;
  let gz = 0;
  let jsRaw = 0;
  let jsGz = 0;
  const files = firstScreenFiles(dir);
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    const packed = gzipSync(bytes, { level: 6 }).length;
    raw += statSync(join(dir, f)).size;
    gz += packed;
    if (f.endsWith('.js')) {
      jsRaw += bytes.length;
      jsGz += packed;
    }
  }
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  return [
    {
      group: 'client start',
      measure: `first screen's JavaScript of the production build, gzip (the other screens are chunks fetched when idle)`,
      value: kB(jsGz),
      baseline: `goal: 100.0 kB (uncompressed: ${kB(jsRaw)})`,
      ratio: jsGz / (100 * 1024),
    },
    {
      group: 'client start',
      measure: `first screen's HTML + JS + CSS of the production build, gzip (${files.length} files)`,
      value: kB(gz),
      baseline: `uncompressed: ${kB(raw)}`,
      ratio: gz / raw,
    },
  ];
}

async function startAppServer(root: string, clientDir: string) {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const dataDir = mkdtempSync(join(tmpdir(), 'baro-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BARO_DEV_MODE: '1',
      BARO_DATA_DIR: dataDir,
      BARO_CLIENT_DIR: clientDir,
      LOG_LEVEL: 'error',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('the app server exited');
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 150) throw new Error('the app server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function withAppServer<T>(
  root: string,
  clientDir: string,
  work: (base: string) => Promise<T>,
): Promise<T> {
  const server = await startAppServer(root, clientDir);
  try {
    return await work(server.base);
  } finally {
    await server.stop();
  }
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number }>;
}

function lighthouseOnce(root: string, base: string): LighthouseReport {
  const out = mkdtempSync(join(tmpdir(), 'baro-bench-lh-'));
  const file = join(out, 'report.json');
  try {
    run(
      root,
      join(root, 'node_modules/.bin/lighthouse'),
      [
        `${base}/`,
        '--quiet',
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${file}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { CHROME_PATH: CHROMIUM },
    );
    return JSON.parse(readFileSync(file, 'utf8')) as LighthouseReport;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Three Lighthouse runs, one after another; the rows are the run with the median score. */
export function lighthouseRows(root: string, base: string, runs = 3): Row[] {
  const reports = Array.from({ length: runs }, () => lighthouseOnce(root, base));
  const scores = reports.map((r) => Math.round(r.categories.performance.score * 100));
  const order = scores.map((_, i) => i).sort((a, b) => scores[a]! - scores[b]!);
  const report = reports[order[Math.floor(runs / 2)]!]!;
  const ms = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const s = (v: number) => `${(v / 1000).toFixed(1)} s`;
  const weight = ms('total-byte-weight');
  return [
    {
      group: 'client start',
      measure: `Lighthouse 12, mobile profile (simulated slow 4G, 4× CPU): performance score of the home page, median of ${runs} (all: ${scores.join(', ')})`,
      value: String(Math.round(report.categories.performance.score * 100)),
      baseline: `FCP ${s(ms('first-contentful-paint'))}, LCP ${s(ms('largest-contentful-paint'))}, TBT ${Math.round(ms('total-blocking-time'))} ms; goal 98`,
      ratio: report.categories.performance.score / 0.98,
    },
    {
      group: 'client start',
      measure: 'the same run: time to interactive',
      value: s(ms('interactive')),
      baseline: 'Lighthouse\'s "fast" mark for mobile: 3.8 s',
      ratio: ms('interactive') / 3800,
    },
    {
      group: 'client start',
      measure: 'the same run: bytes the home page transferred (as this server sends them)',
      value: `${(weight / 1024).toFixed(0)} kB`,
      baseline: 'first-screen bundle, gzip: see above',
      ratio: null,
    },
  ];
}
