// Bobbing of the home screen's pictures: still for 5 s, then down and up by 12 px, 3 s each way.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';

export const PIAOFU_START_MS = 5000;
export const PIAOFU_MOVE_MS = 3000;
/** Vertical shifts in pixels: none, down 12, up 12. */
export const _transforms = [0, 12, -12] as const;

export class _JYHomePiaofuAnimationState extends ChangeNotifier {
  _positionIndex = 0;
  _timer: unknown = null;
  private _moveTimer: unknown = null;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get shift(): number {
    return _transforms[this._positionIndex] ?? 0;
  }

  start(): void {
    if (this.disposed || this._timer !== null) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._moveTo(1);
    }, PIAOFU_START_MS);
  }

  private _moveTo(index: number): void {
    if (this.disposed) return;
    this._positionIndex = index;
    this.notifyListeners();
    // Each move lasts 3 s; at its end the next one starts the other way.
    this._moveTimer = this._clock.setTimeout(() => {
      this._moveTimer = null;
      if (!this.disposed) this._moveTo(this._positionIndex === 1 ? 2 : 1);
    }, PIAOFU_MOVE_MS);
  }

  override dispose(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    if (this._moveTimer !== null) this._clock.clearTimeout(this._moveTimer);
    this._timer = null;
    this._moveTimer = null;
    super.dispose();
  }
}
