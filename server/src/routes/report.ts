import { z } from 'zod';
import { endpoint, fail, Status } from '../services/context';
import { reportLookups, storeLookup } from '../services/lookups';
import { learnReport, mayReadReport, readsUsedUp, reportMessages, storeAttempt } from '../services/report';
import { memoryReport, reviewFromAttempt, reviewNow } from '../services/review';
import { paging } from '../services/tx';
import { ATTEMPT_LIMITS, attemptJsonSchema, isStrokeText, lookupJsonSchema } from '../wire';
import { CURRICULUM_LENGTH } from './game';

/** One finished character's record; the same attempt id stores once. */
const saveAttempt = endpoint({
  path: 'saveAttempt',
  auth: true,
  schema: attemptJsonSchema,
  // A record holds every stroke's path: the one request larger than the protocol's default bounds
  // (with room above the record's own bound, so that a record just past it hears why).
  limits: {
    parasBytes: Math.ceil(ATTEMPT_LIMITS.bytes * 1.25),
    items: (5 + ATTEMPT_LIMITS.wipedPerStroke) * ATTEMPT_LIMITS.strokes + 3 * ATTEMPT_LIMITS.mistakes + 32,
  },
  async handle(req) {
    const v = req.values;
    if (v.step >= CURRICULUM_LENGTH) return fail('这个汉字不存在');
    const paths = v.strokes.flatMap((s) => [s.path, ...(s.wiped ?? [])]);
    if (!paths.every(isStrokeText)) return fail(reportMessages.badPath, Status.badValues);
    const answer = await storeAttempt(req.services.db, req.user.uid, v, req.now);
    // The first learning of a character is its first review.
    if (answer.status === 0)
      await reviewFromAttempt(req.services.db, req.user.uid, v, Math.min(v.finished_at, req.now), req.now);
    return answer;
  },
});

/** The parents' learning report of the signed-in user; "pindex" pages through older records. */
const learnReportEndpoint = endpoint({
  path: 'learnReport',
  auth: true,
  schema: z.object({ pindex: paging.pindex.optional() }),
  refuseEarly: (uid, services) => (readsUsedUp(services, uid) ? fail(reportMessages.readsTooOften) : null),
  async handle(req) {
    if (!mayReadReport(req.services, req.user.uid)) return fail(reportMessages.readsTooOften);
    const answer = await learnReport(req.services.db, req.user.uid, req.now, req.values.pindex ?? 1);
    if (answer.status !== 0 || !answer.result) return answer;
    return {
      ...answer,
      result: {
        ...answer.result,
        memory: await memoryReport(req.services.db, req.user.uid, reviewNow(req)),
        lookups: await reportLookups(req.services.db, req.user.uid),
      },
    };
  },
});

/** A character learnt through 查字: listed in the report; the curriculum's progress stays. */
const saveLookup = endpoint({
  path: 'saveLookup',
  auth: true,
  schema: lookupJsonSchema,
  handle: (req) => storeLookup(req.services.db, req.user.uid, req.values.word, req.now),
});

export const reportEndpoints = [saveAttempt, learnReportEndpoint, saveLookup];
