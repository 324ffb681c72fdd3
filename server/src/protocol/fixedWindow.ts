/** Where a key stands in its window after one more event. */
export interface WindowHit {
  allowed: boolean;
  /** Events the key may still make in this window. */
  remaining: number;
  /** Milliseconds until the window starts again. */
  resetMs: number;
}

/** Counts events per key in fixed windows; `take` answers false once a key has used up its window. */
export class FixedWindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  // Past this many keys the ended windows are dropped; while most are still running the next sweep
  // waits for twice as many, so that a flood of new keys costs no sweep per request.
  private sweepAt = 10_000;

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    return this.hit(key).allowed;
  }

  /** Whether `key` has used up its current window, without counting an event. */
  exhausted(key: string): boolean {
    const w = this.windows.get(key);
    return w !== undefined && this.now() - w.start < this.windowMs && w.count >= this.limit;
  }

  hit(key: string): WindowHit {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > this.sweepAt) {
        this.prune(t);
        this.sweepAt = Math.max(10_000, this.windows.size * 2);
      }
    }
    const resetMs = w.start + this.windowMs - t;
    if (w.count >= this.limit) return { allowed: false, remaining: 0, resetMs };
    w.count += 1;
    return { allowed: true, remaining: this.limit - w.count, resetMs };
  }

  private prune(t: number) {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}
