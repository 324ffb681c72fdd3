import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeStroke } from '../../app/src/common/strokePath';
import { ATTEMPTS_PER_DAY } from '../src/services/report';
import { attemptRecord, buildApp, type Session, T0, type TestApp, TRACED_HENG } from './helpers';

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

const rows = (uid: string) => t.db.selectFrom('attempts').selectAll().where('uid', '=', uid).execute();

describe('saveAttempt', () => {
  it('stores a repeated attempt id once, also when the copies race', async () => {
    const rec = attempt();
    expect(await t.call('saveAttempt', rec, { session: a })).toMatchObject({ status: 0 });
    const again = await Promise.all([1, 2, 3].map(() => t.call('saveAttempt', rec, { session: a })));
    expect(again.map((r) => r.status)).toEqual([0, 0, 0]);
    expect(await rows(a.uid)).toHaveLength(1);

    const report = await t.call('learnReport', {}, { session: a });
    expect(report.result.attempts).toHaveLength(1);
    expect(report.result.attempts[0]).toMatchObject({ ...rec, day: '2024-06-01' });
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
    expect(r.result.days).toEqual(['2024-06-01', '2024-05-31']);
  });

  it('takes a day’s worth of records from one user and no more', async () => {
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
    expect(rb.result.attempts.map((x: { word: string }) => x.word)).toEqual(['二', '二']);
    expect((await t.call('learnReport', {}, { session: null })).status).toBe(-2);
  });

  it("keeps this week's records and the latest of each older character", async () => {
    const day = 86_400_000;
    const at = (ago: number, step: number, word: string) =>
      attempt({ step, word, started_at: T0 - ago * day - 5000, finished_at: T0 - ago * day });
    const recs = [at(20, 0, '一'), at(12, 0, '一'), at(12, 1, '二'), at(3, 2, '三'), at(0, 2, '三')];
    for (const rec of recs) {
      t.clock.t = T0;
      await t.call('saveAttempt', rec, { session: a });
    }
    const r = await t.call('learnReport', {}, { session: a });
    const ids: string[] = r.result.attempts.map((x: { attempt_id: string }) => x.attempt_id);
    // This week's two of "三" first, then the older "二" and the later of the two "一" (same time: either order).
    expect(ids.slice(0, 2)).toEqual([recs[4]!.attempt_id, recs[3]!.attempt_id]);
    expect(new Set(ids.slice(2))).toEqual(new Set([recs[1]!.attempt_id, recs[2]!.attempt_id]));
    expect(r.result.days).toEqual(['2024-06-01', '2024-05-29', '2024-05-20', '2024-05-12']);
  });
});

describe('cancellation', () => {
  it("deletes the user's records and nobody else's", async () => {
    const b = await t.signUp();
    await t.call('saveAttempt', attempt(), { session: a });
    await t.call('saveAttempt', attempt(), { session: b });
    expect((await t.call('jyzhuxiao', {}, { session: a })).status).toBe(0);
    expect(await rows(a.uid)).toHaveLength(0);
    expect(await rows(b.uid)).toHaveLength(1);
  });
});
