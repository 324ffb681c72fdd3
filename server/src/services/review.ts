// Review cards of learnt characters. Every review event is kept once per user and review id; a
// character's card is the scheduler's fold of all its events in review-time order, computed again
// whenever an event arrives, so that results sent twice or out of order (from the device outbox)
// give one card. The first learning of a character (its attempt record) is its first review.
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import {
  type AttemptJson,
  behaviourOfAttempt,
  behaviourOfResult,
  foldReviews,
  gradeReview,
  isStrong,
  type ReviewCardState,
  type ReviewEvent,
  type ReviewGradeValue,
  type ReviewResultJson,
  retrievability,
  reviewDay,
} from '../wire';
import { type EndpointRequest, type Envelope, fail, ok, type UserRow } from './context';
import { inTransaction, Refusal, type Trx } from './tx';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Review results one user may hand in per 24 hours: a few sessions a day, far below a flood. */
export const REVIEWS_PER_DAY = 200;
/** Cards one answer carries at most (a curriculum is a few hundred characters). */
const CARDS_MAX = 1000;

export const reviewMessages = {
  saved: '复习记录已保存',
  notLearnt: '这个汉字还没有学过',
  tooMany: '今天复习得太多了，明天再来吧',
} as const;

const CARD_COLUMNS = [
  'step',
  'word',
  'due',
  'stability',
  'difficulty',
  'state',
  'reps',
  'lapses',
  'last_review',
  'scheduled_days',
  'elapsed_days',
  'learning_steps',
] as const;

/** The time reviews are scheduled by: the server's, moved per user by the development route. */
export function reviewNow(req: EndpointRequest<unknown, UserRow>): number {
  return req.now + (req.services.reviewClockShift?.get(req.user.uid) ?? 0);
}

type CardRow = ReviewCardState & { step: number; word: string };

function cardAnswer(r: CardRow) {
  return {
    step: r.step,
    word: r.word,
    due: Number(r.due),
    stability: r.stability,
    difficulty: r.difficulty,
    state: r.state,
    reps: r.reps,
    lapses: r.lapses,
    last_review: Number(r.last_review),
    scheduled_days: r.scheduled_days,
    elapsed_days: r.elapsed_days,
    learning_steps: r.learning_steps,
  };
}

/**
 * Adds one event and folds the character's card again. The card row is locked first, so that two
 * events of one card arriving at once on PostgreSQL each fold the other's too. Answers the card,
 * or null when the event was known already (nothing changed).
 */
async function addEvent(
  trx: Trx,
  uid: string,
  step: number,
  word: string,
  event: ReviewEvent,
  kind: 'learn' | 'review',
  now: number,
): Promise<CardRow | null> {
  const inserted = await trx
    .insertInto('review_logs')
    .values({
      uid,
      review_id: event.id,
      step,
      grade: event.grade,
      kind,
      reviewed_at: event.at,
      received_at: now,
    })
    .onConflict((oc) => oc.columns(['uid', 'review_id']).doNothing())
    .returning('review_id')
    .executeTakeFirst();
  if (!inserted) return null;
  const logs = await trx
    .selectFrom('review_logs')
    .select(['review_id', 'reviewed_at', 'grade'])
    .where('uid', '=', uid)
    .where('step', '=', step)
    .execute();
  const card = foldReviews(
    logs.map((l) => ({ id: l.review_id, at: Number(l.reviewed_at), grade: l.grade as ReviewGradeValue })),
  );
  if (!card) return null;
  const row = { ...card, word, updated_at: now };
  await trx
    .insertInto('review_cards')
    .values({ uid, step, ...row })
    .onConflict((oc) => oc.columns(['uid', 'step']).doUpdateSet({ ...card, updated_at: now }))
    .execute();
  return { ...card, step, word };
}

/**
 * Takes the user's row lock while the account stands: a cancellation (which updates that row and
 * deletes the cards) then either comes after this transaction or leaves nothing to add to.
 */
async function lockUser(trx: Trx, uid: string): Promise<boolean> {
  const r = await trx
    .updateTable('users')
    .set({ uid: sql<string>`uid` })
    .where('uid', '=', uid)
    .where('deleted_at', 'is', null)
    .returning('uid')
    .executeTakeFirst();
  return r !== undefined;
}

/** Takes the card's row lock (PostgreSQL; SQLite writes one at a time anyway). */
async function lockCard(trx: Trx, uid: string, step: number) {
  return trx
    .updateTable('review_cards')
    .set({ updated_at: sql<number>`updated_at` })
    .where('uid', '=', uid)
    .where('step', '=', step)
    .returning(['word'])
    .executeTakeFirst();
}

/**
 * The first learning of a character: its attempt record, graded from what the child did, becomes
 * the card's first review. A character learnt again later keeps its schedule.
 */
