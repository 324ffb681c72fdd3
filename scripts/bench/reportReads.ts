// The learning report's cost under abuse: one account stores 100 records at the largest the
// server takes (dense strokes up to the byte bound), then loops "learnReport" on 8 connections
// while an honest user asks "jyuserInfo" one request after another; its p99 against the same
// client on the quiet server, rounds alternating. On one compiled process (file SQLite, as
// `npm start` runs it) and on four processes (BARO_WORKERS=4) on PostgreSQL.
import autocannon from 'autocannon';
import { encodeStroke } from '../../app/src/models/strokePath';
import { buildServer, serverArgs } from '../build-server.mjs';
import { honest, pooled } from './abuse';
import { startPgCluster } from './pgCluster';
import { body, callApi, type Proc, signedHeaders, signUp, startProcess } from './servers';
import type { Row } from './table';

const ROUNDS = 3;
const RECORDS = 100;
const ABUSE_CONNECTIONS = 8;

/** A record as large as "saveAttempt" takes: 400-point strokes with far jumps, as many as fit 96 KiB. */
function maximalRecord(i: number, now: number) {
  const path = (k: number) =>
    encodeStroke(
      Array.from({ length: 400 }, (_, j) => ({
        x: (j * 3797 + k) % 9000,
        y: (j * 5323 + k * 7) % 9000,
        t: j * 50_000,
      })),
    );
  const strokes = Array.from({ length: 40 }, (_, k) => ({ type: 'heng', tries: 1 + (k % 3), path: path(k + i) }));
  const record = () => ({
    attempt_id: `bench${i}x${now}`,
    step: i % 15,
    word: '一',
    started_at: now - 600_000 + i,
    finished_at: now - 60_000 + i,
    know_watched: 1,
    practise_wrong: [{ q: 0, c: '木' }],
    write_ms: 30_000,
    strokes,
  });
  while (JSON.stringify(record()).length > 96 * 1024) strokes.pop();
  return record();
}

async function seed(base: string, signUpBase: string, mobile: string) {
  const session = await signUp(signUpBase, mobile);
  const now = Date.now();
  for (let i = 0; i < RECORDS; i++) {
    const r = JSON.parse(await callApi(base, 'saveAttempt', maximalRecord(i, now), session));
    if (r.status !== 0) throw new Error(`saveAttempt ${i}: ${r.message}`);
  }
  return session;
}

/** "learnReport" in a loop on 8 connections until stopped; counts the answers by HTTP status. */
function abuse(base: string, session: { uid: string; rid: string }, seconds: number) {
  return autocannon({
    url: `${base}/api/learnReport.do`,
    method: 'POST',
    headers: signedHeaders(session),
    body: body({}),
    connections: ABUSE_CONNECTIONS,
    duration: seconds,
    pipelining: 1,
  });
}

const f = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

/** `signUpVia`: a single process on the same database, whose SMS outbox holds the codes it sent. */
async function measure(name: string, srv: Proc, seconds: number, signUpVia = srv): Promise<Row> {
  const abuser = await seed(srv.base, signUpVia.base, '13800138071');
  const user = await signUp(signUpVia.base, '13800138072');
  await honest(srv.base, user, 1);
  const quietRuns = [];
  const loadedRuns = [];
  let reports = 0;
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    quietRuns.push(await honest(srv.base, user, seconds));
    const load = abuse(srv.base, abuser, seconds + 1);
    // the loop running before the honest client starts
    await new Promise((r) => setTimeout(r, 300));
    loadedRuns.push(await honest(srv.base, user, seconds));
    const r = await load;
    reports += r.requests.total;
    bytes += r.throughput.total;
  }
  const quiet = pooled(quietRuns);
  const loaded = pooled(loadedRuns);
  // An honest request refused (503 under load shedding) or lost is counted, not hidden.
  const failed = loaded.failed + quiet.failed > 0 ? `, ${loaded.failed} loaded / ${quiet.failed} quiet failed` : '';
  return {
    group: 'report',
    measure: `${name}: honest "jyuserInfo" p99 while one account that stored ${RECORDS} maximal records loops "learnReport" on ${ABUSE_CONNECTIONS} connections (${Math.round(reports / (ROUNDS * (seconds + 1)))} reads/s answered, ${Math.round(bytes / Math.max(1, reports))} B each on average); ${ROUNDS} rounds of ${seconds} s, alternating`,
    value: `${f(loaded.p99)} ms (p50 ${f(loaded.p50)}, ${loaded.n} requests${failed})`,
    baseline: `quiet: ${f(quiet.p99)} ms (p50 ${f(quiet.p50)}, ${quiet.n} requests)`,
    ratio: loaded.p99 / quiet.p99,
  };
}

export async function benchReportReads(root: string, seconds = 4): Promise<Row[]> {
  await buildServer();
  const rows: Row[] = [];
  const one = await startProcess(root, serverArgs, { BARO_DEV_MODE: '1', BARO_CLIENT_DIR: '/nonexistent' });
  try {
    rows.push(await measure('1 process, SQLite file', one, seconds));
  } finally {
    await one.stop();
  }
  const pg = await startPgCluster();
  if (!pg) {
    rows.push({ group: 'report', measure: 'PostgreSQL is not installed here', value: '—', baseline: '—', ratio: null });
    return rows;
  }
  const started: Proc[] = [];
  try {
    const env = { BARO_DEV_MODE: '1', BARO_CLIENT_DIR: '/nonexistent', BARO_DATABASE_URL: pg.url };
    const one = await startProcess(root, serverArgs, { ...env, BARO_WORKERS: '1' });
    started.push(one);
    const four = await startProcess(root, serverArgs, { ...env, BARO_WORKERS: '4' });
    started.push(four);
    rows.push(await measure('4 processes, PostgreSQL', four, seconds, one));
  } finally {
    for (const p of started) await p.stop();
    pg.stop();
  }
  return rows;
}
