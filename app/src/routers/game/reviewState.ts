// Today's review: up to eight due characters, oldest due first, each heard and picked among four
// tiles, then written without the guiding hand (it only comes as a hint). What the child did grades each
// one; the result goes through the device outbox. Curriculum progress is never touched.
import type { StageRecorder } from '../../common/attemptRecorder';
import { newAttemptId } from '../../common/attemptRecorder';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { WordListData } from '../../mock/wordList';
import type { MoReviewCard, ReviewResultJson } from '../../models/MoReview';
import type { MoWordDetail, PadPoint } from '../../models/MoWordList';
import {
  gradeReview,
  HINT_AFTER_WIPES,
  nextDue,
  type ReviewBehaviour,
  type ReviewGradeValue,
  sessionCards,
} from '../../models/review';
import { platform } from '../../platform';
import type { AudioCache, AudioPlayer, AudioPort } from '../../platform/audio/types';
import { type Clock, systemClock, TimerBag } from '../../platform/clock';
import { StateUserInfo } from '../../states/StateUserInfo';
import { loadDeck } from '../../sync/reviewDeck';
import { type DeviceDeck, enqueueReview } from '../../sync/reviewOutbox';
import { PRAISE_SOUND, playSound } from '../../widgets/stageAudio';

export const REVIEW_PRAISE_MS = 1500;
export const REVIEW_DONE_TEXT = '今天复习完了';

export type ReviewPhase = 'loading' | 'none' | 'practise' | 'write' | 'praise' | 'done';

/** Counts what the stages report about one character. */
export class ReviewRecorder implements StageRecorder {
  wrongTaps = 0;
  private readonly _wipes: number[] = [];
  private _stroke = 0;

  knowWatched(): void {}
  practiseMistake(): void {
    this.wrongTaps += 1;
  }
  writeStarted(): void {}
  touchStarted(stroke: number): void {
    this._stroke = stroke;
  }
  touchMoved(_p: PadPoint): void {}
  strokeTraced(): void {}
  touchWiped(): void {
    this._wipes[this._stroke] = (this._wipes[this._stroke] ?? 0) + 1;
  }
  writeFinished(): void {}

  behaviour(durationMs: number): ReviewBehaviour {
    const wipes = this._wipes.map((w) => w ?? 0);
    return {
      wrongTaps: this.wrongTaps,
      wipes: wipes.reduce((n, w) => n + w, 0),
      hinted: wipes.some((w) => w >= HINT_AFTER_WIPES),
      durationMs,
    };
  }
}

export interface ReviewItem {
  card: MoReviewCard;
  word: MoWordDetail;
}

export interface ReviewDeps {
  clock?: Clock;
  audio?: AudioPort;
  loadDeck?: (uid: string) => Promise<DeviceDeck>;
  enqueue?: (uid: string, result: ReviewResultJson, grade: ReviewGradeValue) => Promise<void>;
}

/** The card's character with one practise question, turn by turn through the curriculum's. */
function oneQuestion(word: MoWordDetail, card: MoReviewCard): MoWordDetail {
  const all = word.chooseList;
  const q = all[card.reps % Math.max(1, all.length)] ?? all[0] ?? '';
  return Object.create(word, { chooseList: { get: () => [q] } }) as MoWordDetail;
}

export class _ReviewState extends ChangeNotifier {
  phase: ReviewPhase = 'loading';
  items: ReviewItem[] = [];
  index = 0;
  /** When the next card comes back (server time, ms), for the "nothing due" message. */
  nextDueAt: number | null = null;
  /** Whether the child has any card at all. */
  hasCards = false;
  /** Grades of the characters reviewed in this session, in order. */
  readonly grades: ReviewGradeValue[] = [];
  recorder = new ReviewRecorder();

  private readonly _context: BuildContext;
  private readonly _clock: Clock;
  private readonly _timers: TimerBag;
  private readonly _audio: AudioCache;
  private readonly _deps: ReviewDeps;
  private _uid = '';
  private _offsetMs = 0;
  private _startedAt = 0;
  private _praisePlayer: AudioPlayer | null = null;
  private _started = false;

