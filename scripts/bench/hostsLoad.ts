// The load generator of the hosts bench: runs in its own network namespace (started by hosts.ts)
// and takes one JSON command a line on standard input, answering one JSON line each. Every loop
// it runs is bounded in time by the command that started it.
import http from 'node:http';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { adsAixinMessages } from '../../server/src/seed';
import { body, signedHeaders, wire } from './servers';

interface Session {
  uid: string;
  rid: string;
}

interface Answer {
  http: number;
  status?: number;
  message?: string;
}

/** One signed API call over a kept-alive agent; network failures answer http 0. */
function call(agent: http.Agent, base: string, path: string, values: object, session: Session): Promise<Answer> {
  const payload = body(values);
  const url = new URL(`${base}/api/${path}.do`);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { ...signedHeaders(session), 'content-length': Buffer.byteLength(payload) },
        timeout: 15_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve({ http: res.statusCode ?? 0 });
          try {
            const e = JSON.parse(wire.decodeData(text));
            resolve({ http: 200, status: e.status, message: e.message });
          } catch {
            resolve({ http: -1 });
          }
        });
        res.on('error', () => resolve({ http: 0 }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ http: 0 }));
    req.end(payload);
  });
}

export interface LoopStats {
  total: number;
  ok: number;
  /** Counts of every answer that was not a 200, by HTTP status (0: no answer). */
  failed: Record<string, number>;
  firstFailure: number | null;
  lastFailure: number | null;
  /** Time of the first success after the last failure. */
  firstOkAfter: number | null;
}

export interface UserLog {
  uid: string;
  checkins: number[];
  steps: number[];
  wishes: string[];
  wishesUnknown: number;
  withdrawn: number;
  withdrawUnknown: number;
}

interface Loop {
  stop(): Promise<unknown>;
}

const loops = new Map<string, Loop>();

function statsOf(): LoopStats & { note(a: Answer): void } {
  const s = {
    total: 0,
    ok: 0,
    failed: {} as Record<string, number>,
    firstFailure: null as number | null,
    lastFailure: null as number | null,
    firstOkAfter: null as number | null,
    note(a: Answer) {
      s.total += 1;
      const t = Date.now();
      if (a.http === 200) {
        s.ok += 1;
        if (s.lastFailure !== null && s.firstOkAfter === null) s.firstOkAfter = t;
      } else {
        s.failed[a.http] = (s.failed[a.http] ?? 0) + 1;
        s.firstFailure ??= t;
        s.lastFailure = t;
        s.firstOkAfter = null;
      }
    },
  };
  return s;
}

/** Reads ("jyuserInfo") on `connections` kept-alive connections until stopped or `capSeconds`. */
function readLoop(base: string, session: Session, connections: number, capSeconds: number): Loop {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const stats = statsOf();
  const end = Date.now() + capSeconds * 1000;
  let stopping = false;
  const one = async () => {
    while (!stopping && Date.now() < end) {
      const a = await call(agent, base, 'jyuserInfo', {}, session);
      stats.note(a);
      if (a.http !== 200) await new Promise((r) => setTimeout(r, 100));
    }
  };
  const running = Promise.all(Array.from({ length: connections }, one));
  return {
    async stop() {
      stopping = true;
      await running;
      agent.destroy();
      const { note: _, ...rest } = stats;
      return rest;
    },
  };
}

/**
 * Each user in turn: a check-in, a step of the word list, a wish and a withdrawal of 1 元, as the
 * app's outbox sends them: the idempotent ones again until they are answered, the others once
 * (an unanswered one is "unknown": it may or may not have been done).
 */
