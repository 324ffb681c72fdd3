// The console's sign-in lock across four server processes (BARO_WORKERS=4) on one PostgreSQL
// database: 100 sign-ins of one name at once, the right password among them, spread by the
// cluster over the processes. Runs in the PostgreSQL run only (SQLite serves one process).
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningAddress } from '../../e2e/support/serverAddress';
import { migrateToLatest } from '../src/db/connect';
import { LOCK_AFTER_FAILURES, saveOperator } from '../src/plugins/adminAuth';
import { freshDatabase } from './helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pg = Boolean(process.env.BARO_TEST_DATABASE_URL);
const PASSWORD = 'a long enough secret';

let server: ChildProcess | null = null;
let base = '';
let database: Awaited<ReturnType<typeof freshDatabase>> | null = null;

beforeAll(async () => {
  if (!pg) return;
  database = await freshDatabase();
  await migrateToLatest(database.db);
  await saveOperator(database.db, { name: 'ada', password: PASSWORD, role: 'admin' }, Date.now());
  let out = '';
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      // The workers share the one port the system gives the first (node:cluster).
      PORT: '0',
      HOST: '127.0.0.1',
      // Info, for the start line that names that port.
      LOG_LEVEL: 'info',
      BARO_WORKERS: '4',
      BARO_DATABASE_URL: database.url,
      BARO_CLIENT_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d) => {
    out += d;
  });
  server.stderr?.on('data', (d) => {
    out += d;
  });
  base = await listeningAddress(server);
  // Up once the cluster's workers answer (a condition, polled).
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`server exited: ${out}`);
    const status = await fetch(`${base}/healthz`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    if (Date.now() > deadline) throw new Error(`server did not start: ${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}, 90_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
  await database?.drop();
});

describe.runIf(pg)('operator sign-in across four processes', () => {
  it('checks at most five passwords of 100 parallel sign-ins, and none once locked', async () => {
    const signIn = (password: string) =>
      fetch(`${base}/admin/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'ada', password }),
      }).then((r) => r.status);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(i === 50 ? PASSWORD : `wrong ${i}`)),
    );
    const db = database!.db;
    const checked = await db
      .selectFrom('audit_log')
      .select('action')
      .where('action', 'in', ['operator.signin', 'operator.signin_failed', 'operator.locked'])
      .execute();
    expect(checked.length).toBeLessThanOrEqual(LOCK_AFTER_FAILURES);
    expect(answers.filter((c) => c === 200 || c === 401).length).toBeLessThanOrEqual(LOCK_AFTER_FAILURES);
    if (!answers.includes(200)) {
      const row = await db.selectFrom('operator_signin_tries').selectAll().executeTakeFirstOrThrow();
      expect(row.tries).toBe(LOCK_AFTER_FAILURES);
      expect([423, 429]).toContain(await signIn(PASSWORD));
    }
  });
});
