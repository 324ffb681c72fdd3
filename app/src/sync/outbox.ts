import { platform } from '../platform';
import type { OutboxItem, OutboxPort } from '../platform/outbox/types';

/** What a sender made of one item: taken by the server, try again later, or never sendable. */
export type OutboxOutcome = 'sent' | 'retry' | 'drop';
export type OutboxSender = (body: Record<string, unknown>) => Promise<OutboxOutcome>;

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
 * round so that the order is kept; the next round starts on reconnect, on start and on enqueue.
 */
export class OutboxQueue {
  private readonly senders = new Map<string, OutboxSender>();
  private running: Promise<void> | null = null;
  private again = false;
  private currentUid: () => string | null = () => null;
  private stopReconnect: (() => void) | null = null;

  constructor(private readonly port: () => OutboxPort = () => platform.outbox) {}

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
    this.stopReconnect = this.port().onReconnect(() => void this.flush());
    void this.flush();
    return () => {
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
    this.running = (async () => {
      do {
        this.again = false;
        await this.round();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async round(): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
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
      if (outcome === 'retry') return;
      await port.remove(item.key);
    }
  }
}

export const outbox = new OutboxQueue();
