// The know stage: the character is shown large and read, an illustrated frame animation plays
// under its narration, then the character, its term and its sentence are swept in red in turn.
// The stage is over when the narration has ended.
import type { StageRecorder } from '../common/attemptRecorder';
import { ChangeNotifier } from '../common/changeNotifier';
import { H } from '../common/size';
import type { MoWordDetail } from '../models/MoWordList';
import type { AudioCache, AudioPlayer } from '../platform/audio/types';
import { type Clock, systemClock } from '../platform/clock';
import { AnimationController } from './animationController';
import type { FramePreloader } from './framePreloader';
import { defaultAudioCache, playSound, retirePlayer, whenCompleted } from './stageAudio';
import type { StageSuccess } from './stageProps';

export const KNOW_FADE_MS = 1200;

export interface SweepLayout {
  fontSize: number;
  width: number;
  startX: number;
  step: number;
}

/** Font size of the sentence: H(42) up to ten characters, otherwise H(480) / n / 1.1. */
export function sentenceFontSize(sentence: string): number {
  const n = [...sentence].length;
  return n < 11 ? H(42) : H(480) / n / 1.1;
}

/** Where each text's sweep starts, how far it goes and how fast, in stage-panel pixels. */
export function sweepLayout(kind: 'word' | 'terms' | 'sentence', text: string): SweepLayout {
  const n = [...text].length;
  switch (kind) {
    case 'word':
      return { fontSize: H(120), width: H(145), startX: H(88), step: H(18) };
    case 'terms':
      return { fontSize: H(80), width: H(359), startX: H((520 - n * 80 * 1.2) / 2), step: H(15) };
    case 'sentence': {
      const f = sentenceFontSize(text);
      // f is already scaled and is scaled again here, as the layout was designed.
      return { fontSize: f, width: H(600), startX: H((520 - n * f * 1.1) / 2), step: H(f / 6) };
    }
  }
}

export interface KnowStageOptions {
  wordDetail: MoWordDetail;
  onSuccess: StageSuccess;
  audio?: AudioCache;
  clock?: Clock;
  /** Starts decoding the animation's first frames while the intro card is up. */
  preloadFrames?: () => FramePreloader;
  recorder?: StageRecorder;
}

export class _JYWordDetailKnowState extends ChangeNotifier {
  readonly _wordDetail: MoWordDetail;
  readonly _opacityController: AnimationController;
  readonly _wordFadeOutController: AnimationController;
  _showIntroWord = true;
  _wordPhase = 0;
  _termsPhase = 0;
  _sentencePhase = 0;
  _audioPlayer: AudioPlayer | null = null;
  /** True once onSuccess was called: the stage ends exactly once. */
  finished = false;
  /** The frames decoded ahead for the frame animation, when the view supplies a loader. */
  framePreloader: FramePreloader | null = null;

  private readonly _onSuccess: StageSuccess;
  private readonly _audio: AudioCache;
  private readonly _preloadFrames?: () => FramePreloader;
  private readonly _recorder?: StageRecorder;
  private _started = false;
  private _narrationStarted = false;
  /** The narration could not be played: the stage ends after the last sweep instead. */
  private _noNarration = false;

  constructor(options: KnowStageOptions) {
    super();
    this._wordDetail = options.wordDetail;
    this._onSuccess = options.onSuccess;
    this._audio = options.audio ?? defaultAudioCache();
    this._preloadFrames = options.preloadFrames;
    this._recorder = options.recorder;
    const clock = options.clock ?? systemClock;
    this._opacityController = new AnimationController(KNOW_FADE_MS, clock);
    this._wordFadeOutController = new AnimationController(KNOW_FADE_MS, clock);
    this._opacityController.addListener(this._changed);
    this._wordFadeOutController.addListener(this._changed);
    this._wordFadeOutController.addStatusListener((s) => {
      if (s === 'completed') void this._handleIntroFaded();
    });
    this._opacityController.addStatusListener((s) => {
      if (s === 'completed') this._setPhases({ word: 1 });
    });
  }

  private readonly _changed = (): void => this.notifyListeners();

  get wordDetail(): MoWordDetail {
    return this._wordDetail;
  }

  /** Opacity of the text column. */
  get _opacityAnimation(): number {
    return this._opacityController.value;
  }

  /** Opacity of the intro card. */
  get _wordFadeOutAnimation(): number {
    return 1 - this._wordFadeOutController.value;
  }

  /** Creation: the character is read aloud. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.framePreloader = this._preloadFrames?.() ?? null;
    this.framePreloader?.want(0);
    void this._audio.load(this._wordDetail.narrationAudio);
    void playSound(this._audio, this._wordDetail.wordAudio, () => this.disposed).then((p) => {
      if (p) this._keepPlayer(p);
    });
  }

  /** The element's surroundings are resolved (and whenever they change): the card fades. */
  didChangeDependencies(): void {
    if (this.disposed) return;
    this._wordFadeOutController.forward();
  }

  private async _handleIntroFaded(): Promise<void> {
    if (this._narrationStarted) return;
    this._narrationStarted = true;
    const narration = await playSound(this._audio, this._wordDetail.narrationAudio, () => this.disposed);
    if (this.disposed) return;
    if (narration) this._keepPlayer(narration);
    else this._noNarration = true;
    this._showIntroWord = false;
    this.notifyListeners();
    if (narration) whenCompleted(narration, this._finish);
  }

  private readonly _finish = (): void => {
    if (this.finished || this.disposed) return;
    this.finished = true;
    this._recorder?.knowWatched();
    this._onSuccess({ index: 0 });
  };

  /** The frames begin to fade: the text column fades in. */
  handleFramesWillEnd(): void {
    if (this.disposed) return;
    this._opacityController.forward();
  }

  handleWordSweepEnd(): void {
    this._setPhases({ word: 2, terms: 1 });
    // no term card to sweep next (a looked-up character without one)
    if (!this._wordDetail.terms) this.handleTermsSweepEnd();
  }

  handleTermsSweepEnd(): void {
    this._setPhases({ terms: 2, sentence: 1 });
    if (!this._wordDetail.sentence) this.handleSentenceSweepEnd();
  }

  handleSentenceSweepEnd(): void {
    if (this._noNarration) this._finish();
  }

  private _setPhases(p: { word?: number; terms?: number; sentence?: number }): void {
    if (this.disposed) return;
    if (p.word !== undefined) this._wordPhase = p.word;
    if (p.terms !== undefined) this._termsPhase = p.terms;
    if (p.sentence !== undefined) this._sentencePhase = p.sentence;
    this.notifyListeners();
  }

  private _keepPlayer(p: AudioPlayer): void {
    if (this._audioPlayer && this._audioPlayer !== p) retirePlayer(this._audioPlayer);
    this._audioPlayer = p;
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._audioPlayer) void this._audioPlayer.release().catch(() => undefined);
    this._audioPlayer = null;
    this._opacityController.dispose();
    this._wordFadeOutController.dispose();
    this.framePreloader?.dispose();
    this.framePreloader = null;
    super.dispose();
  }
}
