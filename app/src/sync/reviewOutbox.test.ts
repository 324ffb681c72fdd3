import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeApi } from '../api/testing';
import { HttpManager } from '../common/httpManager';
import { MoReviewCard, type ReviewResultJson } from '../models/MoReview';
import {
  applyReview,
  behaviourOfAttempt,
  foldReviews,
  gradeReview,
  type ReviewCardState,
  ReviewGrade,
  type ReviewGradeValue,
} from '../models/review';
import { installPlatform } from '../platform';
import { FakeOutbox } from '../platform/outbox/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { OutboxQueue } from './outbox';
import { loadDeck, withPending } from './reviewDeck';
import {
  enqueueReview,
  readStored,
  registerReviewSender,
  reviewChanges,
  sendReview,
  writeStored,
} from './reviewOutbox';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 5, 1, 2, 0, 0);

const learnt = applyReview(null, T0, ReviewGrade.good);
const serverCard = (c: ReviewCardState, step = 0, word = '一') => ({ ...c, step, word });

const result = (id: string, at: number, over: Partial<ReviewResultJson> = {}): ReviewResultJson => ({
  review_id: id,
  step: 0,
  reviewed_at: at,
  wrong_taps: 0,
  wipes: 0,
  hinted: 0,
  duration_ms: 20_000,
  ...over,
});
const item = (r: ReviewResultJson, grade: ReviewGradeValue) => ({ op: 'review', body: { ...r, grade } });

describe('withPending', () => {
  it('moves a card by its waiting results once each, in review-time order', () => {
    const r1 = result('review-1', T0 + 3 * DAY, { wrong_taps: 1 });
    const r2 = result('review-2', T0 + 4 * DAY);
    const expected = foldReviews([
      { id: 'learn', at: T0, grade: ReviewGrade.good },
      { id: r1.review_id, at: r1.reviewed_at, grade: ReviewGrade.hard },
      { id: r2.review_id, at: r2.reviewed_at, grade: ReviewGrade.good },
    ]);
    const base = [serverCard(learnt)];
    const orders = [
      [item(r1, 2), item(r2, 3)],
      [item(r2, 3), item(r1, 2), item(r2, 3)],
    ];
    for (const pending of orders) {
      const [card] = withPending(base as never, pending);
      expect(card).toMatchObject({ ...expected, step: 0, word: '一' });
    }
  });

  it('gives a character learnt offline the card the server will give it', () => {
    const attempt = {
      attempt_id: 'a1b2c3d4e5',
      step: 3,
      word: '人',
      finished_at: T0,
      practise_wrong: [{ q: 0, c: '入' }],
      strokes: [{ type: 'pie', tries: 1, path: '' }],
    };
    const [card] = withPending([], [{ op: 'attempt', body: attempt }]);
    expect(card).toMatchObject({
      ...applyReview(null, T0, gradeReview(behaviourOfAttempt(attempt))),
      step: 3,
      word: '人',
    });
    // A card the server already has is not made again from a repeated learning.
    const known = serverCard(learnt, 3, '人');
    expect(withPending([known] as never, [{ op: 'attempt', body: attempt }])).toEqual([known]);
  });
});

