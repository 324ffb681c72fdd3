// Position of a horizontal scroller, owned by a screen's state object. The screen's element
// attaches itself; the state object reads `offset`, jumps or animates, and hears every change,
// whether it came from the child's finger or from an animation.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';

export class ScrollController extends ChangeNotifier {
  private _offset = 0;
  private _max = Number.POSITIVE_INFINITY;
  private _el: HTMLElement | null = null;
  private _frame: unknown = null;
  private _animationDone: (() => void) | null = null;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get offset(): number {
    return this._offset;
  }

  get maxScrollExtent(): number {
    return this._max;
  }

  set maxScrollExtent(v: number) {
    this._max = Math.max(0, v);
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Binds the scrolling element; its own scroll events are reported from now on. */
  attach(el: HTMLElement): () => void {
    this._el = el;
    this._measure();
    el.scrollLeft = this._offset;
    const onScroll = () => {
      this._measure();
      if (Math.abs(el.scrollLeft - this._offset) < 0.5) return;
      this._set(el.scrollLeft, false);
    };
    const interrupt = () => this._stopAnimation();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', interrupt);
    el.addEventListener('wheel', interrupt, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', interrupt);
      el.removeEventListener('wheel', interrupt);
      if (this._el === el) this._el = null;
    };
  }

  jumpTo(x: number): void {
    this._stopAnimation();
    this._set(x, true);
  }

  /** Moves by `dx` at once (a mouse drag on a desktop). */
  scrollBy(dx: number): void {
    this.jumpTo(this._offset + dx);
  }

  /** Glides linearly to `x` (clamped to the ends); resolves when there or interrupted. */
  animateTo(x: number, durationMs: number): Promise<void> {
    this._stopAnimation();
    this._measure();
    const from = this._offset;
    const to = this._clamp(x);
    if (durationMs <= 0 || from === to) {
      this._set(to, true);
      return Promise.resolve();
    }
    const start = this._clock.now();
    return new Promise((resolve) => {
      this._animationDone = resolve;
      const tick = () => {
        this._frame = null;
        if (this.disposed) return resolve();
        const t = Math.min(1, (this._clock.now() - start) / durationMs);
        this._set(from + (to - from) * t, true);
        if (t >= 1) {
          this._animationDone = null;
          resolve();
          return;
        }
        this._frame = this._request(tick);
      };
      this._frame = this._request(tick);
    });
  }

  override dispose(): void {
    this._stopAnimation();
    this._el = null;
    super.dispose();
  }

  private _request(cb: () => void): unknown {
    if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(() => cb());
    return this._clock.setTimeout(cb, 16);
  }

  private _cancel(h: unknown): void {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(h as number);
    else this._clock.clearTimeout(h);
  }

  private _stopAnimation(): void {
    if (this._frame !== null) this._cancel(this._frame);
    this._frame = null;
    const done = this._animationDone;
    this._animationDone = null;
    done?.();
  }

  private _measure(): void {
    const el = this._el;
    if (el && el.clientWidth > 0) this._max = Math.max(0, el.scrollWidth - el.clientWidth);
  }

  private _clamp(x: number): number {
    return Math.min(Math.max(0, x), this._max);
  }

  private _set(x: number, toElement: boolean): void {
    const v = this._clamp(x);
    if (toElement && this._el) this._el.scrollLeft = v;
    if (v === this._offset) return;
    this._offset = v;
    this.notifyListeners();
  }
}
