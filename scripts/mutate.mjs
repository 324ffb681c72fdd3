#!/usr/bin/env node
// Mutation testing of the modules named (StrykerJS on the vitest suite): each mutant is a small
// fault put into the code; one the tests do not notice shows a gap. Outside the default test run.
//   npm run mutate -- server/src/services/orders.ts server/src/routes/rewards.ts
// With no files: the modules where a missed fault costs money or data.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MONEY_AND_DATA = [
  'server/src/services/onceClaims.ts',
  'server/src/services/orders.ts',
  'server/src/services/refunds.ts',
  'server/src/services/paymentNotices.ts',
  'server/src/services/adminMoney.ts',
  'server/src/routes/rewards.ts',
  'server/src/plugins/sessions.ts',
  'server/src/plugins/adminAuth.ts',
  'app/src/common/signData.ts',
  'app/src/sync/outbox.ts',
  'app/src/sync/attemptOutbox.ts',
  'app/src/sync/saveGuankaOutbox.ts',
  'app/src/sync/reviewOutbox.ts',
  'app/src/sync/lookupOutbox.ts',
];
const files = process.argv.slice(2);
const mutate = files.length > 0 ? files : MONEY_AND_DATA;
const r = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', '--mutate', mutate.join(',')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
