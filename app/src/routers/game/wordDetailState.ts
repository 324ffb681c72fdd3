// The word detail flow: stage order, the curtain between stages with each stage's spoken
// introduction, the report of a finished character and the wish-star reward.
import { ApiRequest } from '../../api';
import { AttemptRecorder } from '../../common/attemptRecorder';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { TRANSPORT_FAILURE_STATUS } from '../../common/httpManager';
import { log } from '../../common/log';
import { H, V } from '../../common/size';
import type { MoWordDetail } from '../../models/MoWordList';
import { platform } from '../../platform';
import type { AudioCache, AudioPlayer, AudioPort } from '../../platform/audio/types';
import { type Clock, systemClock } from '../../platform/clock';
import { StateUserInfo } from '../../states/StateUserInfo';
import { enqueueAttempt } from '../../sync/attemptOutbox';
import { reportSaveGuanka } from '../../sync/saveGuankaOutbox';
import { AnimationController, type AnimationStatus } from '../../widgets/animationController';
import { JYDialog } from '../../widgets/jyDialog';
import { ScrollController } from '../../widgets/jyScrollController';
import type { Insets } from '../../widgets/jyWishStar';
import { type OverlayService, overlay as sharedOverlay } from '../../widgets/overlay/overlayService';
import { PRAISE_SOUND } from '../../widgets/stageAudio';

export const CURTAIN_MS = 1000;
export const CURTAIN_PAUSE_MS = 800;
export const HEART_MS = 2000;
export const STAGE_INTRO_NAMES = ['know', 'practise', 'write'] as const;
/** How long the burst of stars over a finished character lasts at least. */
export const CELEBRATION_MS = 1500;

/**
 * The wish star's start and end boxes within its layer, which covers the screen (H(812) × V(375);
 * on a phone that is the described H(812) × H(375)). The star starts as an H(143) square in the
 * middle and ends as a V(30) square over the "心愿" badge at left 44, bottom 20. Measured from the
 * layer's own size, the boxes stay on screen from 4:3 to 21:9; on an 812 × 375 phone they are
 * (334.5, 116, 334.5, 116) and (104, 285, 678, 60).
 */
export function heartInsets(): { from: Insets; to: Insets } {
  const w = H(812);
  const h = V(375);
  const start = H(143);
  const end = V(30);
  const left = 44 + V(60);
  const bottom = 20 + V(40);
  const x = (w - start) / 2;
  const y = (h - start) / 2;
  return {
    from: { left: x, top: y, right: x, bottom: y },
    to: { left, top: h - bottom - end, right: w - left - end, bottom },
  };
}
export type { Insets };

export const SAVED_OFFLINE_TOAST = '没有网络，学习进度已保存，联网后自动上传';

export interface WordDetailDeps {
  audio?: AudioPort;
  clock?: Clock;
  overlay?: OverlayService;
  /** Builds the wish-star layer shown in the overlay (the screen's React part supplies it). */
  buildHeart?: (state: _WordDetailState) => unknown;
}

export class _WordDetailState extends ChangeNotifier {
  _activeType = 0;
  readonly _scrollController: ScrollController;
  readonly _panelWidth: number;
  readonly _wordDetail: MoWordDetail;
  readonly step: number;
  _curtainClosed = true;
  readonly _slideTransitionController: AnimationController;
  _curtainTimer: unknown = null;
  _heartShown = false;
  readonly _rotateController: AnimationController;
  readonly _offsetController: AnimationController;
  readonly _audioCache: AudioCache;
  _audioPlayer: AudioPlayer | null = null;
  /** What the child does in the three stages, for the learning report. */
  readonly recorder: AttemptRecorder;
  /** True while the finished character is celebrated, before the star or the close. */
  _celebrating = false;
  /** Counts taps that met the curtain or a stage introduction: each one pulses the indicator. */
  _waitTaps = 0;
  /** No connection and the character's frames are not on the device: the stages cannot play. */
  framesMissing = false;

