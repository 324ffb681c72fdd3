// Review results travel through the device outbox (kept in IndexedDB first, sent when there is a
// connection; the server merges a review id once, in review-time order). The device also keeps
// the last cards the server sent; what it shows is that copy with the results and first learnings
// still waiting in the outbox applied on top, the same way the server will apply them.
import { ApiRequest } from '../api';
import { ATTEMPT_OP, attemptOutcome } from '../common/attemptOutbox';
import { ChangeNotifier } from '../common/changeNotifier';
import { log } from '../common/log';
import { type OutboxOutcome, type OutboxQueue, outbox } from '../common/outbox';
import { MoReviewCard, type ReviewResultJson } from '../models/MoReview';
import {
  applyReview,
  behaviourOfAttempt,
  gradeReview,
  orderedEvents,
  type ReviewEvent,
  type ReviewGradeValue,
} from '../models/review';
import { platform } from '../platform';

export const REVIEW_OP = 'review';

const deckPreference = (uid: string) => `reviewDeck:${uid}`;

/** What the device knows of a user's cards. */
export interface DeviceDeck {
  cards: MoReviewCard[];
  /** The server's clock minus the device's, as last seen (0 when never). */
  offsetMs: number;
}

interface StoredDeck {
  cards: MoReviewCard[];
  offsetMs: number;
}

/** Told when a review result was kept (screens showing the due count read again). */
export const reviewChanges = new ChangeNotifier();

async function readStored(uid: string): Promise<StoredDeck> {
  try {
    const text = await platform.preferences.getString(deckPreference(uid));
    if (text) {
      const s = JSON.parse(text) as StoredDeck;
      if (Array.isArray(s.cards) && typeof s.offsetMs === 'number') {
        return { cards: s.cards.map((c) => new MoReviewCard(c)), offsetMs: s.offsetMs };
      }
    }
  } catch (e) {
    log.printLog(`review cards not read: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { cards: [], offsetMs: 0 };
}

async function writeStored(uid: string, deck: StoredDeck): Promise<void> {
  await platform.preferences.setString(deckPreference(uid), JSON.stringify(deck)).catch(() => undefined);
}

/** Stored copy of one card replaced by the server's (after a result was taken). */
async function storeCard(uid: string, card: MoReviewCard): Promise<void> {
  const deck = await readStored(uid);
  await writeStored(uid, {
    offsetMs: deck.offsetMs,
    cards: [...deck.cards.filter((c) => c.step !== card.step), card],
  });
}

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

export async function sendReview(uid: string, body: Record<string, unknown>): Promise<OutboxOutcome> {
  // The grade is the device's own; the server grades the behaviour.
  const { grade: _grade, ...values } = body;
  const answer = await ApiRequest.submitReview(values as unknown as ReviewResultJson);
  if (answer.status !== 0) log.printLog(`review not stored yet: ${answer.status} ${answer.message}`);
  const card = answer.result?.card;
  if (answer.status === 0 && card) await storeCard(uid, card);
  return attemptOutcome(answer.status);
}

/** The outbox hands each item's body only: the sender reads the user from the signed-in store. */
export function registerReviewSender(currentUid: () => string | null, queue: OutboxQueue = outbox): () => void {
  return queue.register(REVIEW_OP, (body) => {
    const uid = currentUid();
    return uid ? sendReview(uid, body) : Promise.resolve('retry');
  });
}

/**
 * Keeps one review's result for `uid` and sends it. The grade rides along for the device's own
 * schedule; the server grades the behaviour itself.
 */
export async function enqueueReview(
  uid: string,
  result: ReviewResultJson,
  grade: ReviewGradeValue,
  queue: OutboxQueue = outbox,
): Promise<void> {
  try {
    await queue.enqueue({
      key: `${REVIEW_OP}:${result.review_id}`,
      op: REVIEW_OP,
      body: { ...result, grade },
      uid,
    });
  } catch (e) {
    log.printLog(`review not queued: ${e instanceof Error ? e.message : String(e)}`);
  }
  reviewChanges.notifyListeners();
}
