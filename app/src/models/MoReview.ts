// Review cards of learnt characters ("reviewCards"), one review's result ("saveReview") and the
// learning report's memory section. The result schema is also the server's request schema.
import { z } from 'zod/mini';
import type { ReviewBehaviour, ReviewCardState } from './review';
import { decodeWire, envelopeFields, type Fields, int, list, objectOrNull, real, text } from './wireDecode';

export const REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** Bounds of one review result: one character, a few taps and touches, within a session's time. */
export const REVIEW_LIMITS = {
  wrongTaps: 3,
  wipes: 99,
  durationMs: 60 * 60 * 1000,
  /** The decoded request, in bytes: a result is a handful of numbers. */
  bytes: 1024,
} as const;

export class MoReviewCard implements ReviewCardState {
  declare step: number;
  declare word: string;
  declare due: number;
  declare stability: number;
  declare difficulty: number;
  declare state: number;
  declare reps: number;
  declare lapses: number;
  declare last_review: number;
  declare scheduled_days: number;
  declare elapsed_days: number;
  declare learning_steps: number;

  constructor(f: Fields<MoReviewCard>) {
    Object.assign(this, f);
  }
}

export class MoReviewCardsResult {
  /** The server's clock when it answered (the device's may be off). */
  declare now: number;
  declare cards: MoReviewCard[];

  constructor(f: Fields<MoReviewCardsResult>) {
    Object.assign(this, f);
  }
}

export class MoReviewCards {
  declare status: number;
  declare message: string;
  declare result: MoReviewCardsResult | null;

  constructor(f: Fields<MoReviewCards>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoReviewCards {
    return decodeWire(moReviewCardsSchema, json, 'MoReviewCards');
  }
}

export class MoSaveReview {
  declare status: number;
  declare message: string;
  declare result: { card: MoReviewCard | null } | null;

  constructor(f: Fields<MoSaveReview>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoSaveReview {
    return decodeWire(moSaveReviewSchema, json, 'MoSaveReview');
  }
}

const cardFields = {
  step: int,
  word: text,
  due: int,
  stability: real,
  difficulty: real,
  state: int,
  reps: int,
  lapses: int,
  last_review: int,
  scheduled_days: int,
  elapsed_days: int,
  learning_steps: int,
};

export const moReviewCardSchema = z.lazy(() =>
  z.pipe(
    z.object(cardFields),
    z.transform((o) => new MoReviewCard(o)),
  ),
);

export const moReviewCardsSchema = z.lazy(() =>
  z.pipe(
    z.object({
      ...envelopeFields,
      result: objectOrNull(
        z.pipe(
          z.object({ now: int, cards: list(moReviewCardSchema) }),
          z.transform((o) => new MoReviewCardsResult(o)),
        ),
      ),
    }),
    z.transform((o) => new MoReviewCards(o)),
  ),
);

export const moSaveReviewSchema = z.lazy(() =>
  z.pipe(
    z.object({
      ...envelopeFields,
      result: objectOrNull(z.object({ card: objectOrNull(moReviewCardSchema) })),
    }),
    z.transform((o) => new MoSaveReview(o)),
  ),
);

const bounded = (min: number, max: number) => z.int().check(z.minimum(min), z.maximum(max));

/** One review's result as "saveReview" takes it; the server grades it from the behaviour. */
export const reviewResultSchema = z.lazy(() =>
  z.object({
    review_id: z.string().check(z.regex(REVIEW_ID_PATTERN)),
    step: bounded(0, 999),
    reviewed_at: bounded(0, 8_640_000_000_000),
    wrong_taps: bounded(0, REVIEW_LIMITS.wrongTaps),
    wipes: bounded(0, REVIEW_LIMITS.wipes),
    hinted: bounded(0, 1),
    duration_ms: bounded(0, REVIEW_LIMITS.durationMs),
  }),
);

export type ReviewResultJson = z.output<typeof reviewResultSchema>;

export function behaviourOfResult(r: ReviewResultJson): ReviewBehaviour {
  return { wrongTaps: r.wrong_taps, wipes: r.wipes, hinted: r.hinted === 1, durationMs: r.duration_ms };
}

export class MoMemoryCard {
  declare step: number;
  declare word: string;
  /** Chance of recall now, 0..1. */
  declare retrievability: number;
  /** When it comes back (ms). */
  declare due: number;
  declare strong: number;

  constructor(f: Fields<MoMemoryCard>) {
    Object.assign(this, f);
  }
}

export class MoMemory {
  /** The day the section was computed for (China), "YYYY-MM-DD". */
  declare today: string;
  declare cards: MoMemoryCard[];
  /** Reviews done in the last seven days (first learnings not counted). */
  declare weekReviews: number;
  /** Characters "记得牢" now. */
  declare strong: number;

  constructor(f: Fields<MoMemory>) {
    Object.assign(this, f);
  }
}

export const moMemorySchema = z.lazy(() =>
  z.pipe(
    z.object({
      today: text,
      cards: list(
        z.pipe(
          z.object({ step: int, word: text, retrievability: real, due: int, strong: int }),
          z.transform((o) => new MoMemoryCard(o)),
        ),
      ),
      week_reviews: int,
      strong: int,
    }),
    z.transform((o) => new MoMemory({ today: o.today, cards: o.cards, weekReviews: o.week_reviews, strong: o.strong })),
  ),
);
