import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// A port the system hands out, so that parallel runs and a running server never clash; workers
// load this file again and inherit the port chosen by the main process. Probed rather than bound by
// the server: Playwright needs the web server's URL before it starts it.
process.env.E2E_PORT ??= execFileSync(
  process.execPath,
  ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
  { encoding: 'utf8' },
).trim();
const port = Number(process.env.E2E_PORT);
// Workers load this file again; they inherit the folder chosen by the main process.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'baro-e2e-'));
const dataDir = process.env.E2E_DATA_DIR ?? '';
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts/,
  outputDir: '.out/results',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // One retry in CI: a flaky test then shows as flaky in the report instead of failing the landing.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    viewport: { width: 812, height: 375 },
    // The app's service worker would answer from its own cache and hide requests from page.route;
    // the offline tests allow it where they need it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/src/server.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      BARO_DATA_DIR: dataDir,
      BARO_DEV_MODE: '1',
      ...(process.env.E2E_CLIENT_DIR ? { BARO_CLIENT_DIR: process.env.E2E_CLIENT_DIR } : {}),
      LOG_LEVEL: 'warn',
    },
  },
});
