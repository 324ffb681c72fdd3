// A character learnt through 查字 travels through the device outbox like the other reports: kept
// first, sent when there is a connection (查字 plays offline once its data was fetched).
import { ApiRequest } from '../api';
import { log } from '../common/log';
import type { StateUserInfo } from '../states/StateUserInfo';
import { answerOutcome, type OutboxOutcome, type OutboxQueue, outbox } from './outbox';

export const LOOKUP_OP = 'lookup';

export async function sendLookup(body: Record<string, unknown>): Promise<OutboxOutcome> {
  const answer = await ApiRequest.submitLookup({ word: String(body.word ?? '') });
  if (answer.status !== 0) log.printLog(`lookup not stored yet: ${answer.status} ${answer.message}`);
  return answerOutcome(answer.status);
}

export function registerLookupSender(queue: OutboxQueue = outbox): () => void {
  return queue.register(LOOKUP_OP, sendLookup);
}

/** Queues the character for the signed-in user (one entry per character while it waits). */
export async function enqueueLookup(store: StateUserInfo, word: string, queue: OutboxQueue = outbox): Promise<void> {
  const uid = store.isLogin ? store.userInfo.uid : null;
  if (!uid) return;
  try {
    await queue.enqueue({ key: `${LOOKUP_OP}:${word}`, op: LOOKUP_OP, body: { word }, uid });
  } catch (e) {
    log.printLog(`lookup not queued: ${e instanceof Error ? e.message : String(e)}`);
  }
}
