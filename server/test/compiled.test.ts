// The server as production runs it: compiled to JavaScript (scripts/build-server.mjs) and started
// with plain Node. On the PostgreSQL run, also with four processes on one database: the money
// paths, each request sent several times and spread over the processes, reconcile exactly once.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect';
import { createSession } from '../src/plugins/sessions';
import { createUser } from '../src/services/users';
import { testSettings } from '../src/settings';
import { SignData } from '../src/wire';
import { startProviderDoubles } from './doubles';
import { expectLedgerReconciles, freshDatabase, sum } from './helpers';

const root = new URL('../..', import.meta.url).pathname;
const bundle = join(root, 'server/dist/server.mjs');
const settings = testSettings();
const PUBLIC = 'https://baro.example.cn';
/** A production start's own keys (the development ones are refused there). */
const OWN_KEYS = {
  BARO_SIGN_SALT: 'own-salt-8c1d2e9f7a',
  BARO_SCRAMBLE_KEY: 'own-key-3f6b0a5e',
  BARO_APP_ID: '20990101001',
  BARO_IDENTITY_KEY: 'identity-key-of-test-at-least-32-bytes',
};
const ownSettings = {
  ...settings,
  appId: OWN_KEYS.BARO_APP_ID,
  signSalt: OWN_KEYS.BARO_SIGN_SALT,
  scrambleKey: OWN_KEYS.BARO_SCRAMBLE_KEY,
};

// Builds before any test here runs, so the bundle under test comes from the current sources and
// not from an earlier build. The builder's stderr is the assertion message, which shows why a
// build failed.
beforeAll(() => {
  const r = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: root, encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
});

interface Running {
  base: string;
  child: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts the bundle on a port the system picks, and reads the address from its log. */
async function startCompiled(env: Record<string, string>, nodeArgs: string[] = []): Promise<Running> {
  // One data directory per start, so that two servers never share a SQLite file; stop() removes
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), 'baro-compiled-'));
  // The environment is replaced, not extended: apart from PATH nothing of the caller's shell
  // reaches the server. The env argument is spread last, so a test can override a default such as
  // BARO_DEV_MODE or HOST. Node's own options must stand before the bundle, or they would be
  // passed to the script instead.
  const child = spawn(process.execPath, [...nodeArgs, bundle], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      BARO_DATA_DIR: dataDir,
      BARO_CLIENT_DIR: '/nonexistent',
      BARO_DEV_MODE: '1',
      ...env,
    },
  });
  // Both streams are collected in one string, which the start-up loop searches and the tests read
  // later. Reading them also keeps the pipes from filling up and blocking the child.
  let out = '';
  child.stdout!.on('data', (d) => {
    out += d;
  });
  child.stderr!.on('data', (d) => {
    out += d;
  });
  // Can be called more than once: when the child has already exited, by itself or by a signal, the
  // kill and the wait are skipped, and force makes removing a missing directory harmless. The
  // directory goes only after the exit, while no process has files open in it.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Waits up to about 15 s (300 turns of 50 ms). The address is looked for before the exit code,
  // and a child that has exited ends the wait early.
  for (let i = 0; i < 300; i++) {
    const m = out.match(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
    if (m) return { base: m[1]!, child, output: () => out, stop };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Cleans up before throwing, since the caller never gets a stop() to call. The error carries the
  // whole output, and the tests of a refused start match their message against it.
  await stop();
  throw new Error(`the compiled server did not start:\n${out}`);
}

async function api(
  base: string,
  path: string,
  values: object,
  session = { uid: '', rid: '' },
  keys: { appId: string; signSalt: string; scrambleKey: string } = settings,
) {
  const ts = Date.now();
  const wire = new SignData({ ...settings, ...keys });
  const res = await fetch(`${base}/api/${path}.do`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      appid: keys.appId,
      timestamp: String(ts),
      sign: wire.requestSign(ts),
      ...session,
    },
    body: JSON.stringify({ paras: wire.encodeData(JSON.stringify(values)) }),
  });
  expect(res.status, path).toBe(200);
  return JSON.parse(wire.decodeData(await res.text()));
}

