// Server processes for the load parts: the real server as `npm start` runs it (compiled, file
// SQLite, default logging) or on PostgreSQL with one or more processes, and a bare Fastify process
// with one no-op route as the floor. Also the signed requests and autocannon runs against them.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { loadSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';

export const keys = loadSettings(process.env);
export const wire = new SignData(keys);

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface Proc {
  base: string;
  child: ChildProcess;
  /** Resident memory of the process (and of its workers), in MB. */
  rssMb(): number;
  /** CPU time the process (and its workers) used so far, in ms. */
  cpuMs(): number;
  stop(): Promise<void>;
}

function rssKb(pid: number): number {
  try {
    const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/** utime + stime of a process, in ms (the kernel counts in ticks of 10 ms). */
function cpuOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) * 10;
  } catch {
    return 0;
  }
}

function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** Starts `args` under this Node with `env`, waits for /healthz on 127.0.0.1. */
export async function startProcess(root: string, args: string[], env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'baro-bench-srv-'));
  // The log goes to a file, as a service manager would keep it. The load comes from one address,
  // which the per-address limit would refuse as a flood: it is raised (the limiter still runs).
  const log = openSync(join(dataDir, 'server.log'), 'a');
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', log, 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BARO_DATA_DIR: dataDir,
      BARO_API_PER_ADDRESS_MINUTE: '1000000000',
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited before it listened`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error(`${args.join(' ')} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    child,
    rssMb() {
      const pid = child.pid!;
      return [pid, ...childPids(pid)].reduce((s, p) => s + rssKb(p), 0) / 1024;
    },
    cpuMs() {
      const pid = child.pid!;
      return [pid, ...childPids(pid)].reduce((s, p) => s + cpuOf(p), 0);
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function signedHeaders(session: { uid: string; rid: string }): Record<string, string> {
  const ts = Date.now();
  return {
    'content-type': 'application/json; charset=utf-8',
    contentType: 'application/x-www-form-urlencoded',
    channel: '',
    version: '1.0.0',
    appid: keys.appId,
    logintype: 'android',
    uid: session.uid,
    rid: session.rid,
    timestamp: String(ts),
    sign: wire.requestSign(ts),
  };
}

export const body = (values: object) => JSON.stringify({ paras: wire.encodeData(JSON.stringify(values)) });

/** One API call over HTTP; answers the unscrambled envelope text. */
export async function callApi(base: string, path: string, values: object, session = { uid: '', rid: '' }) {
  const res = await fetch(`${base}/api/${path}.do`, {
    method: 'POST',
    headers: signedHeaders(session),
    body: body(values),
  });
  return wire.decodeData(await res.text());
}

/** A new user signed in with a mobile number, through the development SMS outbox of a single process. */
export async function signUp(base: string, mobile: string) {
  const sent = JSON.parse(await callApi(base, 'sendSms', { mobile }));
  if (sent.status !== 0) throw new Error(`sendSms: ${sent.message}`);
  const { code } = (await (await fetch(`${base}/dev/sms-outbox?mobile=${mobile}`)).json()) as { code: string };
  const login = JSON.parse(await callApi(base, 'easylogin', { mobile, code }));
  if (login.status !== 0) throw new Error(`easylogin: ${login.message}`);
  return { uid: login.result.uid as string, rid: login.result.rid as string };
}

export interface Run {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time the server spent per answered request, in µs (when the server was given). */
  cpuUs: number;
}

/** autocannon on 127.0.0.1, in worker threads so that the load generator is not the limit. */
export async function cannon(
  url: string,
  headers: Record<string, string>,
  payload: string,
  connections: number,
  seconds: number,
  server?: Proc,
): Promise<Run> {
  const cpu0 = server?.cpuMs() ?? 0;
  const threads = connections >= 16 ? 4 : 1;
  const r = await autocannon({
    url,
    method: 'POST',
    headers,
    body: payload,
    connections,
    duration: seconds,
    pipelining: 1,
    ...(threads > 1 ? { workers: threads } : {}),
  });
  const failed = r.non2xx + r.errors + r.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests of ${r.requests.total}`);
  const cpuUs = server ? ((server.cpuMs() - cpu0) * 1000) / Math.max(1, r.requests.total) : 0;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, cpuUs };
}

/** autocannon counts latency in whole milliseconds. */
export const ms = (v: number) => (v < 1 ? '<1' : String(v));
