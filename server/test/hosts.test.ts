// Running on several hosts: the draining stop of a real server process, migrations under the
// PostgreSQL advisory lock when several start at once, and the per-address limit shared by two
// app instances on one database.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { type AddressInfo, createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../migrations/index';
import { app } from '../src/app';
import { connect, migrateToLatest } from '../src/db/connect';
import { FixedWindowLimiter } from '../src/plugins/rateLimit';
import { createSession } from '../src/plugins/sessions';
import { SharedWindowLimiter } from '../src/plugins/sharedLimit';
import { fastifyOptions } from '../src/serverOptions';
import { createUser } from '../src/services/users';
import { testSettings } from '../src/settings';
import { SignData } from '../src/wire';
import { freshDatabase } from './helpers';

const root = new URL('../..', import.meta.url).pathname;
const settings = testSettings();
const wire = new SignData(settings);
const onPg = !!process.env.BARO_TEST_DATABASE_URL;

const cleanups: Array<() => Promise<unknown> | unknown> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function until(what: string, cond: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function signedRequestHead(path: string, length: number, port: number) {
  const ts = Date.now();
  return (
    `POST /api/${path}.do HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `appid: ${settings.appId}\r\ntimestamp: ${ts}\r\nsign: ${wire.requestSign(ts)}\r\nuid: \r\nrid: \r\n` +
    // the server's "100 Continue" tells that it has the request's headers
    `expect: 100-continue\r\ncontent-length: ${length}\r\n\r\n`
  );
}

/** A raw client connection that collects what the server sends and sees it close. */
function rawConnection(port: number) {
  const socket: Socket = tcpConnect(port, '127.0.0.1');
  const state = { text: '', ended: false };
  socket.setEncoding('latin1');
  socket.on('data', (d) => {
    state.text += d;
  });
  socket.on('close', () => {
    state.ended = true;
  });
  socket.on('error', () => {});
  return { socket, state, open: once(socket, 'connect') };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = tcpConnect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.on('error', () => resolve(true));
  });

describe('draining stop', () => {
  it.each([{ workers: 1, on: 'SQLite' }, ...(onPg ? [{ workers: 2, on: 'PostgreSQL' }] : [])])(
    'on SIGTERM ($workers process(es), $on): readiness 503, idle connections closed, the port closed, the request under way answered, exit 0',
    async ({ workers }) => {
      const fresh = workers > 1 ? await freshDatabase() : null;
      if (fresh) cleanups.push(() => fresh.drop());
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          PATH: process.env.PATH ?? '',
          PORT: '0',
          HOST: '127.0.0.1',
          BARO_DEV_MODE: '1',
          BARO_DATABASE_URL: fresh?.url ?? ':memory:',
          BARO_WORKERS: String(workers),
          BARO_CLIENT_DIR: '/nonexistent',
          BARO_DRAIN_DELAY_MS: '1000',
          BARO_DRAIN_TIMEOUT_MS: '10000',
          // a busy machine must not make the server shed the test's few requests
          BARO_MAX_EVENT_LOOP_DELAY_MS: '0',
        },
      });
      let out = '';
      child.stdout!.on('data', (d) => (out += d));
      child.stderr!.on('data', (d) => (out += d));
      const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
      cleanups.push(() => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'));
      await until(
        'the server to listen',
        () => (out.match(/listening at http:\/\/127\.0\.0\.1:\d+/g) ?? []).length >= workers || child.exitCode !== null,
        // each process compiles the server's sources as it starts: slow on a busy machine
        60_000,
      );
      const port = Number(out.match(/listening at http:\/\/127\.0\.0\.1:(\d+)/)![1]);
      const base = `http://127.0.0.1:${port}`;
      expect((await fetch(`${base}/readyz`)).status).toBe(200);

      // an idle kept-alive connection, and a request whose body is still on its way
      const idle = rawConnection(port);
      await idle.open;
      idle.socket.write(`GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n`);
      await until('the idle connection’s answer', () => idle.state.text.includes('"ok":true'));
      const payload = JSON.stringify({ paras: wire.encodeData(JSON.stringify({})) });
      const slow = rawConnection(port);
      await slow.open;
      slow.socket.write(signedRequestHead('sysJYconfig', Buffer.byteLength(payload), port) + payload.slice(0, 10));
      await until('the server to take the request', () => slow.state.text.includes('100 Continue\r\n\r\n'));
      const continued = slow.state.text.length;

      child.kill('SIGTERM');
      await until('readiness to answer 503', () =>
        fetch(`${base}/readyz`).then(
          (r) => r.status === 503,
          () => false,
        ),
      );
      await until('the idle connection to be closed', () => idle.state.ended);
      await until('new connections to be refused', () => refused(port));
      expect(slow.state.text.slice(continued), out).toBe('');

      slow.socket.write(payload.slice(10));
      await until('the answer of the request under way', () => slow.state.ended);
      const answered = slow.state.text.slice(continued);
      expect(answered, out).toMatch(/^HTTP\/1\.1 200 /);
      const answer = JSON.parse(wire.decodeData(answered.slice(answered.indexOf('\r\n\r\n') + 4)));
      expect(answer.status).toBe(0);
      expect(await exited, out).toEqual([0, null]);
    },
    120_000,
  );
});