  private readonly _context: BuildContext;
  private readonly _clock: Clock;
  private readonly _overlay: OverlayService;
  private readonly _buildHeart?: (state: _WordDetailState) => unknown;
  private _reporting = false;
  private _keptForOffline = false;
  private _closed = false;
  private _cleanedUp = false;
  private readonly _heartFrom: Insets;
  private readonly _heartTo: Insets;
  private _celebration: Promise<void> | null = null;
  private _celebrationTimer: unknown = null;
  private _praisePlayer: AudioPlayer | null = null;
  private _endCelebration: (() => void) | null = null;

  constructor(context: BuildContext, wordDetail: MoWordDetail, step: number, deps: WordDetailDeps = {}) {
    super();
    this._context = context;
    this._clock = deps.clock ?? systemClock;
    this.recorder = new AttemptRecorder(this._clock);
    this._overlay = deps.overlay ?? sharedOverlay;
    this._buildHeart = deps.buildHeart;
    this._audioCache = (deps.audio ?? platform.audio).createCache('assets/');
    this._wordDetail = wordDetail;
    this.step = step;
    this._panelWidth = H(636);
    this._scrollController = new ScrollController(this._clock);
    this._slideTransitionController = new AnimationController(CURTAIN_MS, this._clock);
    this._offsetController = new AnimationController(HEART_MS, this._clock);
    this._rotateController = new AnimationController(HEART_MS, this._clock);
    this._slideTransitionController.addStatusListener(this._onCurtainStatus);
    this._rotateController.addStatusListener(this._onRotateStatus);
    this._offsetController.addStatusListener(this._onOffsetStatus);
    const heart = heartInsets();
    this._heartFrom = heart.from;
    this._heartTo = heart.to;
  }

  /** The screen is shown: the curtain closes over the first stage. */
  start(): void {
    if (this._cleanedUp) return;
    this._preloadIntro(0);
    void this._audioCache.load(PRAISE_SOUND);
    this._slideTransitionController.forward();
    void this._checkFrames();
  }

  private async _checkFrames(): Promise<void> {
    const d = this._wordDetail;
    const frames = Array.from({ length: d.framesNums + 1 }, (_, n) => d.frameImage(n));
    const missing = (await platform.offlineCache?.missingOffline(frames).catch(() => false)) ?? false;
    if (!missing || this._cleanedUp) return;
    // The stage would show nothing: stop the curtain and its introduction, and say why.
    this.framesMissing = true;
    this._slideTransitionController.stop();
    if (this._curtainTimer !== null) this._clock.clearTimeout(this._curtainTimer);
    this._curtainTimer = null;
    void this._audioPlayer?.release().catch(() => undefined);
    this._audioPlayer = null;
    this.notifyListeners();
  }

  /** Where the wish star is: the insets of its box within the overlay, following `_offsetController`. */
  get animation(): Insets {
    const t = this._offsetController.value;
    const a = this._heartFrom;
    const b = this._heartTo;
    return {
      left: a.left + (b.left - a.left) * t,
      top: a.top + (b.top - a.top) * t,
      right: a.right + (b.right - a.right) * t,
      bottom: a.bottom + (b.bottom - a.bottom) * t,
    };
  }

  /** The stage whose element is shown now, or null while the curtain is up. */
  get shownStage(): number | null {
    return this._curtainClosed ? null : this._activeType;
  }

  private readonly _onCurtainStatus = (status: AnimationStatus): void => {
    if (status === 'completed') {
      if (this._curtainTimer !== null) this._clock.clearTimeout(this._curtainTimer);
      this._curtainTimer = this._clock.setTimeout(() => {
        this._curtainTimer = null;
        this._slideTransitionController.reverse();
      }, CURTAIN_PAUSE_MS);
    } else if (status === 'dismissed') {
      void this._playIntro();
    }
  };

