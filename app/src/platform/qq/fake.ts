/*
 * Plays the QQ SDK in memory: registering, listening and sharing are logged, and shared requests
 * are kept for inspection. Sharing does not answer by itself; a test sends the outcome through
 * emit.
 */
import type { QqPort, QqShareImageRequest, QqShareResponse, QqSubscription } from './types';

export class FakeQq implements QqPort {
  installed = true;
  readonly calls: string[] = [];
  readonly shared: QqShareImageRequest[] = [];
  private readonly listeners = new Set<(r: QqShareResponse) => void>();
  /** Holds registration open until the test lets it finish. */
  registerGate: Promise<void> | null = null;

  async registerApp() {
    this.calls.push('registerApp');
    if (this.registerGate) await this.registerGate;
  }

  listenShareResponses(listener: (r: QqShareResponse) => void): QqSubscription {
    this.calls.push('listen');
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async isQQInstalled() {
    return this.installed;
  }

  async shareImage(request: QqShareImageRequest) {
    this.calls.push('shareImage');
    this.shared.push(request);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(ret: number): void {
    // The copy fixes the receivers before the first one runs, so a listener added during delivery
    // waits for the next emit.
    for (const l of [...this.listeners]) l({ type: 'share', ret, msg: null });
  }
}
