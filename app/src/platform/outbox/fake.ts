/*
 * Holds outbox items in a map for as long as the object lives, copying them on the way in and out
 * so that callers cannot change stored items.
 */
import type { OutboxItem, OutboxPort } from './types';

export class FakeOutbox implements OutboxPort {
  readonly items = new Map<string, OutboxItem>();
  private readonly listeners = new Set<() => void>();

  async put(item: OutboxItem) {
    this.items.set(item.key, structuredClone(item));
  }
  async list() {
    // Items with equal times stay in map order, because the sort is stable.
    return [...this.items.values()].sort((a, b) => a.createdAt - b.createdAt).map((i) => structuredClone(i));
  }
  async remove(key: string) {
    this.items.delete(key);
  }
  onReconnect(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the network came back. */
  reconnect() {
    for (const l of this.listeners) l();
  }
}
