// Time source for state objects. Tests use vitest's fake timers, which replace the globals that
// `systemClock` forwards to, or hand in a clock of their own.
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** Owns every timer a screen starts, so that disposing the screen stops them all. */
export class TimerBag {
  private _timeouts = new Set<unknown>();
  private _intervals = new Set<unknown>();

  constructor(private readonly clock: Clock = systemClock) {}

  timeout(fn: () => void, ms: number): unknown {
    const h = this.clock.setTimeout(() => {
      this._timeouts.delete(h);
      fn();
    }, ms);
    this._timeouts.add(h);
    return h;
  }

  interval(fn: () => void, ms: number): unknown {
    const h = this.clock.setInterval(fn, ms);
    this._intervals.add(h);
    return h;
  }

  cancel(handle: unknown): void {
    if (this._timeouts.delete(handle)) this.clock.clearTimeout(handle);
    if (this._intervals.delete(handle)) this.clock.clearInterval(handle);
  }

  /** Waits `ms`; resolves unless the bag is disposed first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timeout(resolve, ms));
  }

  dispose(): void {
    for (const h of this._timeouts) this.clock.clearTimeout(h);
    for (const h of this._intervals) this.clock.clearInterval(h);
    this._timeouts.clear();
    this._intervals.clear();
  }
}
