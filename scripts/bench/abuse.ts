// p99 of an honest, signed "jyuserInfo" (one request after another on a kept-alive connection)
// against the server as `npm start` builds it, quiet and then while 20 clients send expensive
// unsigned bodies and 1,000 slow connections are held open (abuseLoad.ts). Server, attackers and
// the measured client are three processes on 127.0.0.1.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { SignData } from '../../app/src/common/signData';
import { loadSettings } from '../../server/src/settings';
import type { Row } from './table';

/**
 * Starts a TypeScript script as a separate process and talks to it through lines on its stdout;
 * its stderr goes straight to this terminal.
 */
function child(root: string, script: string, args: string[]) {
  const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARO_DEV_MODE: '1' },
  });
  const lines = createInterface({ input: proc.stdout });
  // Listens only from the moment of the call, so a line printed while nobody waits is lost. Racing
  // against exit turns a crashed child into an error instead of an endless wait.
  const next = () =>
    Promise.race([
      once(lines, 'line').then(([l]) => l as string),
      once(proc, 'exit').then(() => {
        throw new Error(`${script} exited early`);
      }),
    ]);
  return {
    next,
    async stop(): Promise<string | null> {
      if (proc.exitCode !== null) return null;
      // The listener must be in place before the signal is sent, or the line printed on shutdown
      // could be missed. An exit without a line becomes null.
      const last = next().catch(() => null);
      proc.kill('SIGTERM');
      // Waits at most three seconds for that last line, then goes on with null.
      const line = await Promise.race([last, new Promise<null>((r) => setTimeout(() => r(null), 3000))]);
      if (proc.exitCode === null) await once(proc, 'exit');
      return line;
    },
  };
}

interface Latencies {
  p50: number;
  p99: number;
  n: number;
  failed: number;
}

/**
 * Expects ascending input. With 200 samples and p = 0.99 it takes index 198, the second largest;
 * an empty list gives NaN.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

/** One request after another for `seconds`; every answer must be the user's record. */
export async function honest(
  address: string,
  session: { uid: string; rid: string },
  seconds: number,
): Promise<{ times: number[]; failed: number }> {
  const keys = loadSettings(process.env);
  const wire = new SignData(keys);
  const url = new URL(address);
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });
  const body = JSON.stringify({ paras: wire.encodeData('{}') });
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const ts = Date.now();
    const started = performance.now();
    const text = await new Promise<string>((resolve) => {
      const req = request(
        {
          host: url.hostname,
          port: Number(url.port),
          path: '/api/jyuserInfo.do',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json; charset=utf-8',
            appid: keys.appId,
            uid: session.uid,
            rid: session.rid,
            timestamp: String(ts),
            sign: wire.requestSign(ts),
          },
        },
        (res) => {
          let got = '';
          res.setEncoding('utf8');
          res.on('data', (d) => {
            got += d;
          });
          res.on('end', () => resolve(res.statusCode === 200 ? got : ''));
        },
      );
      req.on('error', () => resolve(''));
      req.end(body);
    });
    times.push(performance.now() - started);
    try {
      if (JSON.parse(wire.decodeData(text)).status !== 0) failed++;
    } catch {
      failed++;
    }
  }
  agent.destroy();
  return { times, failed };
}

const f = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

/** Pools the samples of several rounds. */
export function pooled(runs: { times: number[]; failed: number }[]): Latencies {
  const times = runs.flatMap((r) => r.times).sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    n: times.length,
    failed: runs.reduce((a, r) => a + r.failed, 0),
  };
}

const ROUNDS = 3;

export async function benchAbuse(root: string, seconds = 4): Promise<Row[]> {
  const server = child(root, 'scripts/bench/abuseServer.ts', []);
  try {
    // The server's first line carries its address and a session to sign with, so waiting for it
    // also means waiting until it has started.
    const info = JSON.parse(await server.next()) as { address: string; uid: string; rid: string };
    // One second of warm-up whose times and failures are thrown away, so start-up costs do not
    // land in the first quiet round.
    await honest(info.address, info, 1);
    // Quiet and attacked rounds alternate, so that both see the same machine (other work beside).
    const quietRuns = [];
    const attackedRuns = [];
    const answered: Record<string, number> = {};
    let slowOpen = Number.POSITIVE_INFINITY;
    for (let round = 0; round < ROUNDS; round++) {
      quietRuns.push(await honest(info.address, info, seconds));
      const load = child(root, 'scripts/bench/abuseLoad.ts', [info.address]);
      let report: string | null = null;
      try {
        if ((await load.next()) !== 'ready') throw new Error('the attackers did not start');
        // Half a second for the load to build up after the attackers report ready, before
        // measuring starts.
        await new Promise((r) => setTimeout(r, 500));
        attackedRuns.push(await honest(info.address, info, seconds));
      } finally {
        // Stopping in finally ends the attackers even when the measurement throws, and before the
        // next quiet round begins. Their shutdown line is the report.
        report = await load.stop();
      }
      const stats = report ? (JSON.parse(report) as { answered: Record<string, number>; slowOpen: number }) : null;
      for (const [code, n] of Object.entries(stats?.answered ?? {})) answered[code] = (answered[code] ?? 0) + n;
      // Keeps the worst round. A round without a report counts as 0, so 1000, 990 and no report
      // give 0.
      slowOpen = Math.min(slowOpen, stats?.slowOpen ?? 0);
    }
    const quiet = pooled(quietRuns);
    const attacked = pooled(attackedRuns);
    // Any failed honest request voids the result, because quick failures would otherwise lower the
    // percentiles.
    if (quiet.failed + attacked.failed > 0) {
      throw new Error(`honest requests failed: ${quiet.failed} quiet, ${attacked.failed} under attack`);
    }
    const refused = Object.entries(answered)
      .map(([code, n]) => `${n}× HTTP ${code}`)
      .join(', ');
    // The ratio is attacked p99 over quiet p99: 12 ms against 4 ms gives 3, and 1 means the attack
    // had no effect.
    return [
      {
        group: 'abuse',
        measure: `honest signed "jyuserInfo" p99 while 20 clients send unsigned bodies nested 950,000 deep and 1,000 slow connections are held (at least ${slowOpen} still open at the end of each round); attack answers: ${refused}; ${ROUNDS} rounds of ${seconds} s each, alternating`,
        value: `${f(attacked.p99)} ms (p50 ${f(attacked.p50)}, ${attacked.n} requests)`,
        baseline: `quiet server: ${f(quiet.p99)} ms (p50 ${f(quiet.p50)}, ${quiet.n} requests)`,
        ratio: attacked.p99 / quiet.p99,
      },
    ];
  } finally {
    await server.stop();
  }
}
