// What the device shows of a user's review cards: the last copy the server sent, with the results
// and first learnings still waiting in the outbox applied on top, the same way the server will
// apply them. Kept apart from the outbox's sender, so that the scheduler loads with the screens
// that schedule, not with the first one.
import { ApiRequest } from '../api';
import { MoReviewCard, type ReviewResultJson } from '../models/MoReview';
import {
  applyReview,
  behaviourOfAttempt,
  gradeReview,
  orderedEvents,
  type ReviewEvent,
  type ReviewGradeValue,
} from '../models/review';
import { ATTEMPT_OP } from './attemptOutbox';
import { type OutboxQueue, outbox } from './outbox';
import { type DeviceDeck, REVIEW_OP, readStored, type StoredDeck, writeStored } from './reviewOutbox';

/**
 * The stored cards with what waits in the outbox applied: a character learnt offline gets its
 * card from its attempt record, and results not yet sent move their cards on.
 */
export function withPending(
  cards: readonly MoReviewCard[],
  pending: readonly { op: string; body: Record<string, unknown> }[],
): MoReviewCard[] {
  const byStep = new Map(cards.map((c) => [c.step, c]));
  for (const item of pending) {
    if (item.op !== ATTEMPT_OP) continue;
    const a = item.body as { step?: unknown; word?: unknown; finished_at?: unknown; attempt_id?: unknown };
    if (typeof a.step !== 'number' || byStep.has(a.step) || typeof a.finished_at !== 'number') continue;
    const grade = gradeReview(behaviourOfAttempt(item.body as Parameters<typeof behaviourOfAttempt>[0]));
    const card = applyReview(null, a.finished_at, grade);
    byStep.set(a.step, new MoReviewCard({ ...card, step: a.step, word: String(a.word ?? '') }));
  }
  const events = new Map<number, ReviewEvent[]>();
  for (const item of pending) {
    if (item.op !== REVIEW_OP) continue;
    const r = item.body as unknown as ReviewResultJson & { grade: ReviewGradeValue };
    const list = events.get(r.step) ?? [];
    list.push({ id: r.review_id, at: r.reviewed_at, grade: r.grade });
    events.set(r.step, list);
  }
  for (const [step, list] of events) {
    let card = byStep.get(step);
    if (!card) continue;
    for (const e of orderedEvents(list)) {
      const next: MoReviewCard = new MoReviewCard({ ...applyReview(card, e.at, e.grade), step, word: card.word });
      card = next;
    }
    byStep.set(step, card);
  }
  return [...byStep.values()].sort((x, y) => x.due - y.due || x.step - y.step);
}

export interface DeckDeps {
  queue?: OutboxQueue;
  deviceNow?: () => number;
}

/** The user's cards: the server's when it answers (then kept), else the kept copy; pending applied. */
export async function loadDeck(uid: string, deps: DeckDeps = {}): Promise<DeviceDeck> {
  const queue = deps.queue ?? outbox;
  const deviceNow = deps.deviceNow ?? Date.now;
  let stored: StoredDeck;
  const asked = deviceNow();
  const answer = await ApiRequest.getReviewCards(null).catch(() => null);
  if (answer?.status === 0 && answer.result) {
    stored = { cards: answer.result.cards, offsetMs: answer.result.now - Math.round((asked + deviceNow()) / 2) };
    await writeStored(uid, stored);
  } else {
    stored = await readStored(uid);
  }
  const pending = (await queue.pending().catch(() => [])).filter((i) => i.uid === uid);
  return { cards: withPending(stored.cards, pending), offsetMs: stored.offsetMs };
}
