import { z } from 'zod';
import { endpoint, fail } from '../services/context';
import { reviewCards, reviewNow, saveReview } from '../services/review';
import { REVIEW_LIMITS, reviewResultSchema } from '../wire';
import { CURRICULUM_LENGTH } from './game';

/** The signed-in child's review cards, with the server's clock (the device schedules offline from them). */
const reviewCardsEndpoint = endpoint({
  path: 'reviewCards',
  auth: true,
  schema: z.object({}),
  handle: (req) => reviewCards(req.services.db, req.user.uid, reviewNow(req)),
});

/** One review's result; the same review id is merged once. */
const saveReviewEndpoint = endpoint({
  path: 'saveReview',
  auth: true,
  schema: reviewResultSchema,
  // A result is a handful of numbers: far below the protocol's default bounds.
  limits: { parasBytes: REVIEW_LIMITS.bytes, items: 16 },
  async handle(req) {
    if (req.values.step >= CURRICULUM_LENGTH) return fail('这个汉字不存在');
    return saveReview(req.services.db, req.user.uid, req.values, reviewNow(req));
  },
});

export const reviewEndpoints = [reviewCardsEndpoint, saveReviewEndpoint];
