#!/usr/bin/env node
// Is the suite steady? Clones the current commit into a fresh folder, installs it as a new machine
// would (scripts/install-test-deps.sh), then runs the whole test command (npm test) three times:
// quiet, with half the cores kept busy by other processes, and quiet again. Prints each run's
// failed tests by name and its closing "N passed, N failed" line; exits 1 when any run failed.
//   node scripts/steadiness.mjs [--runs 3] [--keep]
//   --keep   leaves the clone (and each run's log and reports) in place
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const keep = args.includes('--keep');
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 3) : 3;
// The run under load: the middle one (the second of three).
const loadedRun = Math.min(runs, 2);

const say = (line) => process.stdout.write(`steadiness: ${line}\n`);

function git(...a) {
  const r = spawnSync('git', a, { cwd: source, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${a.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

const commit = git('rev-parse', 'HEAD');
if (git('status', '--porcelain', '--untracked-files=no') !== '') {
  say('note: the work tree has uncommitted changes; only the commit is tested');
}

// --- busy loops: started for one run, always stopped -------------------------------------------
const busy = new Set();
function startBusy(n) {
  for (let i = 0; i < n; i++) {
    const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
    busy.add(child);
    child.once('exit', () => busy.delete(child));
  }
}
function stopBusy() {
  for (const child of busy) child.kill('SIGKILL');
  busy.clear();
}
let current = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopBusy();
    current?.kill(signal);
    process.exit(130);
  });
}
process.on('exit', stopBusy);

/** Runs a command with its output both shown and kept in `logFile`; resolves with its exit code. */
function run(cmd, cmdArgs, cwd, logFile) {
  return new Promise((resolve) => {
    const log = createWriteStream(logFile);
    const child = spawn(cmd, cmdArgs, {
      cwd,
      env: { ...process.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    current = child;
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (d) => {
        log.write(d);
      });
    }
    child.once('close', (code) => {
      current = null;
      log.end(() => resolve(code ?? 1));
    });
  });
}

// --- the failures of one run, by name, from the reports npm test leaves in e2e/.out -------------
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}
function vitestFailures(file, stage) {
  const j = readJson(file);
  if (!j) return [];
  const out = [];
  for (const suite of j.testResults ?? []) {
    const rel = String(suite.name ?? '').replace(/^.*?\/(app|server|scripts|e2e)\//, '$1/');
    const failedTests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) out.push(`${stage} ${rel} › ${t.fullName ?? t.title}`);
    if (failedTests.length === 0 && suite.status === 'failed') {
      out.push(`${stage} ${rel}: ${String(suite.message ?? 'suite failed').split('\n')[0]}`);
    }
  }
  return out;
}
function playwrightFailures(file) {
  const j = readJson(file);
  if (!j) return [];
  const out = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected' || t.status === 'flaky') {
          const last = t.results?.at(-1)?.error?.message?.split('\n')[0] ?? '';
          const name = [...titles, spec.title].filter(Boolean).join(' › ');
          out.push(`e2e ${spec.file}:${spec.line} › ${name}${t.status === 'flaky' ? ' (flaky)' : ''} — ${last}`);
        }
      }
    }
    for (const s of suite.suites ?? []) walk(s, [...titles, s.file === s.title ? '' : s.title]);
  };
  for (const s of j.suites ?? []) walk(s, []);
  return out;
}

// --- clone and install ---------------------------------------------------------------------------
const workDir = mkdtempSync(join(tmpdir(), 'baro-steadiness-'));
const clone = join(workDir, 'repo');
const logs = join(workDir, 'logs');
mkdirSync(logs);
say(`commit ${commit.slice(0, 12)} → ${clone}`);
const cloned = spawnSync('git', ['clone', '--quiet', '--no-checkout', source, clone], { stdio: 'inherit' });
if (cloned.status !== 0) throw new Error('git clone failed');
if (spawnSync('git', ['-C', clone, 'checkout', '--quiet', '--detach', commit], { stdio: 'inherit' }).status !== 0) {
  throw new Error('git checkout failed');
}
say('installing as the README says: bash scripts/install-test-deps.sh');
const installed = await run('bash', ['scripts/install-test-deps.sh'], clone, join(logs, 'install.log'));
if (installed !== 0) {
  say(`install failed (exit ${installed}); see ${join(logs, 'install.log')}`);
  process.exit(1);
}

// --- the runs ------------------------------------------------------------------------------------
const summary = [];
const cores = availableParallelism();
for (let i = 1; i <= runs; i++) {
  const loaded = i === loadedRun && runs > 1;
  const busyCount = loaded ? Math.max(1, Math.floor(cores / 2)) : 0;
  const label = loaded ? `run ${i} (${busyCount} of ${cores} cores kept busy)` : `run ${i} (quiet)`;
  say(`${label}: npm test`);
  const out = join(clone, 'e2e/.out');
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  if (busyCount > 0) startBusy(busyCount);
  const logFile = join(logs, `run-${i}.log`);
  let code;
  try {
    code = await run('npm', ['test'], clone, logFile);
  } finally {
    stopBusy();
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const text = readFileSync(logFile, 'utf8');
  const closing = text.match(/^\d+ passed, \d+ failed$/m)?.[0] ?? `no closing line (exit ${code})`;
  const broken = text.split('\n').filter((l) => l.startsWith('broken stage:'));
  const failures = [
    ...vitestFailures(join(out, 'vitest.json'), 'unit'),
    ...vitestFailures(join(out, 'vitest-pg.json'), 'pg'),
    ...playwrightFailures(join(out, 'playwright.json')),
    ...broken,
  ];
  // Keep this run's reports beside its log: the next run empties e2e/.out.
  for (const f of ['vitest.json', 'vitest-pg.json', 'playwright.json']) {
    if (existsSync(join(out, f))) spawnSync('cp', [join(out, f), join(logs, `run-${i}-${f}`)]);
  }
  summary.push({ label, closing, minutes, failures, code });
  say(`${label}: ${closing} in ${minutes} min`);
  for (const f of failures) say(`  failed: ${f}`);
}

process.stdout.write('\n');
say(`commit ${commit.slice(0, 12)}, ${cores} cores, Node ${process.version}`);
for (const s of summary) {
  say(`${s.label}: ${s.closing} (${s.minutes} min)`);
  for (const f of s.failures) say(`  failed: ${f}`);
}
const bad = summary.some((s) => s.code !== 0 || s.failures.length > 0);
if (keep) say(`kept: ${workDir}`);
else rmSync(workDir, { recursive: true, force: true });
if (!keep && bad) say('run again with --keep to read the logs');
process.exit(bad ? 1 : 0);
