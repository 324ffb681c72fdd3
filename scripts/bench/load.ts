// Requests per second and latency of the signed, scrambled "jyuserInfo" against a plain Fastify
// route of the same process answering the same JSON unscrambled, at 1, 16 and 64 connections on
// 127.0.0.1 (autocannon). Each pair runs back to back, so both sides see the same machine.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { loadSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';
import type { Row } from './table';

interface Started {
  address: string;
  uid: string;
  rid: string;
  plainBody: string;
}

async function startServer(root: string): Promise<{ info: Started; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/serverProcess.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARO_DEV_MODE: '1', LOG_LEVEL: 'warn' },
  });
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([
    once(lines, 'line').then(([l]) => l as string),
    once(child, 'exit').then(() => {
      throw new Error('the bench server exited before it listened');
    }),
  ]);
  return {
    info: JSON.parse(first) as Started,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    },
  };
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function cannon(
  url: string,
  headers: Record<string, string>,
  body: string,
  connections: number,
  seconds: number,
) {
  const r = await autocannon({ url, method: 'POST', headers, body, connections, duration: seconds, pipelining: 1 });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  } satisfies Run;
}

/** autocannon counts latency in whole milliseconds. */
const ms = (v: number) => (v < 1 ? '<1' : String(v));

export async function benchServer(root: string, seconds = 4): Promise<Row[]> {
  const { info, stop } = await startServer(root);
  try {
    const keys = loadSettings({});
    const wire = new SignData(keys);
    const ts = Date.now();
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      contentType: 'application/x-www-form-urlencoded',
      channel: '',
      version: '1.0.0',
      appid: keys.appId,
      logintype: 'android',
      uid: info.uid,
      rid: info.rid,
      timestamp: String(ts),
      sign: wire.requestSign(ts),
    };
    const body = JSON.stringify({ paras: wire.encodeData('{}') });
    const apiUrl = `${info.address}/api/jyuserInfo.do`;
    const plainUrl = `${info.address}/plain/jyuserInfo`;

    // Both answer the same envelope; a refusal (status ≠ 0) would make the comparison meaningless.
    const check = await fetch(apiUrl, { method: 'POST', headers, body });
    const raw = wire.decodeData(await check.text());
    const envelope = JSON.parse(raw);
    if (envelope.status !== 0) throw new Error(`jyuserInfo answered ${envelope.status} ${envelope.message}`);
    if (raw !== info.plainBody) throw new Error('the plain route answers another envelope');

    await cannon(apiUrl, headers, body, 16, 1);
    await cannon(plainUrl, headers, body, 16, 1);
    const rows: Row[] = [];
    for (const connections of [1, 16, 64]) {
      const a = await cannon(apiUrl, headers, body, connections, seconds);
      const p = await cannon(plainUrl, headers, body, connections, seconds);
      if (a.non2xx + a.errors + p.non2xx + p.errors > 0) {
        throw new Error(
          `failed requests at ${connections} connections: api ${a.non2xx}/${a.errors}, plain ${p.non2xx}/${p.errors}`,
        );
      }
      rows.push(
        {
          group: 'server',
          measure: `signed, scrambled "jyuserInfo" (session look-up included), ${connections} connection${connections > 1 ? 's' : ''}: requests/s`,
          value: `${Math.round(a.rps)} req/s`,
          baseline: `plain Fastify route, same JSON unscrambled: ${Math.round(p.rps)} req/s`,
          ratio: a.rps / p.rps,
        },
        {
          group: 'server',
          measure: 'the same: latency p50 / p99 (ratio of the p99s)',
          value: `${ms(a.p50)} / ${ms(a.p99)} ms`,
          baseline: `${ms(p.p50)} / ${ms(p.p99)} ms`,
          ratio: p.p99 > 0 ? a.p99 / p.p99 : null,
        },
      );
    }
    return rows;
  } finally {
    await stop();
  }
}
