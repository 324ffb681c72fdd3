#!/usr/bin/env node
// Runs every test: unit tests of client and server (vitest), the server suite again on a real
// PostgreSQL when one can be started, and the browser tests (Playwright on Debian's chromium).
// Ends with one line "N passed, N failed".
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
let broken = false;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0);
  return true;
}

if (want('unit')) {
  const file = join(out, 'vitest.json');
  rmSync(file, { force: true });
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
  if (!countVitest(file) || (code !== 0 && failed === 0)) broken = true;
}

if (want('pg') && existsSync(join(root, 'scripts/pg-test.mjs'))) {
  const file = join(out, 'vitest-pg.json');
  rmSync(file, { force: true });
  const code = run('node', ['scripts/pg-test.mjs', file]);
  if (code === 3) console.log('PostgreSQL not available here: the second dialect run was skipped');
  else if (!countVitest(file) || code !== 0) {
    if (!existsSync(file)) broken = true;
  }
}

if (want('e2e')) {
  if (run('npm', ['run', 'build']) !== 0) broken = true;
  else {
    const file = join(out, 'playwright.json');
    rmSync(file, { force: true });
    run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
    if (!existsSync(file)) broken = true;
    else {
      const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
    }
  }
}

if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