describe('the compiled server', () => {
  it('starts with plain Node on its SQLite file, signs a user in and logs one line per request', async () => {
    const s = await startCompiled({});
    try {
      const mobile = '13800138000';
      expect((await api(s.base, 'sendSms', { mobile })).status).toBe(0);
      // The code is read back from the development outbox, which is why this test keeps
      // BARO_DEV_MODE at 1.
      const { code } = await (await fetch(`${s.base}/dev/sms-outbox?mobile=${mobile}`)).json();
      const login = await api(s.base, 'easylogin', { mobile, code });
      expect(login.status, login.message).toBe(0);
      const info = await api(s.base, 'jyuserInfo', {}, { uid: login.result.uid, rid: login.result.rid });
      expect(info.result.uid).toBe(login.result.uid);
      // the log is written in blocks; stopping flushes it
      await s.stop();
      const requestLines = s
        .output()
        .split('\n')
        .filter((l) => l.includes('"msg":"request"'));
      expect(requestLines.map((l) => JSON.parse(l).path)).toContain('/api/jyuserInfo.do');
      // The rid is what authenticates a session, so it must not show up anywhere in the log.
      expect(s.output()).not.toContain(login.result.rid);
    } finally {
      // Does nothing after the stop above; it matters when an assertion failed before that.
      await s.stop();
    }
  });

  it('starts in production without the SDKs and drivers it does not need yet; the first code sent loads the SMS SDK', async () => {
    const doubles = await startProviderDoubles();
    const s = await startCompiled({ ...doubles.env, ...OWN_KEYS, BARO_DEV_MODE: '0', BARO_PUBLIC_BASE_URL: PUBLIC }, [
      '--import',
      fileURLToPath(new URL('./importedPackages.mjs', import.meta.url)),
    ]);
    const imported = () => [...s.output().matchAll(/^package imported: (\S+)$/gm)].map((m) => m[1]);
    try {
      await expect.poll(imported).toContain('better-sqlite3');
      expect(imported()).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(pg|alipay-sdk|tencentcloud-)/)]));
      const mobile = '13800138000';
      const sent = await api(s.base, 'sendSms', { mobile }, undefined, ownSettings);
      expect(sent.status, sent.message).toBe(0);
      expect(doubles.tencent.latestCode(mobile)).toMatch(/^\d{6}$/);
      expect(imported()).toContain('tencentcloud-sdk-nodejs-sms');
      expect(imported()).not.toContain('alipay-sdk');
    } finally {
      await s.stop();
      await doubles.close();
    }
  });

  it('refuses several processes on SQLite', async () => {
    await expect(startCompiled({ BARO_WORKERS: '4' })).rejects.toThrow(/BARO_WORKERS above 1 needs PostgreSQL/);
  });
});

const USERS = 8;
const START_FEN = 1000;
const REPEATS = 3;

