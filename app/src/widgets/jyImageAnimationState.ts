// Timing of the know stage's frame animation: frames 0..framesNums at 24 per second, then a 1 s
// fade that starts once a frame within the last six is due.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';
import { AnimationController } from './animationController';

export const FRAMES_PER_SECOND = 24;
export const FRAME_FADE_MS = 1000;
/** The fade starts at the first frame numbered above framesNums − this. */
export const FRAME_FADE_LEAD = 6;

export function frameAnimationDuration(framesNums: number): number {
  return Math.round((framesNums / FRAMES_PER_SECOND) * 1000);
}

export interface ImagesAnimationOptions {
  framesNums: number;
  onWillEnd?: () => void;
  onEnd?: () => void;
  clock?: Clock;
  /** Started but held at frame 0 until `resume` (the view waits for enough frames). */
  startHeld?: boolean;
}

export class _JYImagesAnimationState extends ChangeNotifier {
  readonly _framesNums: number;
  readonly _controller: AnimationController;
  readonly _opacityController: AnimationController;
  fadeStarted = false;
  /** The clock stands at `heldAt` until `resume`: a frame is missing (the network is behind). */
  held = false;
  private _heldValue = 0;

  private readonly _options: ImagesAnimationOptions;
  private _started = false;
  private _lastFrame = -1;

  constructor(options: ImagesAnimationOptions) {
    super();
    this._options = options;
    this._framesNums = options.framesNums;
    const clock = options.clock ?? systemClock;
    this._controller = new AnimationController(frameAnimationDuration(options.framesNums), clock);
    this._opacityController = new AnimationController(FRAME_FADE_MS, clock);
    this._controller.addListener(this._onTick);
    this._opacityController.addListener(() => this.notifyListeners());
    this._opacityController.addStatusListener((s) => {
      if (s === 'completed') this._options.onEnd?.();
    });
  }

  /** The frame due now: framesNums × progress, to the nearest integer. */
  get _animation(): number {
    return Math.round(this._framesNums * (this.held ? this._heldValue : this._controller.value));
  }

  /** Frame `n` is not there yet: the clock stops at it (the frame before stays on screen). */
  holdAt(n: number): void {
    if (!this._started || this.held || this.disposed) return;
    this._controller.stop();
    this.held = true;
    this._heldValue = Math.min(1, Math.max(0, n / this._framesNums));
  }

  /** The missing frame came: the clock runs on from it. */
  resume(): void {
    if (!this.held || this.disposed) return;
    this.held = false;
    this._controller.forward(this._heldValue);
  }

  /** 1 → 0 while the frames fade. */
  get _opacityAnimation(): number {
    return 1 - this._opacityController.value;
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    if (this._options.startHeld) {
      this.held = true;
      this._heldValue = 0;
    } else this._controller.forward();
    this._onTick();
  }

  private readonly _onTick = (): void => {
    const n = this._animation;
    if (n !== this._lastFrame) {
      this._lastFrame = n;
      this.notifyListeners();
    }
    if (!this.fadeStarted && n > this._framesNums - FRAME_FADE_LEAD) {
      this.fadeStarted = true;
      this._opacityController.forward();
      this._options.onWillEnd?.();
    }
  };

  override dispose(): void {
    this._controller.dispose();
    this._opacityController.dispose();
    super.dispose();
  }
}
