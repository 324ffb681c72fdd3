// Review scheduling of learnt characters, one implementation for both sides: the server keeps the
// authoritative card of each character, the device computes the same card while it is offline.
// A card is the FSRS fold of its review events in review-time order, so the same events give the
// same card however often and in whatever order they arrived.
import { type Card, createEmptyCard, type FSRS, fsrs, type Grade, generatorParameters, Rating, State } from 'ts-fsrs';

/** Chance of recall the schedule aims for at each due date. */
export const REVIEW_RETENTION = 0.9;
/** A stroke wiped this often shows the guiding hand: from then on it counts as "needed the hint". */
export const HINT_AFTER_WIPES = 2;
/** A review answered without a slip this fast (hearing, tapping and writing together) is Easy. */
export const EASY_WITHIN_MS = 12_000;
/** Current retrievability at or above which a character is "remembered". */
export const REMEMBERED_AT = 0.9;
/** A character remembered now and whose memory lasts a week or more is "记得牢". */
export const STRONG_STABILITY_DAYS = 7;

export const ReviewGrade = { again: 1, hard: 2, good: 3, easy: 4 } as const;
export type ReviewGradeValue = (typeof ReviewGrade)[keyof typeof ReviewGrade];

/** What the child did with one character, as the stages count it. */
export interface ReviewBehaviour {
  /** Wrong tiles tapped before the right one. */
  wrongTaps: number;
  /** Touches of the write stage that were wiped (strayed, or lifted early). */
  wipes: number;
  /** Some stroke needed the guiding hand. */
  hinted: boolean;
  /** From hearing the character to its last stroke; null when not a timed recall. */
  durationMs: number | null;
}

/** The grade of a review, from behaviour only: a child is never asked how well they knew it. */
export function gradeReview(b: ReviewBehaviour): ReviewGradeValue {
  if (b.wrongTaps >= 2 || b.hinted) return ReviewGrade.again;
  if (b.wrongTaps === 1 || b.wipes > 0) return ReviewGrade.hard;
  if (b.durationMs !== null && b.durationMs <= EASY_WITHIN_MS) return ReviewGrade.easy;
  return ReviewGrade.good;
}

/** The behaviour in a finished character's learning record (its first review: never Easy). */
export function behaviourOfAttempt(a: {
  practise_wrong: readonly unknown[];
  strokes: readonly { tries: number }[];
}): ReviewBehaviour {
  const wiped = a.strokes.map((s) => Math.max(0, s.tries - 1));
  return {
    wrongTaps: a.practise_wrong.length,
    wipes: wiped.reduce((n, w) => n + w, 0),
    hinted: wiped.some((w) => w >= HINT_AFTER_WIPES),
    durationMs: null,
  };
}

/** A card as stored and sent: plain numbers, times in ms. */
export interface ReviewCardState {
  due: number;
  stability: number;
  difficulty: number;
  /** FSRS state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  reps: number;
  lapses: number;
  last_review: number;
  scheduled_days: number;
  elapsed_days: number;
  learning_steps: number;
}

/** One review of one character. */
export interface ReviewEvent {
  id: string;
  at: number;
  grade: ReviewGradeValue;
}

let scheduler: FSRS | null = null;
function fsrsScheduler(): FSRS {
  // Whole days, no minute steps (a child reviews once a day), no fuzz: both sides compute the same.
  scheduler ??= fsrs(
    generatorParameters({
      request_retention: REVIEW_RETENTION,
      enable_fuzz: false,
      enable_short_term: false,
      maximum_interval: 365,
    }),
  );
  return scheduler;
}

function toCard(s: ReviewCardState): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    state: s.state as State,
    reps: s.reps,
    lapses: s.lapses,
    last_review: new Date(s.last_review),
    scheduled_days: s.scheduled_days,
    elapsed_days: s.elapsed_days,
    learning_steps: s.learning_steps,
  };
}

function fromCard(c: Card, at: number): ReviewCardState {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    state: c.state,
    reps: c.reps,
    lapses: c.lapses,
    last_review: c.last_review?.getTime() ?? at,
    scheduled_days: c.scheduled_days,
    elapsed_days: c.elapsed_days,
    learning_steps: c.learning_steps,
  };
}

/** The card after one review at `at` (a first review when `card` is null). */
export function applyReview(card: ReviewCardState | null, at: number, grade: ReviewGradeValue): ReviewCardState {
  const f = fsrsScheduler();
  const before = card ? toCard(card) : createEmptyCard(new Date(at));
  // A review stamped before the last one (a device clock behind) counts as made with it.
  const when = new Date(card ? Math.max(at, card.last_review) : at);
  return fromCard(f.next(before, when, grade as Grade).card, when.getTime());
}

/** Events in the order they are applied: review time, then id; each id once. */
export function orderedEvents(events: readonly ReviewEvent[]): ReviewEvent[] {
  const seen = new Set<string>();
  return [...events]
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .filter((e) => {
      if (seen.has(e.id)) return false;
      seen.add(e.id);
      return true;
    });
}

/** The card of a character from all its reviews; null without any. */
export function foldReviews(events: readonly ReviewEvent[]): ReviewCardState | null {
  let card: ReviewCardState | null = null;
  for (const e of orderedEvents(events)) card = applyReview(card, e.at, e.grade);
  return card;
}

/** Chance the child recalls the character at `now` (1 right after a review). */
export function retrievability(card: ReviewCardState, now: number): number {
  if (card.state === State.New) return 0;
  return fsrsScheduler().get_retrievability(toCard(card), new Date(Math.max(now, card.last_review)), false);
}

export function isStrong(card: ReviewCardState, now: number): boolean {
  return card.stability >= STRONG_STABILITY_DAYS && retrievability(card, now) >= REMEMBERED_AT;
}

export { endOfChinaDay, isDue, nextDue, REVIEW_SESSION_MAX, reviewDay, sessionCards } from './reviewDays';
export { Rating as FsrsRating };
