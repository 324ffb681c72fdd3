#!/usr/bin/env node
// npm run bench: one table of figures measured side by side in this run, on this machine, on
// 127.0.0.1 only. Parts can be picked: node scripts/bench/run.mjs codec server workers abuse reportReads client know write pwa report review curriculum
// (and hosts, run only when named: a topology in network namespaces of its own, see hosts.ts)
//   BENCH_CLIENT_DIR=/tmp/x   use (or build into) that client folder instead of a temporary one
//   BENCH_SECONDS=4           length of each autocannon run
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

// Has to run before any .ts file is loaded. Static imports are resolved ahead of this line, which
// is why every TypeScript module here comes through a dynamic import().
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const parts = process.argv.slice(2);
/**
 * Without arguments every part runs. A name that matches no part is ignored silently and simply
 * adds no rows.
 */
const want = (p) => parts.length === 0 || parts.includes(p);
/**
 * Progress goes to stderr, so stdout holds only the results and can be redirected to a file.
 */
const step = (name) => process.stderr.write(`bench: ${name}…\n`);

const { markdownTable } = await import('./table.ts');
const started = performance.now();
const rows = [];

if (want('codec')) {
  step('codec');
  const { benchCodec, benchCodecInChromium } = await import('./codec.ts');
  rows.push(...benchCodec());
  rows.push(...(await benchCodecInChromium(root)));
}
if (want('server')) {
  step('server (autocannon)');
  const { benchServer } = await import('./load.ts');
  rows.push(...(await benchServer(root, Number(process.env.BENCH_SECONDS ?? 4))));
}
if (want('workers')) {
  step('workers: 1 and 4 processes on PostgreSQL');
  const { benchWorkers } = await import('./workers.ts');
  rows.push(...(await benchWorkers(root, Number(process.env.BENCH_SECONDS ?? 4))));
}
if (want('abuse')) {
  step('abuse (honest requests beside attackers)');
  const { benchAbuse } = await import('./abuse.ts');
  rows.push(...(await benchAbuse(root, Number(process.env.BENCH_SECONDS ?? 4))));
}
if (want('client') || want('know') || want('write') || want('pwa') || want('curriculum')) {
  const client = await import('./client.ts');
  step('client build');
  const dir = client.buildClient(root);
  if (want('client')) rows.push(...client.bundleRows(dir));
  const curriculum = want('curriculum') ? await import('./curriculum.ts') : null;
  if (curriculum) rows.push(...curriculum.curriculumRows(root, dir));
  await client.withAppServer(root, dir, async (base) => {
    if (want('client')) {
      step('Lighthouse');
      rows.push(...client.lighthouseRows(root, base));
    }
    if (want('pwa')) {
      step('installable app: Lighthouse accessibility and best practices, offline start');
      const { benchPwa } = await import('./pwa.ts');
      rows.push(...(await benchPwa(root, base, dir)));
    }
    if (want('know')) {
      step('know stage in Chromium');
      const { benchKnow } = await import('./know.ts');
      rows.push(...(await benchKnow(base)));
      step('know stage on slow 4G');
      const { benchKnowNetwork } = await import('./knowNetwork.ts');
      rows.push(...(await benchKnowNetwork(base)));
    }
    if (curriculum) {
      step('live-drawn know stage on slow 4G');
      rows.push(...(await curriculum.benchLiveKnow(root, base)));
    }
    if (want('write')) {
      step('write stage in Chromium');
      const { benchWrite } = await import('./write.ts');
      rows.push(...(await benchWrite(base)));
    }
  });
}

if (want('reportReads')) {
  step('learning report reads beside an honest user');
  const { benchReportReads } = await import('./reportReads.ts');
  rows.push(...(await benchReportReads(root, Number(process.env.BENCH_SECONDS ?? 4))));
}

if (want('review')) {
  step('review schedules on a modelled child');
  const { benchReview } = await import('./review.ts');
  rows.push(...benchReview());
}

// Only when named: it makes network namespaces (as root) and runs for a few minutes.
if (parts.includes('hosts')) {
  step('hosts: two app hosts behind HAProxy on PostgreSQL, in network namespaces');
  const { benchHosts } = await import('./hosts.ts');
  rows.push(...(await benchHosts(root, Number(process.env.BENCH_SECONDS ?? 5))));
}
if (want('report')) {
  step('learning report recording');
  const { benchReport } = await import('./report.ts');
  rows.push(...(await benchReport()));
}

// Printed once at the very end: a part that throws ends the run before this, and the figures
// already collected are not shown.
console.log(markdownTable(rows));
console.log(
  `\nratio = figure ÷ what it is measured against. Node ${process.version}, ${Math.round((performance.now() - started) / 1000)} s.`,
);
