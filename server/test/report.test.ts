import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeStroke } from '../../app/src/models/strokePath';
import { migrateToLatest } from '../src/db/connect';
import { ATTEMPTS_PER_DAY, REPORT_READS_PER_MINUTE } from '../src/services/report';
import { attemptRecord, buildApp, freshDatabase, type Session, T0, type TestApp, TRACED_HENG } from './helpers';

let t: TestApp;
let a: Session;
beforeEach(async () => {
  t = await buildApp();
  a = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

const heng = TRACED_HENG;
const attempt = attemptRecord;

/**
 * Reads the table directly, so a refused record is shown to be absent and not merely left out of a
 * report.
 */
const rows = (uid: string) => t.db.selectFrom('attempts').selectAll().where('uid', '=', uid).execute();

describe('saveAttempt', () => {
  it('stores a repeated attempt id once, also when the copies race', async () => {
    const rec = attempt();
    expect(await t.call('saveAttempt', rec, { session: a })).toMatchObject({ status: 0 });
    // A repeat counts as success, so a client can resend after a lost answer; the three parallel
    // copies must still leave one row.
    const again = await Promise.all([1, 2, 3].map(() => t.call('saveAttempt', rec, { session: a })));
    expect(again.map((r) => r.status)).toEqual([0, 0, 0]);
    expect(await rows(a.uid)).toHaveLength(1);

    const report = await t.call('learnReport', {}, { session: a });
    expect(report.result.attempts).toHaveLength(1);
    expect(report.result.attempts[0]).toMatchObject({ ...rec, day: '2024-06-01' });
  });

  it('keeps the wiped tries of a stroke for the replay; older records without them read as before', async () => {
    const withWiped = attempt({ strokes: [{ type: 'heng', tries: 3, path: heng, wiped: [heng, heng] }] });
    expect(await t.call('saveAttempt', withWiped, { session: a })).toMatchObject({ status: 0 });
    const report = await t.call('learnReport', {}, { session: a });
    expect(report.result.attempts[0].strokes).toEqual([{ type: 'heng', tries: 3, path: heng, wiped: [heng, heng] }]);
  });

  it('refuses an oversized record and stores nothing', async () => {
    // Random points compress badly: 30 strokes of 400 far-apart points are well past the bound.
    const wild = () =>
      encodeStroke(
        Array.from({ length: 400 }, (_, i) => ({
          x: Math.floor(Math.random() * 9000),
          y: Math.floor(Math.random() * 9000),
          t: i * 50_000,
        })),
      );
    // Just past the bound: a record far larger is already refused by the protocol's size limit.
    const strokes: { type: string; tries: number; path: string }[] = [];
    let big = attempt({ strokes });
    // The limit is 98304 characters of JSON. The record is rebuilt after each added stroke, so the
    // loop ends with the first one over the limit.
    while (JSON.stringify(big).length <= 96 * 1024) {
      strokes.push({ type: 'heng', tries: 1, path: wild() });
      big = attempt({ strokes });
    }
    expect(await t.call('saveAttempt', big, { session: a })).toMatchObject({ status: 1003, message: '学习记录过大' });
    expect(await rows(a.uid)).toHaveLength(0);
  });

  it.each([
    ['no sign-in', attempt(), null, -2],
    ['a path that is not a stroke', attempt({ strokes: [{ type: 'heng', tries: 1, path: 'a!!' }] }), 'a', 1003],
    ['no strokes', attempt({ strokes: [] }), 'a', 1003],
    ['zero tries', attempt({ strokes: [{ type: 'heng', tries: 0, path: heng }] }), 'a', 1003],
    ['a short attempt id', attempt({ attempt_id: 'x1' }), 'a', 1003],
    ['an end before the start', attempt({ started_at: T0, finished_at: T0 - 1 }), 'a', 1003],
    ['a step past the curriculum', attempt({ step: 300 }), 'a', 1],
    [
      'a wiped try that is not a stroke',
      attempt({ strokes: [{ type: 'heng', tries: 2, path: heng, wiped: ['a!!'] }] }),
      'a',
      1003,
    ],
    [
      'more wiped tries than are kept',
      attempt({ strokes: [{ type: 'heng', tries: 4, path: heng, wiped: [heng, heng, heng] }] }),
      'a',
      1003,
    ],
  ])('refuses %s', async (_name, rec, who, status) => {
    const r = await t.call('saveAttempt', rec, { session: who ? a : null });
    expect(r.status).toBe(status);
    expect(await rows(a.uid)).toHaveLength(0);
  });

  it('dates a record by the device clock, never after the server today', async () => {
    const yesterday = attempt({ started_at: T0 - 86_400_000 - 5000, finished_at: T0 - 86_400_000 });
    const tomorrow = attempt({ started_at: T0 + 86_400_000, finished_at: T0 + 86_400_000 + 5000 });
    for (const rec of [yesterday, tomorrow]) await t.call('saveAttempt', rec, { session: a });
    const r = await t.call('learnReport', {}, { session: a });
    expect(r.result.today).toBe('2024-06-01');
    // The newest day comes first. The record finished a day ahead is counted under 2024-06-01, not
    // 2024-06-02.
    expect(r.result.days).toEqual(['2024-06-01', '2024-05-31']);
  });

  it('stops at the daily cap under 100 parallel saves, counted and stored in one step', async () => {
    await t.db
      .insertInto('attempts')
      .values(
        Array.from({ length: ATTEMPTS_PER_DAY - 5 }, (_, i) => ({
          uid: a.uid,
          attempt_id: `filler${i}xx`,
          step: 0,
          finished_at: T0,
          day: '2024-06-01',
          record: '{}',
          received_at: T0 - 1000,
        })),
      )
      .execute();
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => t.call('saveAttempt', attempt(), { session: a })),
    );
    expect(answers.filter((r) => r.status === 0)).toHaveLength(5);
    expect(await rows(a.uid)).toHaveLength(ATTEMPTS_PER_DAY);
  });

  it('takes a day’s worth of records from one user and no more', async () => {
    // Fills the day's allowance straight in the table. The index keeps the attempt ids distinct,
    // and `received_at` lies one second before T0, so one more record is over the limit.
    await t.db
      .insertInto('attempts')
      .values(
        Array.from({ length: ATTEMPTS_PER_DAY }, (_, i) => ({
          uid: a.uid,
          attempt_id: `filler${i}xx`,
          step: 0,
          finished_at: T0,
          day: '2024-06-01',
          record: '{}',
          received_at: T0 - 1000,
        })),
      )
      .execute();
    expect((await t.call('saveAttempt', attempt(), { session: a })).status).toBe(1);
    // One day later the same kind of record is accepted again, with the fillers still in the
    // table.
    t.clock.t += 86_400_000;
    expect((await t.call('saveAttempt', attempt(), { session: a })).status).toBe(0);
  });
});