function writeLoop(base: string, users: Session[], capSeconds: number): Loop {
  const agent = new http.Agent({ keepAlive: true, maxSockets: users.length });
  const stats = statsOf();
  const logs: UserLog[] = users.map((u) => ({
    uid: u.uid,
    checkins: [],
    steps: [],
    wishes: [],
    wishesUnknown: 0,
    withdrawn: 0,
    withdrawUnknown: 0,
  }));
  const end = Date.now() + capSeconds * 1000;
  let stopping = false;
  const go = () => !stopping && Date.now() < end;
  const send = async (u: Session, path: string, values: object) => {
    const a = await call(agent, base, path, values, u);
    stats.note(a);
    // as the app's outbox, a pause before the next try
    if (a.http !== 200) await new Promise((r) => setTimeout(r, 100));
    return a;
  };
  const user = async (u: Session, log: UserLog) => {
    let slot = 1;
    let step = 0;
    for (let round = 0; go(); round++) {
      if (slot <= 5) {
        const a = await send(u, 'adsAixin', { step: slot });
        if (a.http === 200 && (a.status === 0 || a.message === adsAixinMessages.taken)) log.checkins.push(slot++);
      }
      if (!go()) break;
      if (step < 15) {
        const a = await send(u, 'saveGuanka', { step });
        if (a.http === 200 && a.status === 0) log.steps.push(step++);
      }
      if (!go()) break;
      const content = `心愿${u.uid.slice(-4)}-${round}`;
      const w = await send(u, 'xinyuanAdd', { content });
      if (w.http === 200 && w.status === 0) log.wishes.push(content);
      else if (w.http !== 200) log.wishesUnknown += 1;
      if (!go()) break;
      const x = await send(u, 'xjtixian', { price: 1 });
      if (x.http === 200 && x.status === 0) log.withdrawn += 1;
      else if (x.http !== 200) log.withdrawUnknown += 1;
    }
  };
  const running = Promise.all(users.map((u, i) => user(u, logs[i]!)));
  return {
    async stop() {
      stopping = true;
      await running;
      agent.destroy();
      const { note: _, ...rest } = stats;
      return { ...rest, users: logs };
    },
  };
}

/** `count` unsigned-in requests from `localAddress`, `concurrency` at a time: the answers by HTTP status. */
async function burst(base: string, count: number, concurrency: number, localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency, localAddress } as http.AgentOptions);
  const byStatus: Record<string, number> = {};
  let next = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        const a = await call(agent, base, 'sysJYconfig', {}, { uid: '', rid: '' });
        byStatus[a.http] = (byStatus[a.http] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return { byStatus, ms: Date.now() - started };
}

/**
 * autocannon in worker threads; with `addresses`, the requests name that many client addresses in
 * "x-forwarded-for" in turn (for a server that trusts this generator as its proxy).
 */
async function cannon(url: string, session: Session, connections: number, seconds: number, addresses = 0) {
  const headers = signedHeaders(session);
  const payload = body({});
  const r = await autocannon({
    url,
    method: 'POST',
    headers,
    body: payload,
    connections,
    duration: seconds,
    workers: 4,
    ...(addresses > 0
      ? {
          requests: Array.from({ length: addresses }, (_, i) => ({
            method: 'POST' as const,
            headers: { ...headers, 'x-forwarded-for': `198.18.${i >> 8}.${i & 255}` },
            body: payload,
          })),
        }
      : {}),
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

type Command =
  | {
      id: number;
      cmd: 'cannon';
      url: string;
      session: Session;
      connections: number;
      seconds: number;
      addresses?: number;
    }
  | { id: number; cmd: 'read'; name: string; base: string; session: Session; connections: number; cap: number }
  | { id: number; cmd: 'write'; name: string; base: string; users: Session[]; cap: number }
  | { id: number; cmd: 'stop'; name: string }
  | { id: number; cmd: 'burst'; base: string; count: number; concurrency: number; localAddress: string }
  | { id: number; cmd: 'quit' };

async function run(c: Command): Promise<unknown> {
  switch (c.cmd) {
    case 'cannon':
      return cannon(c.url, c.session, c.connections, c.seconds, c.addresses);
    case 'read':
      loops.set(c.name, readLoop(c.base, c.session, c.connections, c.cap));
      return { started: true };
    case 'write':
      loops.set(c.name, writeLoop(c.base, c.users, c.cap));
      return { started: true };
    case 'stop': {
      const loop = loops.get(c.name);
      loops.delete(c.name);
      return loop ? loop.stop() : null;
    }
    case 'burst':
      return burst(c.base, c.count, c.concurrency, c.localAddress);
    case 'quit':
      setImmediate(() => process.exit(0));
      return { bye: true };
  }
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const c = JSON.parse(line) as Command;
  run(c).then(
    (result) => process.stdout.write(`${JSON.stringify({ id: c.id, result })}\n`),
    (err) => process.stdout.write(`${JSON.stringify({ id: c.id, error: String(err?.stack ?? err) })}\n`),
  );
});
// the bench that started this process is gone: so is the load
lines.on('close', () => process.exit(0));
process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