export async function reviewFromAttempt(db: Db, uid: string, a: AttemptJson, finishedAt: number, now: number) {
  await db.transaction().execute(async (trx) => {
    if (!(await lockUser(trx, uid)) || (await lockCard(trx, uid, a.step))) return;
    const grade = gradeReview(behaviourOfAttempt(a));
    await addEvent(trx, uid, a.step, a.word, { id: a.attempt_id, at: finishedAt, grade }, 'learn', now);
  });
}

/** One review's result: graded from its behaviour and merged into the card once. */
export async function saveReview(db: Db, uid: string, r: ReviewResultJson, now: number): Promise<Envelope> {
  const known = await db
    .selectFrom('review_logs')
    .select('review_id')
    .where('uid', '=', uid)
    .where('review_id', '=', r.review_id)
    .executeTakeFirst();
  if (known) return ok({ card: await cardOf(db, uid, r.step) }, reviewMessages.saved);
  const recent = await db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('received_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= REVIEWS_PER_DAY) return fail(reviewMessages.tooMany);
  const grade = gradeReview(behaviourOfResult(r));
  return inTransaction(db, async (trx) => {
    const held = (await lockUser(trx, uid)) ? await lockCard(trx, uid, r.step) : undefined;
    if (!held) throw new Refusal(fail(reviewMessages.notLearnt));
    // The device says when the child reviewed (results made offline arrive later), never later than now.
    const at = Math.min(r.reviewed_at, now);
    const card = await addEvent(trx, uid, r.step, held.word, { id: r.review_id, at, grade }, 'review', now);
    return ok({ card: card ? cardAnswer(card) : await cardOf(trx, uid, r.step) }, reviewMessages.saved);
  });
}

async function cardOf(db: Db | Trx, uid: string, step: number) {
  const row = await db
    .selectFrom('review_cards')
    .select(CARD_COLUMNS)
    .where('uid', '=', uid)
    .where('step', '=', step)
    .executeTakeFirst();
  return row ? cardAnswer(row) : null;
}

/**
 * Characters whose learning record came before their card (learnt before reviews existed, or a
 * record whose card was not made): each gets its card from its first record, as it would have then.
 */
async function cardsFromEarlierRecords(db: Db, uid: string, now: number): Promise<void> {
  const firsts = await db
    .selectFrom('attempts as a')
    .select(['a.step', (eb) => eb.fn.min('a.finished_at').as('first')])
    .where('a.uid', '=', uid)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('review_cards as c').select('c.step').where('c.uid', '=', uid).whereRef('c.step', '=', 'a.step'),
        ),
      ),
    )
    .groupBy('a.step')
    .execute();
  for (const f of firsts) {
    const row = await db
      .selectFrom('attempts')
      .select(['record', 'finished_at'])
      .where('uid', '=', uid)
      .where('step', '=', f.step)
      .where('finished_at', '=', Number(f.first))
      .limit(1)
      .executeTakeFirst();
    if (!row) continue;
    const a = JSON.parse(row.record) as AttemptJson;
    await reviewFromAttempt(db, uid, a, Number(row.finished_at), now);
  }
}

/** The user's cards (those of earlier records made first), soonest due or by step. */
async function userCards(db: Db, uid: string, now: number, order: 'due' | 'step') {
  await cardsFromEarlierRecords(db, uid, now);
  let q = db.selectFrom('review_cards').select(CARD_COLUMNS).where('uid', '=', uid);
  if (order === 'due') q = q.orderBy('due', 'asc');
  const rows = await q.orderBy('step', 'asc').limit(CARDS_MAX).execute();
  return rows.map(cardAnswer);
}

/** Every card of the user, soonest due first, with the server's clock. */
export async function reviewCards(db: Db, uid: string, now: number): Promise<Envelope> {
  return ok({ now, cards: await userCards(db, uid, now, 'due') });
}

/** The learning report's memory section: each card's recall now and return, the week's reviews. */
export async function memoryReport(db: Db, uid: string, now: number) {
  const rows = await userCards(db, uid, now, 'step');
  const week = await db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('kind', '=', 'review')
    .where('reviewed_at', '>', now - 7 * DAY_MS)
    .executeTakeFirstOrThrow();
  const cards = rows.map((c) => ({
    step: c.step,
    word: c.word,
    retrievability: Math.round(retrievability(c, now) * 1000) / 1000,
    due: c.due,
    strong: isStrong(c, now) ? 1 : 0,
  }));
  return {
    today: reviewDay(now),
    cards,
    week_reviews: Number(week.n),
    strong: cards.filter((c) => c.strong === 1).length,
  };
}

/** Cancellation: the review history goes with the account. */
export async function deleteReviews(trx: Trx | Db, uid: string): Promise<void> {
  await trx.deleteFrom('review_logs').where('uid', '=', uid).execute();
  await trx.deleteFrom('review_cards').where('uid', '=', uid).execute();
}
