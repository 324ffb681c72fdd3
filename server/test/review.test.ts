import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyReview, ReviewGrade } from '../src/wire';
import { attemptRecord, buildApp, reviewResult, type Session, T0, type TestApp, TRACED_HENG } from './helpers';

const DAY = 86_400_000;

let t: TestApp;
let a: Session;
beforeEach(async () => {
  t = await buildApp();
  a = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

/** A learning of "一" without a slip: its first review is Good. */
const cleanAttempt = (over: Record<string, unknown> = {}) =>
  attemptRecord({ practise_wrong: [], strokes: [{ type: 'heng', tries: 1, path: TRACED_HENG }], ...over });

const result = (over: Record<string, unknown> = {}) => reviewResult({ reviewed_at: t.clock.t, ...over });

const cards = async (who: Session) => (await t.call('reviewCards', {}, { session: who })).result.cards;
const logs = (uid: string) => t.db.selectFrom('review_logs').selectAll().where('uid', '=', uid).execute();
/** The card fields the scheduler owns. */
const schedule = (c: Record<string, unknown>) => {
  const { step: _s, word: _w, ...rest } = c;
  return rest;
};

describe('first learning', () => {
  it('makes the card from the attempt, graded from what the child did, once', async () => {
    const first = cleanAttempt();
    await t.call('saveAttempt', first, { session: a });
    const [card] = await cards(a);
    // The device folds the same event to the same card.
    expect(schedule(card)).toEqual(applyReview(null, first.finished_at, ReviewGrade.good));
    expect(card).toMatchObject({ step: 0, word: '一', reps: 1 });

    // Learning it again (or the same record again) keeps the schedule.
    await t.call('saveAttempt', first, { session: a });
    await t.call('saveAttempt', attemptRecord({ finished_at: T0 - 500 }), { session: a });
    expect(await cards(a)).toEqual([card]);
    expect(await logs(a.uid)).toHaveLength(1);
  });

  it('gives a character learnt before reviews existed its card from its first record', async () => {
    const at = T0 - 10 * DAY;
    const first = cleanAttempt({ finished_at: at, started_at: at - 60_000 });
    for (const rec of [first, attemptRecord({ attempt_id: 'later000000001' })]) {
      await t.db
        .insertInto('attempts')
        .values({
          uid: a.uid,
          attempt_id: rec.attempt_id,
          step: 0,
          finished_at: rec.finished_at,
          day: '2024-05-22',
          record: JSON.stringify(rec),
          received_at: rec.finished_at,
        })
        .execute();
    }
    const [card] = await cards(a);
    expect(schedule(card)).toEqual(applyReview(null, at, ReviewGrade.good));
    expect(await logs(a.uid)).toHaveLength(1);
    expect(await cards(a)).toEqual([card]);
  });

  it.each([
    [
      'two wrong tiles',
      {
        practise_wrong: [
          { q: 0, c: '二' },
          { q: 1, c: '三' },
        ],
      },
      ReviewGrade.again,
    ],
    ['a stroke that needed the hint', { strokes: [{ type: 'heng', tries: 3, path: TRACED_HENG }] }, ReviewGrade.again],
    ['one wiped touch', { strokes: [{ type: 'heng', tries: 2, path: TRACED_HENG }] }, ReviewGrade.hard],
  ])('grades a learning with %s', async (_name, over, grade) => {
    await t.call('saveAttempt', cleanAttempt(over), { session: a });
    expect((await logs(a.uid))[0]?.grade).toBe(grade);
  });
});

describe('saveReview', () => {
  beforeEach(async () => {
    await t.call('saveAttempt', cleanAttempt(), { session: a });
    t.clock.t += 3 * DAY;
  });

  it('merges a result sent twice and results out of order into one card', async () => {
    const b = await t.signUp();
    await t.call('saveAttempt', cleanAttempt({ finished_at: T0 - 1000 }), { session: b });
    const r1 = result({ reviewed_at: t.clock.t - 60_000, wrong_taps: 1 });
    const r2 = result({ reviewed_at: t.clock.t, hinted: 1 });
    // a: in order; b: the later one first, then both again.
    for (const r of [r1, r2]) expect((await t.call('saveReview', r, { session: a })).status).toBe(0);
    for (const r of [r2, r1, r2, r1]) expect((await t.call('saveReview', r, { session: b })).status).toBe(0);
    const [ca] = await cards(a);
    const [cb] = await cards(b);
    expect(schedule(cb)).toEqual(schedule(ca));
    expect(ca.reps).toBe(3);
    expect(await logs(b.uid)).toHaveLength(3);
    // The answer of a repeat is the card as it stands.
    const again = await t.call('saveReview', r1, { session: b });
    expect(again.result.card).toEqual(cb);
  });

  it('counts a racing repeat once', async () => {
    const r = result();
    const answers = await Promise.all([1, 2, 3].map(() => t.call('saveReview', r, { session: a })));
    expect(answers.map((x) => x.status)).toEqual([0, 0, 0]);
    expect((await cards(a))[0].reps).toBe(2);
  });

  it('dates a result by the device, never after the server now', async () => {
    const ahead = await t.call('saveReview', result({ reviewed_at: t.clock.t + 5 * DAY }), { session: a });
    expect(ahead.result.card.last_review).toBe(t.clock.t);
  });

  it("refuses a character the user has not learnt, and leaves another user's card alone", async () => {
    const b = await t.signUp();
    const before = await cards(a);
    const r = result();
    expect(await t.call('saveReview', r, { session: b })).toMatchObject({ status: 1, message: '这个汉字还没有学过' });
    expect(await cards(a)).toEqual(before);
    expect(await logs(b.uid)).toHaveLength(0);
    // The same review id is the user's own: a's result under it still counts for a.
    expect((await t.call('saveReview', r, { session: a })).status).toBe(0);
    expect((await cards(a))[0].reps).toBe(2);
  });

  it.each([
    ['no sign-in', () => result(), null, -2],
    ['a step past the curriculum', () => result({ step: 15 }), 'a', 1],
    ['a short review id', () => result({ review_id: 'x1' }), 'a', 1003],
    ['too many wrong taps', () => result({ wrong_taps: 4 }), 'a', 1003],
    ['a hint that is not 0 or 1', () => result({ hinted: 2 }), 'a', 1003],
    ['a session of days', () => result({ duration_ms: 2 * DAY }), 'a', 1003],
  ])('refuses %s', async (_name, make, who, status) => {
    expect((await t.call('saveReview', make(), { session: who ? a : null })).status).toBe(status);
    expect(await logs(a.uid)).toHaveLength(1);
  });

  it('refuses a request above its size bound before reading it', async () => {
    const ts = t.clock.t;
    const big = { ...result(), padding: 'x'.repeat(4000) };
    const r = await t.post('saveReview', JSON.stringify({ paras: t.wire.encodeData(JSON.stringify(big)) }), {
      contentType: 'application/x-www-form-urlencoded',
      appid: t.settings.appId,
      logintype: 'android',
      uid: a.uid,
      rid: a.rid,
      timestamp: String(ts),
      sign: t.wire.requestSign(ts),
    });
    expect([400, 413]).toContain(r.statusCode);
    expect(await logs(a.uid)).toHaveLength(1);
  });

  it('takes a day’s worth of results and no more', async () => {
    await t.db
      .insertInto('review_logs')
      .values(
        Array.from({ length: 200 }, (_, i) => ({
          uid: a.uid,
          review_id: `flood${String(i).padStart(4, '0')}`,
          step: 0,
          grade: 3,
          kind: 'review' as const,
          reviewed_at: t.clock.t - 1000,
          received_at: t.clock.t - 1000,
        })),
      )
      .execute();
    expect(await t.call('saveReview', result(), { session: a })).toMatchObject({
      status: 1,
      message: '今天复习得太多了，明天再来吧',
    });
  });
});

describe('report and cancellation', () => {
  it('shows what is remembered, when it comes back and the week’s reviews', async () => {
    await t.call('saveAttempt', cleanAttempt(), { session: a });
    await t.call('saveAttempt', cleanAttempt({ step: 1, word: '二' }), { session: a });
    t.clock.t += 3 * DAY;
    const saved = await t.call('saveReview', result({ duration_ms: 8000 }), { session: a });
    const r = await t.call('learnReport', {}, { session: a });
    const memory = r.result.memory;
    expect(memory.week_reviews).toBe(1);
    const [yi, er] = memory.cards;
    expect(yi).toMatchObject({ step: 0, word: '一', retrievability: 1, due: saved.result.card.due });
    // "二" was learnt three days ago and not reviewed: its recall has dropped below "remembered".
    expect(er.retrievability).toBeLessThan(0.9);
    expect(er.retrievability).toBeGreaterThan(0.5);
    expect(er.strong).toBe(0);
    // An Easy review of a fresh card lasts over a week: "一" is "记得牢".
    expect(yi.strong).toBe(1);
    expect(memory.strong).toBe(1);
  });

  it("deletes the user's review history and nobody else's", async () => {
    const b = await t.signUp();
    for (const who of [a, b]) await t.call('saveAttempt', cleanAttempt(), { session: who });
    await t.call('saveReview', result(), { session: a });
    expect((await t.call('jyzhuxiao', {}, { session: a })).status).toBe(0);
    expect(await logs(a.uid)).toHaveLength(0);
    expect(await t.db.selectFrom('review_cards').selectAll().where('uid', '=', a.uid).execute()).toHaveLength(0);
    expect(await cards(b)).toHaveLength(1);
  });
});

describe('development review clock', () => {
  it("moves one user's review time forward and nobody else's", async () => {
    const b = await t.signUp();
    for (const who of [a, b]) await t.call('saveAttempt', cleanAttempt(), { session: who });
    const moved = await t.fastify.inject({
      method: 'POST',
      url: '/dev/review-clock',
      remoteAddress: '127.0.0.1',
      payload: { uid: a.uid, shift_ms: 3 * DAY },
    });
    expect(moved.statusCode).toBe(200);
    const mine = await t.call('reviewCards', {}, { session: a });
    expect(mine.result.now).toBe(t.clock.t + 3 * DAY);
    expect(mine.result.cards[0].due).toBeLessThanOrEqual(mine.result.now);
    expect((await t.call('reviewCards', {}, { session: b })).result.now).toBe(t.clock.t);
    // A result made in the moved time is taken as such.
    const saved = await t.call('saveReview', result({ reviewed_at: t.clock.t + 3 * DAY }), { session: a });
    expect(saved.result.card.last_review).toBe(t.clock.t + 3 * DAY);
  });
});
