// Review results travel through the device outbox (kept in IndexedDB first, sent when there is a
// connection; the server merges a review id once, in review-time order). The device keeps the
// last cards the server sent (see reviewDeck.ts for what it shows).
import { ApiRequest } from '../api';
import { ChangeNotifier } from '../common/changeNotifier';
import { log } from '../common/log';
import { MoReviewCard, type ReviewResultJson } from '../models/MoReview';
import type { ReviewGradeValue } from '../models/review';
import { platform } from '../platform';
import { attemptOutcome } from './attemptOutbox';
import { type OutboxOutcome, type OutboxQueue, outbox } from './outbox';

export const REVIEW_OP = 'review';

const deckPreference = (uid: string) => `reviewDeck:${uid}`;

/** What the device knows of a user's cards. */
export interface DeviceDeck {
  cards: MoReviewCard[];
  /** The server's clock minus the device's, as last seen (0 when never). */
  offsetMs: number;
}

export interface StoredDeck {
  cards: MoReviewCard[];
  offsetMs: number;
}

/** Told when a review result was kept (screens showing the due count read again). */
export const reviewChanges = new ChangeNotifier();

export async function readStored(uid: string): Promise<StoredDeck> {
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

export async function writeStored(uid: string, deck: StoredDeck): Promise<void> {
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
