#!/usr/bin/env node
// The asset pipeline's checks, after `npm run assets`: every game picture, frame and sound is
// there and drawn (game/verify.mjs), then the contact sheets to look at (game/contactSheet.mjs,
// into e2e/screenshots/assets/). Exit code 1 when a check fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
let failed = 0;
for (const script of ['game/verify.mjs', 'game/contactSheet.mjs']) {
  const r = spawnSync(process.execPath, [join(here, script)], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.log(`asset check failed: ${script} (exit ${r.status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