describe.skipIf(!onPg)('migrations when several hosts start at once', () => {
  it('run once, under the advisory lock, and every start waits for it', async () => {
    const fresh = await freshDatabase();
    cleanups.push(() => fresh.drop());
    const dbs = [0, 1, 2].map(() => connect({ databaseUrl: fresh.url, dataDir: '' }));
    cleanups.push(() => Promise.all(dbs.map((d) => d.destroy())));

    // someone else holds the lock: no start gets past it
    const holder = new pg.Client({ connectionString: fresh.url });
    await holder.connect();
    cleanups.push(() => holder.end());
    await holder.query('select pg_advisory_lock($1)', [0x6261726f]);
    let finished = 0;
    const starts = dbs.map((d) => migrateToLatest(d).then(() => (finished += 1)));
    const waiting = async () =>
      Number(
        (await holder.query("select count(*) as n from pg_locks where locktype = 'advisory' and not granted")).rows[0]
          .n,
      );
    await until('all three starts to wait on the lock', async () => (await waiting()) === 3);
    expect(finished).toBe(0);
    await holder.query('select pg_advisory_unlock($1)', [0x6261726f]);
    await Promise.all(starts);

    const ran = await holder.query('select name from kysely_migration order by name');
    expect(ran.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
    const table = await holder.query("select relpersistence from pg_class where relname = 'rate_counts'");
    expect(table.rows).toEqual([{ relpersistence: 'u' }]);
  });
});

/** An app instance on the database at `url`, as one more host would run it. */
async function instance(url: string | null, db: ReturnType<typeof connect> | null, limit: number) {
  const s = testSettings({ apiPerAddressPerMinute: limit, databaseUrl: url ?? ':memory:' });
  const own = db ?? connect({ databaseUrl: url!, dataDir: '' });
  const fastify = Fastify(fastifyOptions(s, false));
  await fastify.register(app, { settings: s, db: own });
  await fastify.ready();
  cleanups.push(async () => {
    await fastify.close();
    if (!db) await own.destroy();
  });
  return fastify;
}

async function configCall(fastify: FastifyInstance, ip: string) {
  const ts = Date.now();
  const res = await fastify.inject({
    method: 'POST',
    url: '/api/sysJYconfig.do',
    remoteAddress: ip,
    headers: {
      'content-type': 'application/json',
      appid: settings.appId,
      timestamp: String(ts),
      sign: wire.requestSign(ts),
    },
    payload: JSON.stringify({ paras: wire.encodeData('{}') }),
  });
  return res.statusCode;
}

describe.skipIf(!onPg)('the per-address limit on PostgreSQL', () => {
  it('is one count for two app instances on one database', async () => {
    const fresh = await freshDatabase();
    cleanups.push(() => fresh.drop());
    const limit = 60;
    const a = await instance(fresh.url, fresh.db, limit);
    const b = await instance(fresh.url, null, limit);
    const codes: number[] = [];
    // twice the limit, alternating between the instances, a few at a time
    for (let i = 0; i < 2 * limit; i += 4) {
      codes.push(...(await Promise.all([a, b, a, b].map((f) => configCall(f, '198.51.100.7')))));
    }
    const accepted = codes.filter((c) => c === 200).length;
    expect(codes.filter((c) => c !== 200 && c !== 429)).toEqual([]);
    expect(accepted).toBeGreaterThanOrEqual(limit);
    // the bound for spread load: the limit plus one request a process
    expect(accepted).toBeLessThanOrEqual(limit + 2);
    // another address has its own count
    expect(await configCall(b, '198.51.100.8')).toBe(200);
  });
});

/** A stand-in of the pool for the statements the limiter sends, over one shared table of counts. */
function countsPool(table: Map<string, { start: number; n: number }>, fail: { now: boolean }) {
  const pool = {
    async query(text: string, params: unknown[]) {
      await new Promise((r) => setTimeout(r, 1));
      if (fail.now) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      if (text.startsWith('delete')) return { rows: [] };
      const [keys, starts, ns, windowMs] = params as [string[], number[], number[], number];
      return {
        rows: keys.map((key, i) => {
          const row = table.get(key);
          if (!row || row.start + windowMs <= starts[i]!) table.set(key, { start: starts[i]!, n: ns[i]! });
          else row.n += ns[i]!;
          return { key, ...table.get(key)! };
        }),
      };
    },
  };
  return async () => pool as unknown as pg.Pool;
}

describe('the shared window limiter', () => {
  const admitted = async (limiters: SharedWindowLimiter[], requests: number, key = 'k') => {
    const hits = await Promise.all(Array.from({ length: requests }, (_, i) => limiters[i % limiters.length]!.hit(key)));
    return hits.filter((h) => h.allowed).length;
  };

  it.each([
    { processes: 1, limit: 100 },
    { processes: 4, limit: 100 },
    { processes: 4, limit: 1200 },
    { processes: 8, limit: 10 },
  ])(
    'a burst of three times the limit over $processes processes (limit $limit) stays within the bound',
    async ({ processes, limit }) => {
      const table = new Map<string, { start: number; n: number }>();
      const pool = countsPool(table, { now: false });
      const now = () => 30_000;
      const limiters = Array.from({ length: processes }, () => new SharedWindowLimiter(limit, 60_000, now, pool));
      cleanups.push(() => Promise.all(limiters.map((l) => l.close())));
      const n = await admitted(limiters, 3 * limit);
      expect(n).toBeGreaterThanOrEqual(limit);
      // a slice is 1/32 of what is left, at least one request
      expect(n).toBeLessThanOrEqual(limit + processes * Math.max(1, Math.floor(limit / 32)));
      await Promise.all(limiters.map((l) => l.flush()));
      expect(table.get('k')!.n).toBe(n);
    },
  );

  it('shares the window a process started, counts the next one apart, and counts alone while the database is away', async () => {
    const table = new Map<string, { start: number; n: number }>();
    const fail = { now: false };
    const pool = countsPool(table, fail);
    let t = 10_000;
    const first = new SharedWindowLimiter(10, 60_000, () => t, pool);
    const second = new SharedWindowLimiter(10, 60_000, () => t, pool);
    cleanups.push(() => Promise.all([first.close(), second.close()]));
    expect(await admitted([first], 8)).toBe(8);
    await first.flush();
    // later, in another process: the same window, its end included
    t = 40_000;
    expect(await admitted([second], 5)).toBe(2);
    await second.flush();
    expect(table.get('k')).toEqual({ start: 10_000, n: 10 });
    expect((await second.hit('k')).resetMs).toBe(30_000);
    // the window over, a new one
    t = 70_000;
    fail.now = true;
    // the same as one process counting on its own: no refusal for the database's sake
    const alone = new FixedWindowLimiter(10, 60_000, () => t);
    expect(await admitted([first], 15)).toBe(Array.from({ length: 15 }, () => alone.take('k')).filter(Boolean).length);
    fail.now = false;
    await first.flush();
    expect(table.get('k')).toEqual({ start: 70_000, n: 10 });
  });
});

/** A TCP relay to PostgreSQL that the test can take away and bring back on the same port. */
async function relayTo(url: string) {
  const target = new URL(url);
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const open = async () => {
    server = createServer((client) => {
      const upstream = tcpConnect(Number(target.port || 5432), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        s.on('error', () => {});
      }
      client.pipe(upstream).pipe(client);
    });
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    port = (server.address() as AddressInfo).port;
  };
  await open();
  const via = new URL(url);
  via.host = `127.0.0.1:${port}`;
  return {
    url: via.toString(),
    async cut() {
      const closed = new Promise((r) => server!.close(r));
      for (const s of sockets) s.destroy();
      await closed;
    },
    reopen: open,
  };
}

describe.skipIf(!onPg)('while PostgreSQL is away', () => {
  it('the API answers a clear 503, readiness says not ready, and both recover when it is back', async () => {
    const fresh = await freshDatabase();
    cleanups.push(() => fresh.drop());
    const relay = await relayTo(fresh.url);
    cleanups.push(() => relay.cut().catch(() => {}));
    const fastify = await instance(relay.url, null, 1_000_000);
    const now = Date.now();
    const user = (await createUser(fresh.db, { mobile: '13700009999' }, now))!;
    const session = { uid: user.uid, rid: await createSession(fresh.db, user.uid, now, 1) };
    const userInfo = async () => {
      const ts = Date.now();
      return fastify.inject({
        method: 'POST',
        url: '/api/jyuserInfo.do',
        headers: {
          'content-type': 'application/json',
          appid: settings.appId,
          timestamp: String(ts),
          sign: wire.requestSign(ts),
          ...session,
        },
        payload: JSON.stringify({ paras: wire.encodeData('{}') }),
      });
    };
    const ready = async () => (await fastify.inject({ url: '/readyz' })).statusCode;
    expect((await userInfo()).statusCode).toBe(200);
    expect(await ready()).toBe(200);

    await relay.cut();
    const away = await userInfo();
    expect(away.statusCode).toBe(503);
    expect(away.headers['retry-after']).toBe('2');
    expect(away.json()).toEqual({ status: 503, reason: '服务器繁忙，请稍后再试' });
    expect(await ready()).toBe(503);

    await relay.reopen();
    await until('the API to answer again', async () => (await userInfo()).statusCode === 200);
    expect(JSON.parse(wire.decodeData((await userInfo()).body)).result.uid).toBe(user.uid);
    expect(await ready()).toBe(200);
  });

  it('a connection ended by the server while a transaction holds it fails that transaction only', async () => {
    const fresh = await freshDatabase();
    cleanups.push(() => fresh.drop());
    const admin = new pg.Client({ connectionString: fresh.url });
    await admin.connect();
    cleanups.push(() => admin.end());
    const held = fresh.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
      // the server's goodbye arrives while no statement of this connection is under way
      await new Promise((r) => setTimeout(r, 200));
      await sql`select 1`.execute(trx);
    });
    await expect(held).rejects.toThrow();
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(fresh.db);
    expect(rows).toEqual([{ one: 1 }]);
  });
});