describe('results through the outbox', () => {
  let port: FakeOutbox;
  let prefs: FakePreferences;
  let api: FakeApi;
  let online: boolean;
  let restore: () => void;
  let taken: string[];
  let card: ReviewCardState;

  beforeEach(() => {
    port = new FakeOutbox();
    prefs = new FakePreferences();
    restore = installPlatform({ outbox: port, preferences: prefs });
    online = true;
    taken = [];
    card = learnt;
    const now = T0 + 3 * DAY;
    // The server: merges each review id once and answers the card.
    api = new FakeApi()
      .on('reviewCards', () => ({ status: 0, message: '', result: { now, cards: [serverCard(card)] } }))
      .on('saveReview', (v) => {
        if (!taken.includes(String(v.review_id))) {
          taken.push(String(v.review_id));
          card = applyReview(card, Number(v.reviewed_at), ReviewGrade.hard);
        }
        return { status: 0, message: '', result: { card: serverCard(card) } };
      });
    HttpManager.resetInstance({
      baseUrl: 'http://api.test/api/',
      keys: { signSalt: '1111111111111111111', appId: '22222222222', scrambleKey: '33333333333' },
      fetch: async (input, init) => {
        if (!online) throw new TypeError('Failed to fetch');
        return api.fetch(input, init);
      },
    });
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    HttpManager.resetInstance();
  });

  it('schedules offline from the kept cards, sends each result once, and does not count it twice', async () => {
    const queue = new OutboxQueue(() => port);
    const deps = { queue, deviceNow: () => T0 + 3 * DAY };
    const first = await loadDeck('u1', deps);
    expect(first.cards.map((c) => c.due)).toEqual([learnt.due]);

    online = false;
    const off = registerReviewSender(() => 'u1', queue);
    const stop = queue.start(() => 'u1');
    onTestFinished(() => {
      stop();
      off();
    });
    const r = result('review-offline-1', T0 + 3 * DAY + 60_000, { wipes: 1 });
    await enqueueReview('u1', r, ReviewGrade.hard, queue);
    await enqueueReview('u1', r, ReviewGrade.hard, queue);
    await queue.flush();
    const offline = await loadDeck('u1', deps);
    const expected = applyReview(learnt, r.reviewed_at, ReviewGrade.hard);
    expect(offline.cards[0]).toMatchObject(expected);
    expect(await queue.pending('review')).toHaveLength(1);

    online = true;
    port.reconnect();
    await queue.flush();
    expect(await queue.pending()).toEqual([]);
    expect(api.callsTo('saveReview')).toHaveLength(1);
    // The device's own grade stays on the device.
    expect(api.callsTo('saveReview')[0]?.values).not.toHaveProperty('grade');
    // Offline again: the kept copy now holds the server's card, with nothing applied on top.
    online = false;
    const after = await loadDeck('u1', deps);
    expect(after.cards[0]).toMatchObject(expected);
  });

  it("keeps each user's cards apart, one per character, the server's latest", async () => {
    await writeStored('u1', { cards: [new MoReviewCard(serverCard(learnt, 5, '五'))], offsetMs: 0 });
    expect(await sendReview('u1', { ...result('r1', T0 + DAY), grade: 3 })).toBe('sent');
    expect(await sendReview('u1', { ...result('r2', T0 + 2 * DAY), grade: 3 })).toBe('sent');
    const kept = (await readStored('u1')).cards.sort((a, b) => a.step - b.step);
    expect(kept.map((c) => c.step)).toEqual([0, 5]);
    expect(kept[0]).toMatchObject(serverCard(card));
    expect(await readStored('u2')).toEqual({ cards: [], offsetMs: 0 });
  });

  it('a refusal, or an answer without a card, leaves the kept cards alone', async () => {
    for (const refused of [null, { card: serverCard(card) }]) {
      api.on('saveReview', { status: 1, message: '不能复习', result: refused });
      expect(await sendReview('u1', { ...result('r1', T0 + DAY), grade: 3 })).toBe('drop');
    }
    api.on('saveReview', { status: 0, message: '', result: { card: null } });
    expect(await sendReview('u1', { ...result('r2', T0 + DAY), grade: 3 })).toBe('sent');
    expect((await readStored('u1')).cards).toEqual([]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['no card list', '{"cards":"x","offsetMs":1}'],
    ['no offset', '{"cards":[]}'],
    ['an offset that is not a number', '{"cards":[],"offsetMs":"5"}'],
    ['nothing', '{}'],
  ])('a kept deck with %s reads as empty', async (_what, text) => {
    await writeStored('u1', { cards: [], offsetMs: 7 });
    expect(await readStored('u1')).toEqual({ cards: [], offsetMs: 7 });
    for (const k of prefs.values.keys()) prefs.values.set(k, text);
    expect(await readStored('u1')).toEqual({ cards: [], offsetMs: 0 });
  });

  it('each result is kept apart; with nobody signed in it waits; a device that cannot keep it still tells the screens', async () => {
    const queue = new OutboxQueue(() => port);
    const off = registerReviewSender(() => null, queue);
    const stop = queue.start(() => 'u1');
    onTestFinished(() => {
      stop();
      off();
    });
    await enqueueReview('u1', result('r1', T0), ReviewGrade.good, queue);
    await enqueueReview('u1', result('r2', T0 + 1), ReviewGrade.good, queue);
    await queue.flush();
    expect((await queue.pending('review')).map((i) => i.key)).toEqual(['review:r1', 'review:r2']);
    expect(api.callsTo('saveReview')).toEqual([]);

    let told = 0;
    const listener = () => told++;
    reviewChanges.addListener(listener);
    onTestFinished(() => reviewChanges.removeListener(listener));
    vi.spyOn(port, 'put').mockRejectedValueOnce(new Error('quota'));
    await expect(enqueueReview('u1', result('r3', T0 + 2), ReviewGrade.good, queue)).resolves.toBeUndefined();
    expect(told).toBe(1);
  });
});
