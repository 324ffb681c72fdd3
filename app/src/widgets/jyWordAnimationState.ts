// The red colour sweep over a text: a position moves right by `step` every 50 ms; left of it the
// text is red, 10 px further on black.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';

export const SWEEP_TICK_MS = 50;
export const SWEEP_BLEND = 10;
export const SWEEP_RED = 0xfff44336;
export const SWEEP_BLACK = 0xff000000;

export interface SweepOptions {
  onEnd?: () => void;
  width: number;
  startX: number;
  step: number;
  clock?: Clock;
}

/** The gradient's rectangle, in the coordinates of the stage panel that holds the text. */
export interface SweepShader {
  left: number;
  right: number;
}

export class _StateJYWordAnimation extends ChangeNotifier {
  _starX: number;
  shader: SweepShader;
  _timer: unknown = null;
  /** Ticks run so far, the first one at creation. */
  ticks = 0;
  ended = false;

  private readonly _options: SweepOptions;
  private readonly _clock: Clock;
  private _started = false;

  constructor(options: SweepOptions) {
    super();
    this._options = options;
    this._clock = options.clock ?? systemClock;
    this._starX = options.startX;
    this.shader = this._shaderAt(this._starX);
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._tick();
  }

  private _shaderAt(x: number): SweepShader {
    return { left: x, right: x + SWEEP_BLEND };
  }

  private readonly _tick = (): void => {
    if (this.disposed || this.ended) return;
    const { startX, width, step } = this._options;
    this.ticks++;
    this._starX += step;
    this.shader = this._shaderAt(this._starX);
    this.notifyListeners();
    if (this._starX >= startX + width) {
      this._stopTimer();
      this.ended = true;
      this._options.onEnd?.();
    } else if (this._timer === null) {
      this._timer = this._clock.setInterval(this._tick, SWEEP_TICK_MS);
    }
  };

  private _stopTimer(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }
}