describe('learnReport', () => {
  it("answers only the signed-in user's records", async () => {
    const b = await t.signUp();
    const mine = attempt();
    const theirs = attempt({ step: 1, word: '二' });
    await t.call('saveAttempt', mine, { session: a });
    await t.call('saveAttempt', theirs, { session: b });
    // B sending A's attempt id makes a record of B's, and A's stays as it was.
    await t.call('saveAttempt', { ...theirs, attempt_id: mine.attempt_id }, { session: b });

    const ra = await t.call('learnReport', {}, { session: a });
    expect(ra.result.attempts.map((x: { word: string }) => x.word)).toEqual(['一']);
    const rb = await t.call('learnReport', {}, { session: b });
    // Two records of "二": the report's card shows the newer one.
    expect(rb.result.attempts.map((x: { word: string }) => x.word)).toEqual(['二']);
    expect((await t.call('learnReport', {}, { session: null })).status).toBe(-2);
  });

  it('answers the newest record of each character, the latest learnt first, and the week from its summaries', async () => {
    const day = 86_400_000;
    const at = (ago: number, step: number, word: string, tries: number) =>
      attempt({
        step,
        word,
        started_at: T0 - ago * day - 60_000,
        finished_at: T0 - ago * day,
        strokes: [{ type: 'heng', tries, path: heng }],
      });
    const recs = [at(20, 0, '一', 2), at(12, 0, '一', 2), at(12, 1, '二', 2), at(3, 2, '三', 3), at(0, 2, '三', 1)];
    for (const rec of recs) await t.call('saveAttempt', rec, { session: a });
    const r = await t.call('learnReport', {}, { session: a });
    const ids: string[] = r.result.attempts.map((x: { attempt_id: string }) => x.attempt_id);
    // "三" learnt last; "一" and "二" at the same time, in the curriculum's order.
    expect(ids).toEqual([recs[4]!.attempt_id, recs[1]!.attempt_id, recs[2]!.attempt_id]);
    expect(r.result.more).toBe(0);
    expect(r.result.days).toEqual(['2024-06-01', '2024-05-29', '2024-05-20', '2024-05-12']);
    // Only the last seven days, summed up: "三" twice (one minute each), 2 extra tries of 横, 2 wrong tiles.
    expect(r.result.week).toEqual([
      { day: '2024-06-01', steps: [2], ms: 60_000, mistakes: 1, tries: {} },
      { day: '2024-05-29', steps: [2], ms: 60_000, mistakes: 1, tries: { heng: 2 } },
    ]);
  });

  it('pages through the characters, each once, and a page stays small whatever was stored', async () => {
    // Records at their largest: dense paths, as many strokes as fit the byte bound.
    const dense = (i: number) =>
      encodeStroke(
        Array.from({ length: 400 }, (_, k) => ({ x: (k * 3797 + i) % 9000, y: (k * 5323 + i) % 9000, t: k * 50_000 })),
      );
    const strokes = Array.from({ length: 40 }, (_, i) => ({ type: 'heng', tries: 1, path: dense(i) }));
    let big = attempt({ strokes });
    while (JSON.stringify(big).length > 96 * 1024) {
      strokes.pop();
      big = attempt({ strokes });
    }
    const sizes: number[] = [];
    for (let step = 0; step < 12; step++) {
      for (let n = 0; n < 3; n++) {
        t.clock.t += 1000;
        const rec = {
          ...big,
          attempt_id: `step${step}n${n}xxxx`,
          step,
          finished_at: T0 - 1000 + step * 10 + n,
          started_at: T0 - 90_000,
        };
        expect((await t.call('saveAttempt', rec, { session: a })).status).toBe(0);
      }
    }
    const seen: string[] = [];
    let pindex = 1;
    for (;;) {
      const r = await t.call('learnReport', pindex > 1 ? { pindex } : {}, { session: a });
      sizes.push(r.raw.length);
      expect(r.result.attempts.length).toBeLessThanOrEqual(5);
      seen.push(...r.result.attempts.map((x: { attempt_id: string }) => x.attempt_id));
      if (r.result.more === 0) break;
      pindex += 1;
    }
    // Twelve characters, newest first, each by its last record.
    expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => `step${11 - i}n2xxxx`));
    expect(JSON.stringify(big).length).toBeGreaterThan(90 * 1024);
    expect(Math.max(...sizes)).toBeLessThan(6 * 96 * 1024);
  });

  it('answers an account that reads its report too often with a refusal, and again a minute later', async () => {
    for (let i = 0; i < REPORT_READS_PER_MINUTE; i++) {
      expect((await t.call('learnReport', {}, { session: a })).status).toBe(0);
    }
    expect(await t.call('learnReport', {}, { session: a })).toMatchObject({
      status: 1,
      message: '学习报告刷新太频繁，请稍后再试',
    });
    // Refused before its session is looked up: a stranger sending that uid hears the same, nothing more.
    expect((await t.call('learnReport', {}, { session: { uid: a.uid, rid: 'forged' } })).status).toBe(1);
    // another account is not held back, nor does a forged session of it count
    const b = await t.signUp();
    expect((await t.call('learnReport', {}, { session: { uid: b.uid, rid: 'forged' } })).status).toBe(-2);
    expect((await t.call('learnReport', {}, { session: b })).status).toBe(0);
    t.clock.t += 60_000;
    expect((await t.call('learnReport', {}, { session: a })).status).toBe(0);
  });
});

