import { platform } from '../platform';
import { type Clock, systemClock } from '../platform/clock';
import type { LifecyclePort } from '../platform/lifecycle/types';
import type { OutboxItem, OutboxPort } from '../platform/outbox/types';

/** What a sender made of one item: taken by the server, try again later, or never sendable. */
export type OutboxOutcome = 'sent' | 'retry' | 'drop';
export type OutboxSender = (body: Record<string, unknown>) => Promise<OutboxOutcome>;

/** First wait before a round is tried again while items wait; doubled up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

export interface OutboxQueueOptions {
  clock?: Clock;
  /** The page coming back to the front (from the background, a payment app) starts a round. */
  lifecycle?: () => LifecyclePort;
}

/**
 * What a server's answer means for a kept item, the same for every outbox: only a refusal of the
 * item itself, which sending again cannot change, drops it (a plain business refusal, malformed
 * or too large values); no connection, an unreadable answer, an expired sign-in, a server fault,
 * a refused signature, a device clock the server does not accept, a time-out or a rate limit keep
 * it for the next round.
 */
export function answerOutcome(status: number): OutboxOutcome {
  if (status === 0) return 'sent';
  if (status === 1 || status === 1003) return 'drop';
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'drop';
  return 'retry';
}

/**
 * Sends what the outbox holds, oldest first, once per item. A "retry" (no connection) stops the
 * round so that the order is kept; the next round starts on reconnect, on the page's return, on
 * start, on enqueue, and after a back-off while items wait: the browser's "online" comes when the
 * interface is up, often before the server can be reached, so it alone is not enough.
 */
export class OutboxQueue {
  private readonly senders = new Map<string, OutboxSender>();
  private running: Promise<void> | null = null;
  private again = false;
  private currentUid: () => string | null = () => null;
  private stopReconnect: (() => void) | null = null;
  private retryTimer: unknown = null;
  private retryDelay = RETRY_FIRST_MS;
  private started = false;
  private readonly clock: Clock;

  constructor(
    private readonly port: () => OutboxPort = () => platform.outbox,
    private readonly options: OutboxQueueOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  register(op: string, sender: OutboxSender): () => void {
    this.senders.set(op, sender);
    return () => {
      if (this.senders.get(op) === sender) this.senders.delete(op);
    };
  }

  /** Starts sending: now, and whenever the connection returns. Answers the stop. */
  start(currentUid: () => string | null): () => void {
    this.currentUid = currentUid;
    this.stopReconnect?.();
    // A fresh chance (network back, page back): try now and start the back-off over.
    const wake = () => {
      this.retryDelay = RETRY_FIRST_MS;
      void this.flush();
    };
    const offReconnect = this.port().onReconnect(wake);
    const offResume = this.options.lifecycle?.().subscribe((state) => {
      if (state === 'resumed') wake();
    });
    this.stopReconnect = () => {
      offReconnect();
      offResume?.();
    };
    this.started = true;
    void this.flush();
    return () => {
      this.started = false;
      this.cancelRetry();
      this.stopReconnect?.();
      this.stopReconnect = null;
    };
  }

  /** Keeps the item on the device first, then tries to send it. */
  async enqueue(item: Omit<OutboxItem, 'createdAt'> & { createdAt?: number }): Promise<void> {
    await this.port().put({ ...item, createdAt: item.createdAt ?? Date.now() });
    void this.flush();
  }

  /** Items still waiting, optionally of one sender only. */
  async pending(op?: string): Promise<OutboxItem[]> {
    const all = await this.port().list();
    return op === undefined ? all : all.filter((i) => i.op === op);
  }

  /** One sending round; a call during a round runs one more round after it. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelRetry();
    let waiting = false;
    this.running = (async () => {
      do {
        this.again = false;
        waiting = await this.round().catch(() => true);
      } while (this.again);
    })().finally(() => {
      this.running = null;
      if (waiting) this.scheduleRetry();
      else this.retryDelay = RETRY_FIRST_MS;
    });
    return this.running;
  }

  private scheduleRetry(): void {
    if (!this.started || this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Answers whether items of the signed-in user are still waiting because one could not go. */
  private async round(): Promise<boolean> {
    const uid = this.currentUid();
    if (!uid) return false;
    const port = this.port();
    for (const item of await port.list()) {
      if (item.uid !== uid) continue;
      const sender = this.senders.get(item.op);
      if (!sender) continue;
      let outcome: OutboxOutcome;
      try {
        outcome = await sender(item.body);
      } catch {
        outcome = 'retry';
      }
      if (outcome === 'retry') return true;
      await port.remove(item.key);
    }
    return false;
  }
}

export const outbox = new OutboxQueue(() => platform.outbox, { lifecycle: () => platform.lifecycle });
