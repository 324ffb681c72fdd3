/*
 * Passes lifecycle states given to emit on to the current subscribers, repeats included.
 */
import type { AppLifecycleState, LifecyclePort } from './types';

export class FakeLifecycle implements LifecyclePort {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not change this
    // round.
    for (const l of [...this.listeners]) l(state);
  }
}
