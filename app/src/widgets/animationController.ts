// A time-driven value from 0 to 1 for the game's stage elements: forward, reverse, status
// listeners. Frames come from requestAnimationFrame (fake timers replace it in tests); the value
// is computed from the clock, so a slow frame never stretches the animation.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * The handle stays opaque because its type depends on the source: a number from the browser, or
 * whatever the clock's timer returns.
 */
type FrameScheduler = {
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
};

function frameScheduler(clock: Clock): FrameScheduler {
  // Decided once per controller, so a frame is cancelled by the same mechanism that requested it.
  if (typeof globalThis.requestAnimationFrame === 'function') {
    return {
      request: (cb) => globalThis.requestAnimationFrame(() => cb()),
      cancel: (h) => globalThis.cancelAnimationFrame(h as number),
    };
  }
  // 16 ms comes close to 60 frames a second.
  return { request: (cb) => clock.setTimeout(cb, 16), cancel: (h) => clock.clearTimeout(h) };
}

export class AnimationController extends ChangeNotifier {
  readonly duration: number;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  /**
   * The pending frame, or null when none is requested; `isAnimating` is read from it.
   */
  private _frame: unknown = null;
  private readonly _statusListeners = new Set<(s: AnimationStatus) => void>();
  private readonly _clock: Clock;
  private readonly _frames: FrameScheduler;

  constructor(durationMs: number, clock: Clock = systemClock) {
    super();
    this.duration = durationMs;
    this._clock = clock;
    this._frames = frameScheduler(clock);
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /**
   * Returns the function that removes the listener again.
   */
  addStatusListener(listener: (s: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  forward(from?: number): void {
    // Sets the starting point silently; value listeners hear of it with the first tick.
    if (from !== undefined) this._value = from;
    this._animateTo(1, 'forward', 'completed');
  }

  reverse(from?: number): void {
    if (from !== undefined) this._value = from;
    this._animateTo(0, 'reverse', 'dismissed');
  }

  /** Back to 0 without animation. */
  reset(): void {
    this.stop();
    this._value = 0;
    this._setStatus('dismissed');
    this.notifyListeners();
  }

  /**
   * Leaves value and status as they are: stopped halfway through `forward`, the status still reads
   * "forward" while `isAnimating` is false.
   */
  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    this.stop();
    if (this._value === target) {
      // Already there: settle without announcing the same end twice.
      this._setStatus(done);
      return;
    }
    this._from = this._value;
    this._to = target;
    this._startedAt = this._clock.now();
    this._setStatus(running);
    this._frame = this._frames.request(this._tick);
  }

  private readonly _tick = (): void => {
    this._frame = null;
    if (this.disposed) return;
    // Time shrinks with the distance left, which keeps the speed constant: with a duration of 400
    // ms, reversing from 0.25 takes 100 ms.
    const span = Math.abs(this._to - this._from) * this.duration;
    // A zero duration counts as finished at once, which avoids dividing by zero.
    const t = span <= 0 ? 1 : Math.min(1, (this._clock.now() - this._startedAt) / span);
    this._value = this._from + (this._to - this._from) * t;
    if (t >= 1) {
      // Set exactly, since rounding could leave the sum just beside the end and `_animateTo`
      // compares with `===`.
      this._value = this._to;
      this.notifyListeners();
      this._setStatus(this._to === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.notifyListeners();
    this._frame = this._frames.request(this._tick);
  };

  private _setStatus(s: AnimationStatus): void {
    if (this._status === s) return;
    this._status = s;
    // Iterates over a copy, so a listener may add or remove listeners without changing this round.
    for (const l of [...this._statusListeners]) l(s);
  }
}
