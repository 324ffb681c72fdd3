import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoReviewCard, type ReviewResultJson } from '../../models/MoReview';
import { MoUserInfo } from '../../models/MoUserInfo';
import { applyReview, ReviewGrade, type ReviewGradeValue } from '../../models/review';
import { FakeAudioPort } from '../../platform/audio/fake';
import { StateUserInfo } from '../../states/StateUserInfo';
import { _ReviewState, REVIEW_PRAISE_MS } from './reviewState';

const DAY = 86_400_000;
/** 2024-06-10 18:00 in China. */
const NOW = Date.UTC(2024, 5, 10, 10, 0, 0);

const card = (step: number, due: number) =>
  new MoReviewCard({ ...applyReview(null, due - 3 * DAY, ReviewGrade.good), due, step, word: '' });

let ctx: BuildContext;
let store: StateUserInfo;
let sent: { result: ReviewResultJson; grade: ReviewGradeValue }[];

function review(cards: MoReviewCard[], offsetMs = 0) {
  const s = new _ReviewState(ctx, {
    audio: new FakeAudioPort(),
    loadDeck: async () => ({ cards, offsetMs }),
    enqueue: async (_uid, result, grade) => {
      sent.push({ result, grade });
    },
  });
  s.start();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  store = stores.register(new StateUserInfo());
  store.userInfo = new MoUserInfo({ uid: 'u1', shiziguanka: 12 });
  store.isLogin = true;
  ctx = { navigator, stores, route };
  sent = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('today’s session', () => {
  it('takes at most eight due characters, oldest due first', async () => {
    const due = Array.from({ length: 10 }, (_, i) => card(i, NOW - i * DAY));
    const s = review([card(11, NOW + 2 * DAY), ...due]);
    await vi.waitFor(() => expect(s.phase).toBe('practise'));
    expect(s.items.map((i) => i.card.step)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
    // One practise question each.
    expect(s.items.every((i) => i.word.chooseList.length === 1)).toBe(true);
  });

  it('says when the next review is when nothing is due', async () => {
    const s = review([card(3, NOW + 2 * DAY), card(1, NOW + 5 * DAY)]);
    await vi.waitFor(() => expect(s.phase).toBe('none'));
    expect(s.hasCards).toBe(true);
    expect(s.nextDueAt).toBe(NOW + 2 * DAY);
  });

  it('grades each character from what the child did and leaves the curriculum progress alone', async () => {
    const s = review([card(0, NOW - DAY), card(1, NOW - DAY / 2), card(2, NOW - DAY / 4)], 5000);
    await vi.waitFor(() => expect(s.phase).toBe('practise'));
    const progress = vi.spyOn(store, 'changeShiziguanka');

    // "一": one wrong tile, then right.
    s.recorder.practiseMistake();
    s.handlePractised();
    expect(s.phase).toBe('write');
    void s.handleWritten();
    await vi.advanceTimersByTimeAsync(REVIEW_PRAISE_MS);
    // "二": a stroke wiped twice (the hand came as a hint).
    await vi.waitFor(() => expect(s.index).toBe(1));
    s.handlePractised();
    s.recorder.touchStarted(0);
    s.recorder.touchWiped();
    s.recorder.touchStarted(0);
    s.recorder.touchWiped();
    void s.handleWritten();
    await vi.advanceTimersByTimeAsync(REVIEW_PRAISE_MS);
    // "三": clean, but slow.
    await vi.waitFor(() => expect(s.index).toBe(2));
    await vi.advanceTimersByTimeAsync(30_000);
    s.handlePractised();
    void s.handleWritten();
    await vi.advanceTimersByTimeAsync(REVIEW_PRAISE_MS);
    await vi.waitFor(() => expect(s.phase).toBe('done'));

    expect(sent.map((x) => [x.result.step, x.grade])).toEqual([
      [0, ReviewGrade.hard],
      [1, ReviewGrade.again],
      [2, ReviewGrade.good],
    ]);
    expect(sent[0]?.result).toMatchObject({ wrong_taps: 1, wipes: 0, hinted: 0 });
    expect(sent[1]?.result).toMatchObject({ wrong_taps: 0, wipes: 2, hinted: 1 });
    // Stamped in the server's time as the device reckons it.
    const stamped = (sent[0]?.result.reviewed_at ?? 0) - (NOW + 5000);
    expect(stamped).toBeGreaterThanOrEqual(0);
    expect(stamped).toBeLessThan(1000);
    expect(new Set(sent.map((x) => x.result.review_id)).size).toBe(3);
    expect(s.grades).toHaveLength(3);
    expect(progress).not.toHaveBeenCalled();
    expect(store.userInfo.shiziguanka).toBe(12);
    s.dispose();
  });
});
