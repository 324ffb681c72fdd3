// The server under the conditions of `npm start`: the compiled server on a file SQLite database
// with default logging (its log going to a file), against a bare Fastify process answering the
// same envelope from one no-op route. Every pair runs back to back, in three rounds, so both sides
// see the same machine; figures are medians of the rounds. Also the idle memory of the compiled
// server against the same server run from TypeScript through tsx.
import { buildServer, serverArgs } from '../build-server.mjs';
import { body, callApi, cannon, ms, type Proc, type Run, signedHeaders, signUp, startProcess } from './servers';
import { median, type Row } from './table';

/**
 * An odd number of rounds makes the median a figure that was really measured, and one disturbed
 * round cannot move it far. The lowest ratio is printed beside it, so a bad round still shows.
 */
const ROUNDS = 3;

/**
 * `path` becomes /api/<path>.do and `values` the scrambled body. `connections` also decides how
 * the load is made: from 16 up, cannon spreads it over 4 worker threads.
 */
interface Case {
  label: string;
  path: string;
  values: object;
  connections: number;
  /** Which server answers it: default logging, or request lines off. */
  server: 'info' | 'quiet';
}

/**
 * Each case yields three table rows and only the first carries the label; the other two say "the
 * same", so they must stay right behind it.
 */
const CASES: Case[] = [
  {
    label: 'signed, scrambled "jyuserInfo", 1 connection',
    path: 'jyuserInfo',
    values: {},
    connections: 1,
    server: 'info',
  },
  {
    label: 'signed, scrambled "jyuserInfo", 64 connections',
    path: 'jyuserInfo',
    values: {},
    connections: 64,
    server: 'info',
  },
  {
    label: 'the same with the request lines off (LOG_LEVEL=warn)',
    path: 'jyuserInfo',
    values: {},
    connections: 64,
    server: 'quiet',
  },
  {
    label: 'a repeated "saveGuanka" (a character practised again: answered without a write), 64 connections',
    path: 'saveGuanka',
    values: { step: 0 },
    connections: 64,
    server: 'info',
  },
  {
    label: 'a "feedback" insert, 64 connections',
    path: 'feedback',
    values: { content: '孩子很喜欢写字这一关，希望多一些汉字。' },
    connections: 64,
    server: 'info',
  },
];

/**
 * Returns one memory row and three rows per case, 16 with the five cases. At the default 4 s the
 * load alone takes 5 cases × 3 rounds × 2 sides × 4 s = 120 s, plus 1 s of warm-up per case.
 */
