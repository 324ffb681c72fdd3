import { describe, expect, it } from 'vitest';
import {
  applyReview,
  behaviourOfAttempt,
  EASY_WITHIN_MS,
  endOfChinaDay,
  foldReviews,
  gradeReview,
  isDue,
  type ReviewBehaviour,
  ReviewGrade,
  retrievability,
  sessionCards,
} from './review';

const DAY = 86_400_000;
/** 2024-06-01 10:00 in China. */
const T0 = Date.UTC(2024, 5, 1, 2, 0, 0);

describe('gradeReview', () => {
  const b = (over: Partial<ReviewBehaviour>): ReviewBehaviour => ({
    wrongTaps: 0,
    wipes: 0,
    hinted: false,
    durationMs: 20_000,
    ...over,
  });
  it.each([
    ['right tile at once, strokes without a wipe', b({}), ReviewGrade.good],
    ['the same, quickly', b({ durationMs: EASY_WITHIN_MS }), ReviewGrade.easy],
    ['just too slow for Easy', b({ durationMs: EASY_WITHIN_MS + 1 }), ReviewGrade.good],
    ['a perfect first learning (not a timed recall)', b({ durationMs: null }), ReviewGrade.good],
    ['one wrong tile, then right', b({ wrongTaps: 1 }), ReviewGrade.hard],
    ['one wrong tile, however quick', b({ wrongTaps: 1, durationMs: 3000 }), ReviewGrade.hard],
    ['a wiped stroke, then right', b({ wipes: 1 }), ReviewGrade.hard],
    ['wipes on several strokes, no hint', b({ wipes: 3 }), ReviewGrade.hard],
    ['two wrong tiles', b({ wrongTaps: 2 }), ReviewGrade.again],
    ['three wrong tiles', b({ wrongTaps: 3 }), ReviewGrade.again],
    ['a stroke that needed the hint', b({ wipes: 2, hinted: true }), ReviewGrade.again],
    ['the hint after a clean tap', b({ hinted: true, durationMs: 1000 }), ReviewGrade.again],
  ])('%s', (_name, behaviour, grade) => {
    expect(gradeReview(behaviour)).toBe(grade);
  });

  it.each([
    [[], [1], { wrongTaps: 0, wipes: 0, hinted: false }],
    [[{}], [2, 1], { wrongTaps: 1, wipes: 1, hinted: false }],
    [[], [1, 3], { wrongTaps: 0, wipes: 2, hinted: true }],
  ])('reads a learning record: %j wrong, tries %j', (wrong, tries, expected) => {
    const a = { practise_wrong: wrong, strokes: tries.map((t) => ({ tries: t })) };
    expect(behaviourOfAttempt(a)).toEqual({ ...expected, durationMs: null });
  });
});

describe('foldReviews', () => {
  const events = [
    { id: 'learn-1', at: T0, grade: ReviewGrade.good },
    { id: 'r-2', at: T0 + 3 * DAY, grade: ReviewGrade.hard },
    { id: 'r-3', at: T0 + 5 * DAY, grade: ReviewGrade.again },
    { id: 'r-4', at: T0 + 6 * DAY, grade: ReviewGrade.good },
  ];
  const inOrder = foldReviews(events);

  it('gives one card for the same reviews sent twice and out of order', () => {
    const [a, b, c, d] = events as [(typeof events)[0], (typeof events)[0], (typeof events)[0], (typeof events)[0]];
    for (const arrival of [
      [d, c, b, a],
      [a, c, a, d, b, d],
      [b, a, b, c, d, c],
    ]) {
      expect(foldReviews(arrival)).toEqual(inOrder);
    }
    expect(inOrder?.reps).toBe(4);
    expect(inOrder?.lapses).toBe(1);
  });

  it('is the step-by-step application of each review', () => {
    let card = null;
    for (const e of events) card = applyReview(card, e.at, e.grade);
    expect(card).toEqual(inOrder);
  });

  it('schedules harder answers sooner', () => {
    const due = [ReviewGrade.again, ReviewGrade.hard, ReviewGrade.good, ReviewGrade.easy].map(
      (g) => applyReview(applyReview(null, T0, ReviewGrade.good), T0 + 3 * DAY, g).due,
    );
    expect([...due].sort((x, y) => x - y)).toEqual(due);
    expect(new Set(due).size).toBe(4);
  });

  it('takes a review stamped before the last one as made with it', () => {
    const learnt = applyReview(null, T0, ReviewGrade.good);
    expect(applyReview(learnt, T0 - DAY, ReviewGrade.good).last_review).toBe(T0);
  });

  it('forgets along the curve: 1 at the review, 0.9 at the due time', () => {
    const card = applyReview(applyReview(null, T0, ReviewGrade.good), T0 + 3 * DAY, ReviewGrade.good);
    expect(retrievability(card, card.last_review)).toBe(1);
    const atDue = retrievability(card, card.due);
    // Due dates are whole days, so the chance at the due time is near the aim, not exactly it.
    expect(atDue).toBeGreaterThan(0.88);
    expect(atDue).toBeLessThan(0.93);
  });
});

describe('sessionCards', () => {
  it('takes the cards due by the end of today, oldest due first, at most eight', () => {
    const endOfToday = endOfChinaDay(T0);
    const cards = [
      ...Array.from({ length: 10 }, (_, i) => ({ step: i, due: T0 - i * DAY })),
      { step: 20, due: endOfToday - 1 },
      { step: 21, due: endOfToday },
    ];
    const session = sessionCards(cards, T0);
    expect(session.map((c) => c.step)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
    expect(isDue({ due: endOfToday - 1 }, T0)).toBe(true);
    expect(isDue({ due: endOfToday }, T0)).toBe(false);
  });
});
