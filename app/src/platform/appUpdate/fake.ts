/*
 * Plays the arrival of a new version without a service worker: announce sets ready and calls the
 * subscribed listeners, and applyUpdate counts in applied only while ready is true.
 */
import type { AppUpdatePort } from './types';

export class FakeAppUpdate implements AppUpdatePort {
  ready = false;
  applied = 0;
  private readonly listeners = new Set<() => void>();

  async start() {
    return 'current' as const;
  }
  updateReady() {
    return this.ready;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async applyUpdate() {
    if (this.ready) this.applied++;
  }
  /** Test hook: a new version has been installed. */
  announce() {
    this.ready = true;
    for (const l of this.listeners) l();
  }
}