describe.skipIf(!process.env.BARO_TEST_DATABASE_URL)('four processes on one PostgreSQL database', () => {
  let fresh: { db: Db; url: string; drop(): Promise<void> };
  let server: Running;

  // One server for the whole block. The test that kills a process comes last, after the first test
  // has counted exactly four process ids in the log.
  beforeAll(async () => {
    fresh = await freshDatabase();
    server = await startCompiled({ BARO_DATABASE_URL: fresh.url, BARO_WORKERS: '4' });
  }, 60_000);
  afterAll(async () => {
    // The server goes before the database, because PostgreSQL does not drop a database that still
    // has connections. The optional calls cover a beforeAll that failed halfway.
    await server?.stop();
    await fresh?.drop();
  });

  it('serve the money paths exactly once between them', async () => {
    const { db } = fresh;
    const now = Date.now();
    const users: { uid: string; rid: string; order: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const u = await createUser(db, { mobile: `1370000${String(i).padStart(4, '0')}` }, now);
      await db.updateTable('users').set({ cash_fen: START_FEN }).where('uid', '=', u!.uid).execute();
      const session = { uid: u!.uid, rid: await createSession(db, u!.uid, now, 1) };
      expect((await api(server.base, 'xinyuanAdd', { content: `心愿${i}` }, session)).status).toBe(0);
      const order = `${session.uid}${now}`;
      const pay = await api(server.base, 'jywxprepay', { ptype: 1, out_trade_no: order }, session);
      expect(pay.status, pay.message).toBe(0);
      users.push({ ...session, order });
    }

    type Sent = { uid: string; kind: string; arg: number | string; status: number | string; message?: string };
    const jobs: (() => Promise<Sent>)[] = [];
    for (const u of users) {
      const s = { uid: u.uid, rid: u.rid };
      const add = (
        kind: string,
        arg: number | string,
        run: () => Promise<{ status: number | string; message?: string }>,
      ) => jobs.push(async () => ({ uid: u.uid, kind, arg, ...(await run()) }));
      for (let r = 0; r < REPEATS; r++) {
        for (let step = 1; step <= 5; step++) add('checkin', step, () => api(server.base, 'adsAixin', { step }, s));
        for (const price of [0.3, 5, 5]) add('withdraw', price, () => api(server.base, 'xjtixian', { price }, s));
        for (let step = 0; step < 3; step++) add('progress', step, () => api(server.base, 'saveGuanka', { step }, s));
        add('paid', u.order, async () => {
          const res = await fetch(`${server.base}/dev/orders/paid`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', connection: 'close' },
            body: JSON.stringify({ out_trade_no: u.order }),
          });
          return { status: ((await res.json()) as { outcome: string }).outcome };
        });
      }
    }
    // interleaved, all at once: the primary deals the connections out to the four processes
    const sent = await Promise.all(jobs.map((_, k) => jobs[(k * 7) % jobs.length]!()));
    expect(sent.filter((a) => a.status === -1)).toEqual([]);

    const pids = new Set<number>();
    for (const u of users) {
      const mine = sent.filter((a) => a.uid === u.uid);
      const yes = (kind: string) => mine.filter((a) => a.kind === kind && a.status === 0);
      const { row, cash } = await expectLedgerReconciles(db, u.uid, {
        checkinSlots: yes('checkin').map((a) => a.arg),
        withdrawals: yes('withdraw').length,
        startFen: START_FEN,
      });
      expect(cash.filter((c) => c.amount_fen > 0)).toEqual([]);

      // each step advanced once, in order (a step sent before the one ahead of it is refused)
      const advanced = yes('progress').filter((a) => a.message === '闯关成功');
      expect(advanced.map((a) => a.arg).sort()).toEqual(Array.from({ length: row.progress }, (_, k) => k));
      const wishes = await db.selectFrom('wishes').selectAll().where('uid', '=', u.uid).execute();
      expect(sum(wishes.map((w) => w.readycnt))).toBe(row.progress);

      const outcomes = mine.filter((a) => a.kind === 'paid').map((a) => a.status);
      expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
      expect(row.leveldig).toBe(1);
    }
    // the requests were served by all four processes (each line names its process)
    await new Promise((r) => setTimeout(r, 1500));
    for (const line of server.output().split('\n')) {
      if (line.includes('"msg":"request"')) pids.add(JSON.parse(line).pid);
    }
    expect(pids.size).toBe(4);
  });

  it('stop, instead of starting them again and again, when the processes cannot listen', async () => {
    // 256 is not a valid IPv4 octet, so listening fails in every process. This is a second server
    // beside the running one, on the same database.
    await expect(startCompiled({ BARO_DATABASE_URL: fresh.url, BARO_WORKERS: '2', HOST: '256.0.0.1' })).rejects.toThrow(
      /ended before it listened: stopping the server/,
    );
  });

  it('start a process again when one dies', async () => {
    // Lists the direct children of the primary. Splitting empty output gives one empty string,
    // which the filter drops so that the count is right.
    const workersBefore = spawnSync('pgrep', ['-P', String(server.child.pid)], { encoding: 'utf8' })
      .stdout.trim()
      .split('\n')
      .filter(Boolean);
    expect(workersBefore).toHaveLength(4);
    // SIGKILL cannot be caught, so the process gets no chance to shut down in order.
    process.kill(Number(workersBefore[0]), 'SIGKILL');
    for (let i = 0; i < 100; i++) {
      const now = spawnSync('pgrep', ['-P', String(server.child.pid)], { encoding: 'utf8' })
        .stdout.trim()
        .split('\n');
      // Both conditions are needed: right after the kill the dead process may still be listed, and
      // the count alone would be four already. The wait is at least 10 s before it gives up.
      if (now.length === 4 && !now.includes(workersBefore[0]!)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The loop ends the same way on success and on running out of turns, so the state is read once
    // more and asserted.
    const after = spawnSync('pgrep', ['-P', String(server.child.pid)], { encoding: 'utf8' })
      .stdout.trim()
      .split('\n');
    expect(after).toHaveLength(4);
    expect(after).not.toContain(workersBefore[0]);
    expect((await fetch(`${server.base}/healthz`)).ok).toBe(true);
  });
});
