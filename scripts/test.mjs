#!/usr/bin/env node
// Runs every test: unit tests of client and server (vitest), the server suite again on a real
// PostgreSQL when one can be started (scripts/pg-test.mjs), and the browser tests (Playwright on
// Debian's chromium) against a fresh build. Ends with one line "N passed, N failed"; a stage that
// breaks without reporting a failing test (a crash, a failed build, a server that did not start)
// counts as one failure, so the run fails.
//   node scripts/test.mjs [lint] [unit] [pg] [e2e]   runs only the stages named
//   E2E_CLIENT_DIR=/tmp/x E2E_PORT=8300 …     builds and serves the client from another folder
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e/.out');
mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
const want = (stage) => only.length === 0 || only.includes(stage);

let passed = 0;
let failed = 0;
const broken = [];

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/** Counts a vitest JSON report; answers the failures it holds, or null when there is none. */
function countVitest(file) {
  if (!existsSync(file)) return null;
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    const f = (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0);
    passed += j.numPassedTests ?? 0;
    failed += f;
    return f;
  } catch {
    return null;
  }
}

function vitestStage(name, cmd, args, file, skipCode) {
  rmSync(file, { force: true });
  const code = run(cmd, args);
  if (skipCode !== undefined && code === skipCode) return 'skipped';
  const f = countVitest(file);
  if (f === null) broken.push(`${name}: no report`);
  else if (code !== 0 && f === 0) broken.push(`${name}: exit code ${code}`);
  return 'ran';
}

// Biome, the import layering (.dependency-cruiser.cjs) and the types (app, server, browser tests); a failure counts as one.
if (want('lint') && run('npm', ['run', 'lint']) !== 0) broken.push('lint: a rule was broken');
if (want('lint') && run('npm', ['run', 'typecheck']) !== 0) broken.push('lint: the types do not check');

if (want('unit')) {
  const file = join(out, 'vitest.json');
  vitestStage('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], file);
}

if (want('pg') && existsSync(join(root, 'scripts/pg-test.mjs'))) {
  const file = join(out, 'vitest-pg.json');
  // Exit code 3: no PostgreSQL could be started on this machine.
  if (vitestStage('pg', 'node', ['scripts/pg-test.mjs', file], file, 3) === 'skipped') {
    console.log('PostgreSQL not available here: the second dialect run was skipped');
  }
}

// E2E_CLIENT_DIR: build the client there instead of app/dist (and serve it from there).
function buildClient() {
  const dir = process.env.E2E_CLIENT_DIR;
  if (!dir) return run('npm', ['run', 'build']);
  if (run('npm', ['run', 'assets']) !== 0) return 1;
  return run('npx', ['vite', 'build', 'app', '--outDir', dir, '--emptyOutDir']);
}

if (want('e2e')) {
  if (buildClient() !== 0) broken.push('e2e: the build failed');
  else {
    const file = join(out, 'playwright.json');
    rmSync(file, { force: true });
    const code = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    let report = null;
    try {
      report = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      report = null;
    }
    if (!report) broken.push('e2e: no report');
    else {
      const s = report.stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
      if (code !== 0 && !(s.unexpected > 0)) broken.push(`e2e: exit code ${code}`);
      if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0) broken.push('e2e: no test ran');
    }
    // The asset checks and contact sheets, now that the browser tests have taken their screenshots.
    if (run('node', ['scripts/assets/check.mjs']) !== 0) broken.push('assets: a check failed');
  }
}

for (const b of broken) console.log(`broken stage: ${b}`);
failed += broken.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
