// One server process against four (BARO_WORKERS=4) on the same PostgreSQL database, both compiled
// and running at once, loaded in turn: the signed "jyuserInfo" and a "feedback" insert at 64
// connections, three rounds, medians.
import { buildServer, serverBundle } from '../build-server.mjs';
import { startPgCluster } from './pgCluster';
import { body, cannon, ms, type Proc, type Run, signedHeaders, signUp, startProcess } from './servers';
import { median, type Row } from './table';

/**
 * Odd, so the median of the rounds is one that was really measured, not a mean of two.
 */
const ROUNDS = 3;
const CONNECTIONS = 64;

/**
 * Gives three rows per case (throughput, latency, CPU time), or a single explanatory row when no
 * PostgreSQL cluster can be had, so the caller gets printable rows either way.
 */
export async function benchWorkers(root: string, seconds = 4): Promise<Row[]> {
  const pg = await startPgCluster();
  if (!pg) {
    return [{ group: 'workers', measure: 'PostgreSQL is not installed here', value: '—', baseline: '—', ratio: null }];
  }
  // Filled as each process comes up, so that the finally block also stops the first one when the
  // second fails to start.
  const started: Proc[] = [];
  try {
    await buildServer();
    const env = { BARO_DEV_MODE: '1', BARO_CLIENT_DIR: '/nonexistent', BARO_DATABASE_URL: pg.url };
    const one = await startProcess(root, [serverBundle], { ...env, BARO_WORKERS: '1' });
    started.push(one);
    const four = await startProcess(root, [serverBundle], { ...env, BARO_WORKERS: '4' });
    started.push(four);
    // signed in through the single process (its SMS outbox); the session lives in the database
    const session = await signUp(one.base, '13800138000');
    const cases = [
      { label: 'signed, scrambled "jyuserInfo"', path: 'jyuserInfo', values: {} },
      { label: 'a "feedback" insert', path: 'feedback', values: { content: '孩子很喜欢写字这一关，希望多一些汉字。' } },
    ];
    // Same index as cases. Both lists grow by one per round, so entry k of "one" and entry k of
    // "four" come from the same round and can be compared.
    const runs = cases.map(() => ({ one: [] as Run[], four: [] as Run[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of cases.entries()) {
        const headers = signedHeaders(session);
        const payload = body(c.values);
        // The two servers take the same headers and body back to back, so a change in the
        // machine's load between rounds weighs on both sides of a ratio.
        for (const [name, srv] of [
          ['one', one],
          ['four', four],
        ] as const) {
          const url = `${srv.base}/api/${c.path}.do`;
          // Warm-up before the first measured run of each case on each server; its result is
          // dropped.
          if (round === 0) await cannon(url, headers, payload, CONNECTIONS, 1);
          runs[i]![name].push(await cannon(url, headers, payload, CONNECTIONS, seconds, srv));
        }
      }
    }
    const rows: Row[] = [];
    for (const [i, c] of cases.entries()) {
      const r = runs[i]!;
      // Ratios are taken within a round and only then reduced. With 900/300, 1000/400 and 800/400
      // they are 3, 2.5 and 2: median 2.5, minimum 2. The medians of the figures (900 and 400)
      // would give 2.25, so the ratio column need not equal figure ÷ baseline as printed.
      const ratios = r.four.map((f, k) => f.rps / r.one[k]!.rps);
      rows.push(
        {
          group: 'workers',
          measure: `${c.label} on PostgreSQL, ${CONNECTIONS} connections, 4 processes: requests/s (min ratio of ${ROUNDS} rounds)`,
          value: `${Math.round(median(r.four.map((f) => f.rps)))} req/s`,
          baseline: `1 process, same database: ${Math.round(median(r.one.map((f) => f.rps)))} req/s; min ${Math.min(...ratios).toFixed(2)}×`,
          ratio: median(ratios),
        },
        {
          group: 'workers',
          measure: 'the same: latency p50 / p99 (ratio of the p99s)',
          value: `${ms(median(r.four.map((f) => f.p50)))} / ${ms(median(r.four.map((f) => f.p99)))} ms`,
          baseline: `${ms(median(r.one.map((f) => f.p50)))} / ${ms(median(r.one.map((f) => f.p99)))} ms`,
          ratio:
            median(r.one.map((f) => f.p99)) > 0
              ? median(r.four.map((f) => f.p99)) / median(r.one.map((f) => f.p99))
              : null,
        },
        {
          group: 'workers',
          measure: 'the same: server CPU time per request, all processes (PostgreSQL not counted)',
          value: `${Math.round(median(r.four.map((f) => f.cpuUs)))} µs`,
          baseline: `1 process: ${Math.round(median(r.one.map((f) => f.cpuUs)))} µs`,
          ratio: median(r.four.map((f) => f.cpuUs)) / median(r.one.map((f) => f.cpuUs)),
        },
      );
    }
    return rows;
  } finally {
    // The servers go first, while the database they are connected to is still up.
    for (const p of started) await p.stop();
    pg.stop();
  }
}
