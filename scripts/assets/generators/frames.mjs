// The know-stage frame animations: for each of the fifteen characters, frames 0 … framesNums
// under lib/assets/worddetail/<path>/<word>_<nnnnn>.png. Rendered in worker threads; skipped
// when the sources have not changed since the last complete run.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CURRICULUM, frameName } from '../game/curriculum.mjs';

const gameDir = join(dirname(fileURLToPath(import.meta.url)), '../game');
// 2× the on-screen frame box (636 × 375), 32 colours at deflate level 9: sharp on phones, about
// 14 kB a frame. Beyond the flat colours only edge blends are merged (a quarter of a percent of
// the pixels move by more than a tenth of their range), while a character downloads a quarter
// faster than at 64 colours and level 6: the frames must arrive over a mobile link in time.
const SCALE = 2;
const COLORS = 32;
const LEVEL = 9;
const CHUNK = 24;
// a worker holds a few hundred megabytes of render buffers at its peak
const MAX_WORKERS = 8;

function sourceStamp(root) {
  const h = createHash('sha256');
  for (const f of readdirSync(gameDir).sort())
    if (f.endsWith('.mjs')) h.update(f).update(readFileSync(join(gameDir, f)));
  h.update(readFileSync(join(root, 'scripts/assets/lib/palette.mjs')));
  h.update(readFileSync(join(root, 'app/src/models/knowSchedule.mjs')));
  h.update(`${SCALE}/${COLORS}/${LEVEL}`);
  h.update(JSON.parse(readFileSync(join(root, 'node_modules/hanzi-writer-data/package.json'), 'utf8')).version);
  return h.digest('hex');
}

export async function build({ publicDir, root }) {
  const t0 = Date.now();
  const outDir = join(publicDir, 'lib/assets/worddetail');
  mkdirSync(outDir, { recursive: true });
  // The character outlines come from hanzi-writer-data (Arphic Public Licence).
  copyFileSync(join(gameDir, 'ARPHICPL.TXT'), join(outDir, 'ARPHICPL.TXT'));
  copyFileSync(join(gameDir, 'NOTICE-strokes.txt'), join(outDir, 'NOTICE-strokes.txt'));

  // kept outside the served folder, in the tree's ignored cache
  const stampFile = join(root, '.cache/frames-stamp');
  mkdirSync(dirname(stampFile), { recursive: true });
  const stamp = sourceStamp(root);
  const complete = CURRICULUM.every(
    (e) => existsSync(join(publicDir, frameName(e, e.framesNums))) && existsSync(join(publicDir, frameName(e, 0))),
  );
  if (complete && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('frames: up to date');
    return;
  }
  rmSync(stampFile, { force: true });

  const jobs = [];
  CURRICULUM.forEach((e, i) => {
    const dir = join(publicDir, dirname(frameName(e, 0)));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (let from = 0; from <= e.framesNums; from += CHUNK)
      jobs.push({ entry: i, from, to: Math.min(e.framesNums, from + CHUNK - 1) });
  });
  // Long characters first, so no worker is left with a big tail.
  jobs.sort((a, b) => CURRICULUM[b.entry].framesNums - CURRICULUM[a.entry].framesNums);

  const workers = Math.max(1, Math.min(jobs.length, MAX_WORKERS, availableParallelism() - 1));
  let bytes = 0;
  let rendered = 0;
  let frames = 0;
  await Promise.all(
    Array.from({ length: workers }, () => {
      const w = new Worker(join(gameDir, 'frameWorker.mjs'), {
        workerData: { publicDir, scale: SCALE, colors: COLORS, level: LEVEL },
      });
      return new Promise((resolve, reject) => {
        const next = () => {
          const job = jobs.shift();
          if (!job) {
            w.terminate().then(resolve, reject);
            return;
          }
          w.postMessage(job);
        };
        w.on('message', (r) => {
          bytes += r.bytes;
          rendered += r.rendered;
          frames += r.frames;
          next();
        });
        w.on('error', reject);
        next();
      });
    }),
  );
  writeFileSync(stampFile, stamp);
  console.log(
    `frames: ${frames} frames (${rendered} rendered) of ${CURRICULUM.length} characters, ${(bytes / 1048576).toFixed(1)} MiB, ${workers} workers, ${Date.now() - t0} ms`,
  );
}