  constructor(context: BuildContext, deps: ReviewDeps = {}) {
    super();
    this._context = context;
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
    this._timers = new TimerBag(this._clock);
    this._audio = (deps.audio ?? platform.audio).createCache('assets/');
  }

  /** The server's time as the device reckons it (the device clock may be off). */
  get now(): number {
    return this._clock.now() + this._offsetMs;
  }

  get current(): ReviewItem | null {
    return this.items[this.index] ?? null;
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._audio.load(PRAISE_SOUND);
    void this._load();
  }

  private async _load(): Promise<void> {
    const store = this._context.stores.read(StateUserInfo);
    this._uid = (store.isLogin ? store.userInfo.uid : '') || '';
    let deck: DeviceDeck = { cards: [], offsetMs: 0 };
    if (this._uid) {
      try {
        deck = await (this._deps.loadDeck ?? ((uid: string) => loadDeck(uid)))(this._uid);
      } catch (e) {
        log.printLog(`review cards not loaded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (this.disposed) return;
    this._offsetMs = deck.offsetMs;
    const known = deck.cards.filter((c) => WordListData.wordList[c.step]);
    this.hasCards = known.length > 0;
    this.items = sessionCards(known, this.now).map((card) => ({
      card,
      word: oneQuestion(WordListData.wordList[card.step] as MoWordDetail, card),
    }));
    this.nextDueAt = nextDue(known);
    if (this.items.length === 0) this.phase = 'none';
    else this._begin(0);
    this.notifyListeners();
  }

  private _begin(i: number): void {
    this.index = i;
    this.recorder = new ReviewRecorder();
    this._startedAt = this._clock.now();
    this.phase = 'practise';
  }

  /** The practise question was answered right. */
  handlePractised = (): void => {
    if (this.phase !== 'practise' || this.disposed) return;
    this.phase = 'write';
    this.notifyListeners();
  };

  /** The last stroke is written: grade, keep the result, praise, then the next character. */
  handleWritten = async ({ soundEnded }: { soundEnded?: Promise<void> } = {}): Promise<void> => {
    const item = this.current;
    if (this.phase !== 'write' || !item || this.disposed) return;
    this.phase = 'praise';
    const behaviour = this.recorder.behaviour(this._clock.now() - this._startedAt);
    const grade = gradeReview(behaviour);
    this.grades.push(grade);
    const result: ReviewResultJson = {
      review_id: newAttemptId(),
      step: item.card.step,
      reviewed_at: Math.max(0, Math.round(this.now)),
      wrong_taps: Math.min(behaviour.wrongTaps, 3),
      wipes: Math.min(behaviour.wipes, 99),
      hinted: behaviour.hinted ? 1 : 0,
      duration_ms: Math.min(Math.max(0, Math.round(behaviour.durationMs ?? 0)), 60 * 60 * 1000),
    };
    const kept = (this._deps.enqueue ?? enqueueReview)(this._uid, result, grade);
    await (soundEnded ?? Promise.resolve());
    if (this.disposed) return;
    this.notifyListeners();
    await Promise.all([kept, this._timers.delay(REVIEW_PRAISE_MS), this._sayPraise()]);
    if (this.disposed) return;
    if (this.index + 1 < this.items.length) this._begin(this.index + 1);
    else this.phase = 'done';
    this.notifyListeners();
  };

  private async _sayPraise(): Promise<void> {
    this._praisePlayer = await playSound(this._audio, PRAISE_SOUND, () => this.disposed);
  }

  close(): void {
    Navigator.pop(this._context, this.grades.length);
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    if (this._praisePlayer) void this._praisePlayer.release().catch(() => undefined);
    this._praisePlayer = null;
    super.dispose();
  }
}

/** "1月5日" of a China day, for the next review's date. */
export function shownDay(ms: number): string {
  const d = new Date(ms + 8 * 60 * 60 * 1000);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}