describe('cancellation', () => {
  it("deletes the user's records and nobody else's", async () => {
    const b = await t.signUp();
    await t.call('saveAttempt', attempt(), { session: a });
    await t.call('saveAttempt', attempt(), { session: b });
    expect((await t.call('jyzhuxiao', {}, { session: a })).status).toBe(0);
    expect(await rows(a.uid)).toHaveLength(0);
    // The second user's surviving row shows that the deletion is limited to the caller.
    expect(await rows(b.uid)).toHaveLength(1);
  });

  it('leaves no record behind when saves race the cancellation', async () => {
    for (let round = 0; round < 3; round++) {
      const u = await t.signUp();
      const calls = Array.from({ length: 60 }, (_, i) =>
        i === 20 ? t.call('jyzhuxiao', {}, { session: u }) : t.call('saveAttempt', attempt(), { session: u }),
      );
      const answers = await Promise.all(calls);
      expect(answers[20]!.status).toBe(0);
      expect(await rows(u.uid)).toHaveLength(0);
      for (const table of ['report_days', 'report_latest'] as const) {
        expect(await t.db.selectFrom(table).select('uid').where('uid', '=', u.uid).execute()).toHaveLength(0);
      }
    }
  });
});

describe('records stored before the report kept summaries', () => {
  it('are summed up once by the migration that brings the summaries', async () => {
    const { Migrator } = await import('kysely');
    const { migrations } = await import('../migrations/index');
    const { db, drop } = await freshDatabase();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0005_report')).error).toBeUndefined();
      const old = [
        attempt({ attempt_id: 'old0000001', step: 0, finished_at: T0 - 86_400_000, started_at: T0 - 86_460_000 }),
        attempt({ attempt_id: 'old0000002', step: 0, finished_at: T0 - 1000, started_at: T0 - 61_000 }),
        attempt({ attempt_id: 'old0000003', step: 1, word: '二', finished_at: T0 - 2000, started_at: T0 - 32_000 }),
      ];
      for (const r of old) {
        await db
          .insertInto('attempts')
          .values({
            uid: 'u1',
            attempt_id: r.attempt_id,
            step: r.step,
            finished_at: r.finished_at,
            day: r.finished_at < T0 - 3_600_000 ? '2024-05-31' : '2024-06-01',
            record: JSON.stringify(r),
            received_at: T0,
          })
          .execute();
      }
      await migrateToLatest(db);
      const days = await db.selectFrom('report_days').select(['day', 'summary']).orderBy('day').execute();
      expect(days.map((d) => ({ day: d.day, ...JSON.parse(d.summary) }))).toEqual([
        { day: '2024-05-31', steps: [0], ms: 60_000, mistakes: 1, tries: { heng: 2 } },
        { day: '2024-06-01', steps: [0, 1], ms: 90_000, mistakes: 2, tries: { heng: 4 } },
      ]);
      const latest = await db.selectFrom('report_latest').select(['step', 'attempt_id']).orderBy('step').execute();
      expect(latest).toEqual([
        { step: 0, attempt_id: 'old0000002' },
        { step: 1, attempt_id: 'old0000003' },
      ]);
    } finally {
      await drop();
    }
  });
});