export async function benchServer(root: string, seconds = 4): Promise<Row[]> {
  await buildServer();
  // Filled as each process comes up, so that the finally block can stop those already running when
  // a later step throws.
  const started: Proc[] = [];
  const start = async (args: string[], env: Record<string, string>) => {
    const p = await startProcess(root, args, env);
    started.push(p);
    return p;
  };
  try {
    // startProcess spreads these over process.env, so a LOG_LEVEL from the caller's shell does not
    // reach the servers under test.
    const base = { BARO_DEV_MODE: '1', BARO_CLIENT_DIR: '/nonexistent', LOG_LEVEL: '' };
    const info = await start(serverArgs, base);
    const quiet = await start(serverArgs, { ...base, LOG_LEVEL: 'warn' });
    const tsx = await start(['--import', 'tsx', 'server/src/server.ts'], base);
    // startProcess returns as soon as /healthz answers; the pause lets start-up work settle before
    // memory is read, and no API call has been made yet.
    await new Promise((r) => setTimeout(r, 1500));
    const rows: Row[] = [
      {
        group: 'server',
        measure: 'idle memory (resident) of the server as `npm start` runs it, compiled',
        value: `${info.rssMb().toFixed(0)} MB`,
        baseline: `the same server run from TypeScript (tsx): ${tsx.rssMb().toFixed(0)} MB`,
        ratio: info.rssMb() / tsx.rssMb(),
      },
    ];
    // Only the memory row needs this process; left running, it would compete with the measured
    // pairs for the machine.
    await tsx.stop();

    // Every process has its own data folder, so the same number can sign up on both, and a session
    // belongs to the server that issued it.
    const sessions = { info: await signUp(info.base, '13800138000'), quiet: await signUp(quiet.base, '13800138000') };
    const servers = { info, quiet };
    for (const s of ['info', 'quiet'] as const) {
      // progress 1, so that step 0 is the repeat a child makes when it practises again
      const first = JSON.parse(await callApi(servers[s].base, 'saveGuanka', { step: 0 }, sessions[s]));
      // cannon looks at HTTP failures, not at the envelope, so a refusal inside a 2xx answer would
      // be measured as if it were the real work.
      if (first.status !== 0) throw new Error(`saveGuanka: ${first.message}`);
    }
    const envelope = await callApi(info.base, 'jyuserInfo', {}, sessions.info);
    if (JSON.parse(envelope).status !== 0) throw new Error(`jyuserInfo: ${envelope}`);
    // The environment is fixed at spawn, so the no-op server can start only after the envelope has
    // been fetched. It answers this one text in every case.
    const noop = await start(['scripts/bench/noopServer.mjs'], { BENCH_BODY: envelope });

    const runs = CASES.map(() => ({ api: [] as Run[], floor: [] as Run[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of CASES.entries()) {
        const srv = servers[c.server];
        // Signed again for each case and round, but one timestamp and signature then serve the
        // whole autocannon run.
        const headers = signedHeaders(sessions[c.server]);
        const payload = body(c.values);
        // A one-second warm-up before the first round of a case; its figures are dropped.
        if (round === 0) await cannon(`${srv.base}/api/${c.path}.do`, headers, payload, c.connections, 1);
        // Passing the process lets cannon read its CPU time before and after the run; without it
        // cpuUs would be 0.
        runs[i]!.api.push(await cannon(`${srv.base}/api/${c.path}.do`, headers, payload, c.connections, seconds, srv));
        runs[i]!.floor.push(await cannon(`${noop.base}/noop`, headers, payload, c.connections, seconds, noop));
      }
    }
    for (const [i, c] of CASES.entries()) {
      const { api, floor } = runs[i]!;
      // Index k is the round on both sides, so each ratio compares neighbouring runs. With 8000,
      // 9000 and 5000 req/s against 20000, 18000 and 20000 the ratios are 0.40, 0.50 and 0.25:
      // median 0.40, min 0.25.
      const ratios = api.map((a, k) => a.rps / floor[k]!.rps);
      const rps = median(api.map((a) => a.rps));
      // Latency comes in whole milliseconds, so the floor's p99 can be 0; the latency ratio is
      // then null instead of a division by zero.
      rows.push(
        {
          group: 'server',
          measure: `${c.label}: requests/s (min / median ratio of ${ROUNDS} rounds)`,
          value: `${Math.round(rps)} req/s`,
          baseline: `no-op Fastify route, same JSON: ${Math.round(median(floor.map((f) => f.rps)))} req/s; min ${Math.min(...ratios).toFixed(2)}×`,
          ratio: median(ratios),
        },
        {
          group: 'server',
          measure: 'the same: latency p50 / p99 (medians; ratio of the p99s)',
          value: `${ms(median(api.map((a) => a.p50)))} / ${ms(median(api.map((a) => a.p99)))} ms`,
          baseline: `${ms(median(floor.map((f) => f.p50)))} / ${ms(median(floor.map((f) => f.p99)))} ms`,
          ratio:
            median(floor.map((f) => f.p99)) > 0
              ? median(api.map((a) => a.p99)) / median(floor.map((f) => f.p99))
              : null,
        },
        {
          group: 'server',
          measure: 'the same: server CPU time per request (less bent by other work on the machine)',
          value: `${Math.round(median(api.map((a) => a.cpuUs)))} µs`,
          baseline: `no-op route: ${Math.round(median(floor.map((f) => f.cpuUs)))} µs`,
          ratio: median(api.map((a) => a.cpuUs)) / median(floor.map((f) => f.cpuUs)),
        },
      );
    }
    return rows;
  } finally {
    for (const p of started) await p.stop();
  }
}
