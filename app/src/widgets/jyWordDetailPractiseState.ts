// The practise stage: for each question the child hears a prompt and the character, then picks
// the character among four tiles; wrong tiles turn into empty places with a spoken hint.
import type { StageRecorder } from '../common/attemptRecorder';
import { ChangeNotifier } from '../common/changeNotifier';
import type { MoWordDetail } from '../models/MoWordList';
import type { AudioCache, AudioPlayer } from '../platform/audio/types';
import { defaultAudioCache, playSound, retirePlayer, whenCompleted } from './stageAudio';
import type { StageSuccess } from './stageProps';

/** Marks an empty place in `_wordList`. */
export const EMPTY_PLACE = 'e';
export const PLEASE_CHOOSE = 'audio/com/please-choose.mp3';
export const chooseErrorSound = (i: number) => `audio/com/choose-error-${i}.mp3`;

export interface PractiseStageOptions {
  wordDetail: MoWordDetail;
  onSuccess?: StageSuccess;
  /** Prompt and wrong-answer sounds. */
  audio?: AudioCache;
  /** The character's sound. */
  wordAudio?: AudioCache;
  recorder?: StageRecorder;
}

export class _JYWordDetailPractiseState extends ChangeNotifier {
  _wordList: string;
  _chooseIndex = 0;
  _isPlaying = true;
  _errorIndex = 0;
  _promptPlayer: AudioPlayer | null = null;
  _wordPlayer: AudioPlayer | null = null;
  /** The hint of the latest wrong tap: a newer one cuts it off. */
  _errorPlayer: AudioPlayer | null = null;

  private readonly _wordDetail: MoWordDetail;
  private readonly _onSuccess?: StageSuccess;
  private readonly _audio: AudioCache;
  private readonly _wordAudio: AudioCache;
  private readonly _recorder?: StageRecorder;
  /** Each prompt run gets a number; a late sound of an earlier run does not unlock the tiles. */
  private _playRun = 0;
  private _started = false;
  private _finished = false;
  /** Wrong tiles whose hint is being started: a second tap on one is not a second mistake. */
  private readonly _removing = new Set<string>();
  /** Numbers the wrong taps: a hint delivered after a newer tap's is not played over it. */
  private _errorRun = 0;

  constructor(options: PractiseStageOptions) {
    super();
    this._wordDetail = options.wordDetail;
    this._onSuccess = options.onSuccess;
    this._audio = options.audio ?? defaultAudioCache();
    this._wordAudio = options.wordAudio ?? defaultAudioCache();
    this._recorder = options.recorder;
    this._wordList = this._wordDetail.chooseList[0] ?? '';
  }

  get wordDetail(): MoWordDetail {
    return this._wordDetail;
  }

  /** The current question's places, in order; EMPTY_PLACE where a wrong tile was. */
  get places(): string[] {
    return [...this._wordList];
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._audio.load(chooseErrorSound(0));
    void this._audio.load(chooseErrorSound(1));
    void this._handlePlay();
  }

  async _handlePlay(): Promise<void> {
    const run = ++this._playRun;
    this._isPlaying = true;
    this.notifyListeners();
    const released = () => this.disposed || run !== this._playRun;
    const prompt = await playSound(this._audio, PLEASE_CHOOSE, () => this.disposed);
    if (released()) return;
    if (prompt) {
      this._setPromptPlayer(prompt);
      await new Promise<void>((resolve) => whenCompleted(prompt, resolve));
      if (released()) return;
    }
    const word = await playSound(this._wordAudio, this._wordDetail.wordAudio, () => this.disposed);
    if (released()) return;
    if (word) {
      this._setWordPlayer(word);
      await new Promise<void>((resolve) => whenCompleted(word, resolve));
      if (released()) return;
    }
    this._isPlaying = false;
    this.notifyListeners();
  }

  async _handleChooseWord(c: string): Promise<void> {
    if (this._isPlaying || this._finished || this.disposed || c === EMPTY_PLACE) return;
    if (c === this._wordDetail.word) {
      this.updateChooseIndex();
      return;
    }
    if (this._removing.has(c)) return;
    this._removing.add(c);
    this._recorder?.practiseMistake(this._chooseIndex, c);
    this._errorIndex = this._errorIndex === 0 ? 1 : 0;
    const question = this._chooseIndex;
    const run = ++this._errorRun;
    const player = await playSound(this._audio, chooseErrorSound(this._errorIndex), () => this.disposed);
    this._removing.delete(c);
    if (this.disposed) return;
    if (player) this._setErrorPlayer(player, run);
    // A late sound of an earlier question must not empty a place of the new one.
    if (question !== this._chooseIndex) return;
    this._wordList = this._wordList.split(c).join(EMPTY_PLACE);
    this.notifyListeners();
  }

  updateChooseIndex(): void {
    const count = this._wordDetail.chooseList.length;
    if (this._chooseIndex < count - 1) {
      this._chooseIndex += 1;
      this._wordList = this._wordDetail.chooseList[this._chooseIndex] ?? '';
      this.notifyListeners();
      void this._handlePlay();
    } else if (this._onSuccess && !this._finished) {
      this._finished = true;
      this._onSuccess({ index: 1 });
    }
  }

  private _setPromptPlayer(p: AudioPlayer): void {
    if (this._promptPlayer && this._promptPlayer !== p) retirePlayer(this._promptPlayer);
    this._promptPlayer = p;
  }

  /** A new hint stops the one still speaking; a late one of an older tap is stopped at once. */
  private _setErrorPlayer(p: AudioPlayer, run: number): void {
    if (run !== this._errorRun) {
      void p.release().catch(() => undefined);
      return;
    }
    const previous = this._errorPlayer;
    this._errorPlayer = p;
    if (previous && previous !== p) void previous.release().catch(() => undefined);
  }

  private _setWordPlayer(p: AudioPlayer): void {
    if (this._wordPlayer && this._wordPlayer !== p) retirePlayer(this._wordPlayer);
    this._wordPlayer = p;
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._promptPlayer) void this._promptPlayer.release().catch(() => undefined);
    if (this._wordPlayer) void this._wordPlayer.release().catch(() => undefined);
    if (this._errorPlayer) void this._errorPlayer.release().catch(() => undefined);
    this._errorPlayer = null;
    this._promptPlayer = null;
    this._wordPlayer = null;
    super.dispose();
  }
}
