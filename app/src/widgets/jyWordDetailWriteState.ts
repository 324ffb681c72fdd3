// The write stage: the child traces the character stroke by stroke along its guide points while a
// hand shows the way. Positions arrive in pad pixels (see wordTracer.ts); ink is `_points`, with
// null entries as pen lifts between traced strokes.
import type { StageRecorder } from '../common/attemptRecorder';
import { ChangeNotifier } from '../common/changeNotifier';
import type { MoWordDetail, PadPoint, TrajectorItem } from '../models/MoWordList';
import type { AudioCache, AudioPlayer } from '../platform/audio/types';
import { type Clock, systemClock, TimerBag } from '../platform/clock';
import { defaultAudioCache, playSound, retirePlayer, untilEnded } from './stageAudio';
import type { StageSuccess } from './stageProps';
import { compareOffset, compareOffsetDouble, lineDistance, TRACE_TOLERANCE } from './wordTracer';

export const GUIDE_STEP_MS = 800;
/** The hand's layer stands this far above the guide point it shows. */
export const GUIDE_LIFT = 20;
export const LET_US_WRITE = 'audio/com/let-us-write.mp3';
/** Any closer approach to the stroke's last point than this is recorded when none was yet. */
const END_OFFSET_UNSET = 99;

export interface WriteStageOptions {
  wordDetail: MoWordDetail;
  onSuccess: StageSuccess;
  audio?: AudioCache;
  clock?: Clock;
  recorder?: StageRecorder;
  /** A review: the hand stays hidden until a stroke has been wiped this often (the hint). */
  hintAfterWipes?: number;
}

export class _JYWordDetailWriteState extends ChangeNotifier {
  /** Everything drawn that is still shown; the painter holds this same list. */
  readonly _points: (PadPoint | null)[] = [];
  readonly _wordAllTrajectory: TrajectorItem[];
  _trajectory: PadPoint[] = [];
  _pointIndex = 0;
  _trajectoryIndex = 0;
  _isOffTrack = false;
  _panStartLength = 0;
  _endPosssLength = 0;
  _strokeStartLength = 0;
  _guideIndex = 0;
  _showGuide = false;
  _guideStopped = false;
  _endMinOffset: number | undefined = undefined;
  _guideTimer: unknown = null;
  _guideRestartTimer: unknown = null;
  /** The hand's glide to `_guideIndex`; its end moves the guide on. */
  _guideGlideTimer: unknown = null;
  _audioPlayer: AudioPlayer | null = null;

  /** Bumped each time the hand comes into view, so the view places it without a glide. */
  guideAppearance = 0;
  /** Between a traced stroke's lift and its sound starting: touches are not taken. */
  _announcing = false;
  _finished = false;
  private _touching = false;

  private readonly _wordDetail: MoWordDetail;
  private readonly _onSuccess: StageSuccess;
  private readonly _audio: AudioCache;
  private readonly _timers: TimerBag;
  private readonly _recorder?: StageRecorder;
  private readonly _hintAfterWipes?: number;
  /** Wiped touches of the current stroke. */
  private _strokeWipes = 0;
  private _started = false;

  constructor(options: WriteStageOptions) {
    super();
    this._wordDetail = options.wordDetail;
    this._onSuccess = options.onSuccess;
    this._audio = options.audio ?? defaultAudioCache();
    this._timers = new TimerBag(options.clock ?? systemClock);
    this._wordAllTrajectory = options.wordDetail.trajectory;
    this._recorder = options.recorder;
    this._hintAfterWipes = options.hintAfterWipes;
  }

  get wordDetail(): MoWordDetail {
    return this._wordDetail;
  }

  /** Where the hand stands (or glides to), already lifted above the point it shows. */
  get guidePosition(): PadPoint | null {
    const p = this._trajectory[this._guideIndex];
    return p ? { x: p.x, y: p.y - GUIDE_LIFT } : null;
  }