  private async _playIntro(): Promise<void> {
    if (this.framesMissing) return;
    const name = `audio/com/${STAGE_INTRO_NAMES[this._activeType]}.mp3`;
    const forStage = this._activeType;
    let player: AudioPlayer;
    try {
      player = await this._audioCache.play(name);
    } catch (e) {
      log.printLog(`stage introduction not played: ${e instanceof Error ? e.message : String(e)}`);
      if (!this._cleanedUp && this._activeType === forStage) this._openStage();
      return;
    }
    if (this._cleanedUp) {
      void player.release().catch(() => undefined);
      return;
    }
    const previous = this._audioPlayer;
    this._audioPlayer = player;
    if (previous && previous !== player) void previous.release().catch(() => undefined);
    player.onPlayerStateChanged((state) => {
      if (state === 'completed' && this._audioPlayer === player && this._activeType === forStage) this._openStage();
    });
  }

  private _openStage(): void {
    if (!this._curtainClosed || this.framesMissing) return;
    this._curtainClosed = false;
    this.notifyListeners();
  }

  private _preloadIntro(stage: number): void {
    void this._audioCache.load(`audio/com/${STAGE_INTRO_NAMES[stage]}.mp3`);
  }

  _handleChangeActiveType(direction: 'pre' | 'next', { current }: { current?: number } = {}): void {
    if (this._heartShown) {
      this._heartShown = false;
      JYDialog.hideLoading();
    }
    // Once the character is finished the screen is on its way out: the stages stay as they are.
    if (this._curtainClosed || this._cleanedUp || this._reporting) return;
    const target = current ?? Math.min(2, Math.max(0, this._activeType + (direction === 'next' ? 1 : -1)));
    if (target === this._activeType) return;
    if (this._activeType === 0) this._keepForOffline();
    this._activeType = target;
    this._scrollController.jumpTo(target * this._panelWidth);
    this._curtainClosed = true;
    this._preloadIntro(target);
    this.notifyListeners();
    this._slideTransitionController.forward();
  }

  /**
   * Once the know stage is over, the frames it skipped (a slow device drops some) are fetched in
   * the background, so that a character opened once plays whole without a connection.
   */
  private _keepForOffline(): void {
    if (this._keptForOffline) return;
    this._keptForOffline = true;
    const d = this._wordDetail;
    // a live-drawn character has no frames; the word list keeps its week's files
    if (d.liveDrawn) return;
    const frames = Array.from({ length: d.framesNums + 1 }, (_, n) => d.frameImage(n));
    void platform.offlineCache?.keep(frames);
  }

  /** The stages' completion callback: know leads to practise, practise to write, write reports. */
  _handleShowSuccess = async ({ index, soundEnded }: { index: number; soundEnded?: Promise<void> }): Promise<void> => {
    if (index !== 2) {
      if (this._activeType >= 2) this._handleChangeActiveType('pre', { current: 0 });
      else this._handleChangeActiveType('next');
      return;
    }
    if (this._reporting || this._cleanedUp) return;
    this._reporting = true;
    const celebration = this._celebrate(soundEnded);
    const store = this._context.stores.read(StateUserInfo);
    const progress = store.userInfo?.shiziguanka ?? 0;
    // Kept on the device first, then sent: a report that cannot go out now goes out on reconnect.
    const uid = store.userInfo?.uid || ((await platform.preferences.getString('uid').catch(() => null)) ?? '');
    const { outcome, answer } = await reportSaveGuanka(uid, this.step);
    void enqueueAttempt(store, this.recorder.finish(this.step, this._wordDetail.word));
    if (this._cleanedUp) return;
    if (outcome === 'retry' && (answer === null || answer.status === TRANSPORT_FAILURE_STATUS)) {
      // The child sees the progress move at once; the server hears of it when the connection returns.
      if (progress === this.step) store.changeShiziguanka(progress + 1);
      JYDialog.showToast(SAVED_OFFLINE_TOAST);
    } else if (answer && answer.status !== 0) {
      if (outcome === 'retry' && progress === this.step) store.changeShiziguanka(progress + 1);
      ApiRequest._catchError(this._context, answer.status, answer.message);
    }
    await celebration;
    if (this._cleanedUp) return;
    if (answer?.status === 0) {
      if (answer.result?.xinyuan?.ifget === 1) {
        this._showHeart();
        if (progress === this.step) store.changeShiziguanka(progress + 1);
        return;
      }
      if (progress === this.step) store.changeShiziguanka(progress + 1);
    }
    await this._handleBack();
    this._close(true);
  };

