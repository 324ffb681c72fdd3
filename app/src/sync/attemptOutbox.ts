// Attempt records travel through the device outbox: kept in IndexedDB first, sent when there is a
// connection, once per attempt id (the server stores a repeated id once).
import { ApiRequest } from '../api';
import { log } from '../common/log';
import type { MoAttempt } from '../models/MoAttempt';
import type { StateUserInfo } from '../states/StateUserInfo';
import { answerOutcome, type OutboxOutcome, type OutboxQueue, outbox } from './outbox';

export const ATTEMPT_OP = 'attempt';

/** What an answer means for the queued record (the rule every outbox follows). */
export const attemptOutcome = answerOutcome;

export async function sendAttempt(body: Record<string, unknown>): Promise<OutboxOutcome> {
  const answer = await ApiRequest.submitAttempt(body);
  if (answer.status !== 0) log.printLog(`attempt not stored yet: ${answer.status} ${answer.message}`);
  return attemptOutcome(answer.status);
}

export function registerAttemptSender(queue: OutboxQueue = outbox): () => void {
  return queue.register(ATTEMPT_OP, sendAttempt);
}

/** Queues the record for the signed-in user; a guest's character has nobody to belong to. */
export async function enqueueAttempt(
  store: StateUserInfo,
  attempt: MoAttempt,
  queue: OutboxQueue = outbox,
): Promise<void> {
  const uid = store.isLogin ? store.userInfo.uid : null;
  if (!uid) return;
  try {
    await queue.enqueue({
      key: `${ATTEMPT_OP}:${attempt.attemptId}`,
      op: ATTEMPT_OP,
      body: attempt.toJson() as unknown as Record<string, unknown>,
      uid,
    });
  } catch (e) {
    log.printLog(`attempt not queued: ${e instanceof Error ? e.message : String(e)}`);
  }
}