  /** The stage begins: first stroke, the hand, "let us write". */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._trajectory = this._getTrajectoryFromString();
    this._guideStopped = false;
    this._recorder?.writeStarted();
    for (const t of this._wordAllTrajectory) void this._audio.load(t.strokeAudio);
    this._guideForStroke();
    void this._handlePlay();
  }

  _getTrajectoryFromString(): PadPoint[] {
    const item = this._wordAllTrajectory[this._trajectoryIndex];
    return item ? item.points : [];
  }

  _compareOffset(a: PadPoint, b: PadPoint): boolean {
    return compareOffset(a, b);
  }

  _compareOffsetDouble(a: PadPoint, b: PadPoint): number {
    return compareOffsetDouble(a, b);
  }

  async _handlePlay(): Promise<void> {
    const player = await playSound(this._audio, LET_US_WRITE, () => this.disposed);
    if (player) this._keepPlayer(player);
  }

  // --- touches -------------------------------------------------------------------------------

  /** A touch has started to move on the pad (a tap without movement never gets here). */
  handlePanStart(): void {
    if (this.disposed || this._announcing || this._finished || this._touching) return;
    this._touching = true;
    this._handelStopGuide();
    this._panStartLength = this._points.length;
    this._recorder?.touchStarted(this._trajectoryIndex);
    this.notifyListeners();
  }

  /** One move event, in pad pixels. */
  _handlePanUpdate(position: PadPoint): void {
    if (!this._touching) return;
    this._applyMove(position);
    this.notifyListeners();
  }

  /** Several move events delivered together (coalesced by the browser): each counts on its own. */
  handlePanMoves(positions: readonly PadPoint[]): void {
    if (!this._touching || positions.length === 0) return;
    for (const p of positions) this._applyMove(p);
    this.notifyListeners();
  }

  private _applyMove(f: PadPoint): void {
    const traj = this._trajectory;
    const n = traj.length;
    const k = this._pointIndex;
    if (k < n - 1) {
      const a = traj[k] as PadPoint;
      const b = traj[k + 1] as PadPoint;
      if (compareOffset(b, f)) {
        if (lineDistance(a, b, f) > TRACE_TOLERANCE) this._isOffTrack = true;
      } else {
        this._pointIndex = k + 1;
      }
    } else if (n > 0) {
      const m = compareOffsetDouble(traj[n - 1] as PadPoint, f);
      if (this._endMinOffset === undefined ? m < END_OFFSET_UNSET : m < this._endMinOffset) {
        this._endPosssLength = this._points.length;
        this._endMinOffset = m;
      }
    }
    this._points.push({ x: f.x, y: f.y });
    this._recorder?.touchMoved(f);
  }

  /** The finger has left the pad. */
  async handlePanEnd(): Promise<void> {
    if (!this._touching) return;
    this._touching = false;
    const n = this._trajectory.length;
    if (this._isOffTrack) {
      this._points.length = Math.min(this._points.length, this._panStartLength);
      this._isOffTrack = false;
      this._recorder?.touchWiped();
      this._guideAfterWipe();
    } else if (this._pointIndex >= n - 1) {
      if (this._endPosssLength !== 0) this._points.length = Math.min(this._points.length, this._endPosssLength);
      this._announcing = true;
      this.notifyListeners();
      const stroke = this._wordAllTrajectory[this._trajectoryIndex] as TrajectorItem;
      this._recorder?.strokeTraced(this._trajectoryIndex, stroke.type, this._points.length - this._panStartLength);
      const player = await playSound(this._audio, stroke.strokeAudio, () => this.disposed);
      if (this.disposed) return;
      if (player) this._keepPlayer(player);
      this._announcing = false;
      if (this._trajectoryIndex === this._wordAllTrajectory.length - 1) {
        this._finished = true;
        this._recorder?.writeFinished();
        // Reported at once; the word detail waits for the stroke's name before it celebrates.
        this._onSuccess({ index: 2, soundEnded: player ? untilEnded(player) : Promise.resolve() });
      } else {
        this._strokeStartLength = this._points.length + 1;
        this._trajectoryIndex += 1;
        this._trajectory = this._getTrajectoryFromString();
        this._strokeWipes = 0;
        this._guideForStroke();
      }
      this._points.push(null);
    } else {
      this._points.length = Math.min(this._points.length, this._strokeStartLength);
      this._recorder?.touchWiped();
      this._guideAfterWipe();
    }
    this._pointIndex = 0;
    this._isOffTrack = false;
    this._panStartLength = 0;
    this._endPosssLength = 0;
    this._endMinOffset = undefined;
    this.notifyListeners();
  }

  // --- the hand ------------------------------------------------------------------------------

  /** A stroke begins: the hand shows the way, except in a review (written without it until it is needed). */
  private _guideForStroke(): void {
    if (this._hintAfterWipes !== undefined) return;
    this._guideStopped = false;
    this._handleShowGuide();
  }

  private _guideAfterWipe(): void {
    this._strokeWipes += 1;
    if (this._hintAfterWipes !== undefined && this._strokeWipes < this._hintAfterWipes) return;
    this._guideStopped = false;
    this._handleShowGuide();
  }

  _handelStopGuide(): void {
    this._showGuide = false;
    this._guideStopped = true;
    this._guideIndex = 0;
    this._cancelGlide();
    this.notifyListeners();
  }

  _handleShowGuide(): void {
    if (this._guideStopped || this.disposed) return;
    if (!this._showGuide) this.guideAppearance++;
    this._showGuide = true;
    this.notifyListeners();
    if (this._guideTimer !== null) this._timers.cancel(this._guideTimer);
    this._guideTimer = this._timers.timeout(() => {
      this._guideTimer = null;
      this._handleNextGuide();
    }, GUIDE_STEP_MS);
  }

  _handleNextGuide(): void {
    if (this._guideStopped || this.disposed) return;
    if (this._guideIndex < this._trajectory.length - 1) {
      this._guideIndex += 1;
      this._cancelGlide();
      this._guideGlideTimer = this._timers.timeout(() => {
        this._guideGlideTimer = null;
        this._handleNextGuide();
      }, GUIDE_STEP_MS);
    } else {
      this._showGuide = false;
      this._guideIndex = 0;
      this._cancelGlide();
      if (this._guideRestartTimer !== null) this._timers.cancel(this._guideRestartTimer);
      this._guideRestartTimer = this._timers.timeout(() => {
        this._guideRestartTimer = null;
        this._handleShowGuide();
      }, GUIDE_STEP_MS);
    }
    this.notifyListeners();
  }

  private _cancelGlide(): void {
    if (this._guideGlideTimer !== null) this._timers.cancel(this._guideGlideTimer);
    this._guideGlideTimer = null;
  }

  private _keepPlayer(player: AudioPlayer): void {
    if (this._audioPlayer && this._audioPlayer !== player) retirePlayer(this._audioPlayer);
    this._audioPlayer = player;
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._audioPlayer) void this._audioPlayer.release().catch(() => undefined);
    this._audioPlayer = null;
    this._timers.dispose();
    this._guideTimer = null;
    this._guideRestartTimer = null;
    this._guideGlideTimer = null;
    super.dispose();
  }
}
