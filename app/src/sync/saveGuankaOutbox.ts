// A finished character's progress report ("saveGuanka") goes through the device outbox: it is
// kept in IndexedDB before it is sent, so that a character finished offline, or in an app closed
// before the answer came, is reported when the connection returns. The server takes a repeated
// report as a review, so sending one twice is harmless; losing one is not.
import { ApiRequest } from '../api';
import { log } from '../common/log';
import type { MoSaveGuanka } from '../models/MoSaveGuanka';
import { platform } from '../platform';
import type { StateUserInfo } from '../states/StateUserInfo';
import { answerOutcome, type OutboxOutcome, type OutboxQueue, outbox as sharedOutbox } from './outbox';

export const SAVE_GUANKA_OP = 'saveGuanka';
/** How long the finish waits for the first try before it carries on as offline. */
export const FIRST_TRY_WAIT_MS = 10_000;
/** The preference holding the last progress shown for a user (the stored user record has none). */
export const progressPreference = (uid: string) => `shiziguanka:${uid}`;

export const saveGuankaKey = (uid: string, step: number) => `saveGuanka:${uid}:${step}`;

/** What an answer's status means for a kept report (the rule every outbox follows). */
export const saveGuankaOutcome = answerOutcome;

export interface SaveGuankaAttempt {
  outcome: OutboxOutcome;
  /** The server's answer; null when none was read (no connection, nothing tried in time). */
  answer: MoSaveGuanka | null;
}

type Waiter = (a: SaveGuankaAttempt) => void;
const waiters = new Map<number, Set<Waiter>>();

function settle(step: number | null, attempt: SaveGuankaAttempt): void {
  for (const [s, set] of waiters) {
    if (step !== null && s !== step) continue;
    for (const w of set) w(attempt);
    waiters.delete(s);
  }
}

/** The sender the outbox calls for each kept report. */
export async function sendSaveGuanka(body: Record<string, unknown>): Promise<OutboxOutcome> {
  const step = body.step;
  if (typeof step !== 'number' || !Number.isInteger(step)) return 'drop';
  let answer: MoSaveGuanka | null = null;
  let outcome: OutboxOutcome;
  try {
    answer = await ApiRequest.submitSaveGuanka(null, { step }, { quiet: true });
    outcome = saveGuankaOutcome(answer.status);
  } catch (e) {
    log.printLog(`saveGuanka answer not read: ${e instanceof Error ? e.message : String(e)}`);
    outcome = 'retry';
  }
  settle(step, { outcome, answer });
  // A retry ends the outbox's round: reports behind it are not tried now either.
  if (outcome === 'retry') settle(null, { outcome, answer: null });
  return outcome;
}

export interface ReportDeps {
  outbox?: OutboxQueue;
  waitMs?: number;
}

/**
 * Keeps the report of `step` and answers its first try: the server's answer, or "retry" when it
 * could not be sent now (the report stays kept and goes out on reconnect).
 */
export async function reportSaveGuanka(uid: string, step: number, deps: ReportDeps = {}): Promise<SaveGuankaAttempt> {
  const queue = deps.outbox ?? sharedOutbox;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiter: Waiter | undefined;
  const first = new Promise<SaveGuankaAttempt>((resolve) => {
    waiter = resolve;
    const set = waiters.get(step) ?? new Set<Waiter>();
    set.add(resolve);
    waiters.set(step, set);
    timer = setTimeout(() => resolve({ outcome: 'retry', answer: null }), deps.waitMs ?? FIRST_TRY_WAIT_MS);
  });
  try {
    await queue.enqueue({ key: saveGuankaKey(uid, step), op: SAVE_GUANKA_OP, body: { step }, uid });
  } catch (e) {
    // The device could not keep it (storage refused): send it now, once, rather than not at all.
    log.printLog(`saveGuanka not kept: ${e instanceof Error ? e.message : String(e)}`);
    void sendSaveGuanka({ step });
  }
  const attempt = await first;
  clearTimeout(timer);
  if (waiter) waiters.get(step)?.delete(waiter);
  return attempt;
}

/** The last progress shown for `uid` on this device (0 when none was kept). */
export async function lastKnownProgress(uid: string): Promise<number> {
  const v = Number((await platform.preferences.getString(progressPreference(uid)).catch(() => null)) ?? 0);
  return Number.isInteger(v) && v > 0 ? v : 0;
}

/**
 * Keeps the progress the child sees in step with what the device knows: a report still waiting
 * in the outbox counts as done (the server's answer, read before the report went out, would
 * otherwise move the child back), and the progress is remembered for a start without a
 * connection. A sign-in starts a sending round for that user's kept reports.
 */
export function keepOfflineProgress(store: StateUserInfo, queue: OutboxQueue = sharedOutbox): () => void {
  let lastUid: string | null = null;
  let busy = Promise.resolve();
  const check = () => {
    busy = busy.then(async () => {
      const uid = store.isLogin ? store.userInfo.uid : null;
      if (uid !== lastUid) {
        lastUid = uid;
        if (uid) void queue.flush();
      }
      if (!uid) return;
      let target = store.userInfo.shiziguanka;
      for (const item of await queue.pending(SAVE_GUANKA_OP).catch(() => [])) {
        const step = item.body.step;
        if (item.uid === uid && typeof step === 'number') target = Math.max(target, step + 1);
      }
      if (store.userInfo.uid !== uid) return;
      if (target > store.userInfo.shiziguanka) store.changeShiziguanka(target);
      await platform.preferences.setString(progressPreference(uid), String(target)).catch(() => undefined);
    });
  };
  const off = store.subscribe(check);
  check();
  return off;
}