  /**
   * Once `after` has settled (the last stroke's name said to its end), the finished character
   * lights up under a burst of stars while "真棒！" is said. Resolves when both the burst
   * (CELEBRATION_MS) and the praise have ended, or at once when the screen goes.
   */
  _celebrate(after: Promise<void> = Promise.resolve()): Promise<void> {
    if (this._celebration) return this._celebration;
    if (this._cleanedUp) return Promise.resolve();
    const both = after.then(() => {
      if (this._cleanedUp) return;
      this._celebrating = true;
      this.notifyListeners();
      const burst = new Promise<void>((resolve) => {
        this._celebrationTimer = this._clock.setTimeout(() => {
          this._celebrationTimer = null;
          resolve();
        }, CELEBRATION_MS);
      });
      return Promise.all([burst, this._sayPraise()]).then(() => undefined);
    });
    const gone = new Promise<void>((resolve) => {
      this._endCelebration = resolve;
    });
    this._celebration = Promise.race([both, gone]).then(() => {
      this._endCelebration = null;
      if (this._cleanedUp || !this._celebrating) return;
      this._celebrating = false;
      this.notifyListeners();
    });
    return this._celebration;
  }

  /** Plays the praise; resolves when it has been said to its end (or could not be played). */
  private async _sayPraise(): Promise<void> {
    let player: AudioPlayer;
    try {
      player = await this._audioCache.play(PRAISE_SOUND);
    } catch (e) {
      log.printLog(`praise not played: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this._cleanedUp) {
      void player.release().catch(() => undefined);
      return;
    }
    this._praisePlayer = player;
    if (player.state !== 'playing' && player.state !== 'paused') return;
    await new Promise<void>((resolve) => {
      const off = player.onPlayerStateChanged((st) => {
        if (st === 'completed' || st === 'stopped') {
          off();
          resolve();
        }
      });
    });
  }

  /** A tap while the curtain or a stage introduction holds the screen: seen, but changes nothing. */
  _handleWaitTap(): void {
    if (!this._curtainClosed || this._cleanedUp) return;
    this._waitTaps++;
    this.notifyListeners();
  }

  _showHeart(): void {
    this._celebrating = false;
    this._rotateController.reset();
    this._rotateController.forward();
    this._offsetController.reset();
    this._heartShown = true;
    this.notifyListeners();
    try {
      this._overlay.showMain(this._buildHeart?.(this) as never, { clickMaskDismiss: false });
    } catch (e) {
      log.printLog(`wish star not shown: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private readonly _onRotateStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this._offsetController.forward();
  };

  private readonly _onOffsetStatus = (status: AnimationStatus): void => {
    if (status !== 'completed') return;
    void this._handleBack().then(() => this._close(true));
  };

  /** Clean-up before closing; also the answer to the system back gesture. */
  _handleBack = async (): Promise<boolean> => {
    if (this._cleanedUp) return true;
    this._cleanedUp = true;
    this._keepForOffline();
    const player = this._audioPlayer;
    this._audioPlayer = null;
    if (player) await player.release().catch(() => undefined);
    const praise = this._praisePlayer;
    this._praisePlayer = null;
    if (praise) await praise.release().catch(() => undefined);
    if (this._celebrationTimer !== null) this._clock.clearTimeout(this._celebrationTimer);
    this._celebrationTimer = null;
    this._endCelebration?.();
    this._offsetController.dispose();
    this._scrollController.dispose();
    this._slideTransitionController.dispose();
    this._rotateController.dispose();
    if (this._curtainTimer !== null) this._clock.clearTimeout(this._curtainTimer);
    this._curtainTimer = null;
    if (this._heartShown) this._overlay.dismissMain();
    return true;
  };

  /** The back button: closes at once with false. */
  handleBackButton(): void {
    this._close(false);
  }

  private _close(result: boolean): void {
    if (this._closed) return;
    this._closed = true;
    Navigator.pop(this._context, result);
  }

  /** The screen went away, however it closed. */
  override dispose(): void {
    void this._handleBack();
    super.dispose();
  }
}
