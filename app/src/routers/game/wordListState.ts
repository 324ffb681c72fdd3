// The word list: weeks of five characters on a horizontal strip, the week tabs, and the locks
// that follow the child's progress.
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { H } from '../../common/size';
import { WordListData } from '../../mock/wordList';
import { type MoWordDetail, WEEK_SIZE, weekCount, weekOf } from '../../models/MoWordList';
import { platform } from '../../platform';
import { type Clock, systemClock } from '../../platform/clock';
import { type OfflineCachePort, WEEKS_CACHE } from '../../platform/offlineCache/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog } from '../../widgets/jyDialog';
import { prefetchFrames } from '../../widgets/jyImageAnimation';
import { ScrollController } from '../../widgets/jyScrollController';

export const DEBOUNCE_MS = 400;
export const MOVE_MS = 1000;
export const TAB_COUNT = 8;
export const LOCKED_WORD_TOAST = '还没有学到这里哦～';
export const NOT_OPEN_WORD_TOAST = '这个字还没有开放,先去复习一下吧~';
export const COMING_SOON_TOAST = '即将开放～';

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Chinese numerals 1–99 ("一", "十二", "六十"), as the week titles read. */
export function chineseNumeral(n: number): string {
  const digits = '零一二三四五六七八九';
  if (n < 10) return digits[n] ?? '';
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : digits[tens]}十${ones ? digits[ones] : ''}`;
}

/** The first week shown on the tab bar: the active week sits in it, away from its ends where it can. */
export function tabWindowStart(activeWeek: number, weeks: number): number {
  return Math.max(0, Math.min(activeWeek - Math.floor(TAB_COUNT / 2) + 1, weeks - TAB_COUNT));
}

/** The week a locked tap jumps to: the one holding the character after the current one. */
export function weekOfNextCharacter(progress: number): number {
  return Math.floor((progress + 1) / WEEK_SIZE);
}

export interface WordListDeps {
  clock?: Clock;
  /** Refreshes the user's record (its progress) from the server when the list opens. */
  refreshProgress?: boolean;
  /** Starts downloading a character's know-stage frames (on the tap that opens it). */
  prefetchFrames?: (imageName: string, framesNums: number) => void;
  /** Keeps files on the device (the service worker's caches). */
  offlineCache?: OfflineCachePort;
}

/** The files a week's live-drawn characters need, as the stages ask for them. */
export function weekFiles(records: readonly MoWordDetail[]): string[] {
  return records
    .filter((d) => d.liveDrawn)
    .flatMap((d) => [`assets/${d.wordAudio}`, `assets/${d.narrationAudio}`, d.practisePicture, d.strokeData]);
}

/** A week's files coming onto the device. */
export interface WeekDownload {
  week: number;
  done: number;
  total: number;
}

export class _WordListState extends ChangeNotifier {
  readonly _tabBaseLeft = H(258);
  _tabActiveLeft: number;
  readonly _scrollController: ScrollController;
  _activeWeek = 0;
  _debounceTimer: unknown = null;
  readonly _wordList: MoWordDetail[];
  readonly _listLen: number;
  readonly _wordItemBg = 'lib/assets/wordlist/word-item-bg-1.png';
  readonly _wordListBg = 'lib/assets/wordlist/list-bg-type-1.png';

  private readonly _context: BuildContext;
  private readonly _clock: Clock;
  private readonly _refreshProgress: boolean;
  private _offStore: (() => void) | null = null;
  private _pendingWeek = 0;
  /** The child moved the strip or a tab: the list no longer follows the progress to its week. */
  private _moved = false;
  /** The week being fetched for the device, while it is. */
  weekDownload: WeekDownload | null = null;
  private readonly _offlineCache: OfflineCachePort | undefined;
  private readonly _keptWeeks = new Set<number>();
  private _jumping = false;
  private readonly _prefetchFrames: (imageName: string, framesNums: number) => void;

  constructor(context: BuildContext, deps: WordListDeps = {}) {
    super();
    this._context = context;
    this._clock = deps.clock ?? systemClock;
    this._wordList = WordListData.wordList;
    this._listLen = weekCount(this._wordList);
    this._scrollController = new ScrollController(this._clock);
    this._scrollController.maxScrollExtent = H(812) * (this._listLen - 1);
    // the list opens at the week the child is learning in
    this._activeWeek = this._currentWeek;
    this._scrollController.jumpTo(this._activeWeek * H(812));
    this._tabActiveLeft = this._tabLeft(this._activeWeek);
    this._refreshProgress = deps.refreshProgress !== false;
    this._prefetchFrames = deps.prefetchFrames ?? prefetchFrames;
    this._offlineCache = deps.offlineCache ?? platform.offlineCache;
  }

  start(): void {
    if (this.disposed || this._offStore) return;
    this._scrollController.addListener(this._onScroll);
    // The list redraws its locks whenever the user's record changes (a finished character, a login).
    this._offStore = this._userInfo.subscribe(() => {
      // progress that arrives from the server moves an untouched list to the child's week
      if (!this._moved && this._currentWeek !== this._activeWeek) this._showWeek(this._currentWeek);
      this._keepLearningWeeks();
      this.notifyListeners();
    });
    // The saved record carries no progress: ask the server for it, so that a restart loses none.
    // Offline the list works on the progress kept on the device, so no connection goes unsaid.
    if (this._refreshProgress && this._userInfo.isLogin) void this._userInfo.getUserInfoData({ quietOffline: true });
    this._keepLearningWeeks();
  }

  /** The child's week and the next are kept on the device without a word; other weeks when opened. */
  private _keepLearningWeeks(): void {
    for (const w of [this._currentWeek, this._currentWeek + 1]) void this._keepWeek(w, false);
  }

  private async _keepWeek(w: number, shown: boolean): Promise<void> {
    if (this._keptWeeks.has(w) || w >= this._listLen || !this._offlineCache) return;
    const files = weekFiles(this.week(w));
    if (files.length === 0) return;
    this._keptWeeks.add(w);
    await this._offlineCache.keep(files, {
      cache: WEEKS_CACHE,
      onProgress: (done, total) => {
        if (!shown || this.disposed) return;
        this.weekDownload = done < total ? { week: w, done, total } : null;
        this.notifyListeners();
      },
    });
    if (shown && this.weekDownload?.week === w && !this.disposed) {
      // some could not be had: they are fetched again when the week is opened next time
      this.weekDownload = null;
      this._keptWeeks.delete(w);
      this.notifyListeners();
    }
  }

  private get _userInfo(): StateUserInfo {
    return this._context.stores.read(StateUserInfo);
  }

  /** Today's review is offered once the signed-in child has learnt a character. */
  get canReview(): boolean {
    return this._userInfo.isLogin && this._shiziguanka > 0;
  }

  openReview(): void {
    RouterAnimation.pageRouteBuilder(this._context, screenElement('review'));
  }

  /** 查字: any common character, learnt outside the curriculum's progress. */
  openLookup(): void {
    RouterAnimation.pageRouteBuilder(this._context, screenElement('lookup'));
  }

  /** The child's progress: the step of the next character to learn. */
  /** Learnt already: its progress report has been made (locally or on the server). */
  isLearnt(step: number): boolean {
    return step < this._shiziguanka;
  }

  get _shiziguanka(): number {
    return this._userInfo.userInfo?.shiziguanka ?? 0;
  }

  /** The week holding the next character to learn (the last week once all are learnt). */
  get _currentWeek(): number {
    return Math.max(0, Math.min(this._listLen - 1, Math.floor(this._shiziguanka / WEEK_SIZE)));
  }

  /** The first week of the tab bar. */
  get tabStart(): number {
    return tabWindowStart(this._activeWeek, this._listLen);
  }

  /** Weeks worth mounting: the one in view and its neighbours (the others are empty space). */
  isWeekNear(w: number): boolean {
    const inView = this._scrollController.offset / H(812);
    return w >= Math.floor(inView) - 1 && w <= Math.ceil(inView) + 1;
  }

  private _tabLeft(w: number): number {
    return this._tabBaseLeft + (H(36) + H(3.8)) * (w - tabWindowStart(w, this._listLen));
  }

  private _showWeek(w: number): void {
    this._activeWeek = w;
    this._tabActiveLeft = this._tabLeft(w);
    this._jumping = true;
    try {
      this._scrollController.jumpTo(w * H(812));
    } finally {
      this._jumping = false;
    }
  }

  /** The records of week w. */
  week(w: number): MoWordDetail[] {
    return weekOf(this._wordList, w);
  }

  isLocked(step: number): boolean {
    return this._shiziguanka < step;
  }

  filterTitle(): string {
    const words = this.week(this._activeWeek)
      .map((d) => d.word)
      .join('');
    return `第${chineseNumeral(this._activeWeek + 1)}周  ${words}`;
  }

  private readonly _onScroll = (): void => {
    this.notifyListeners();
    // a jump of the list's own (to the child's week) is not the child moving it
    if (this._jumping) return;
    this._moved = true;
    this._pendingWeek = roundHalfAway(this._scrollController.offset / H(812));
    if (this._debounceTimer !== null) this._clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = this._clock.setTimeout(() => {
      this._debounceTimer = null;
      this._handleActiveCurrent(this._pendingWeek);
    }, DEBOUNCE_MS);
  };

  _handleActiveCurrent(w: number): void {
    if (w < this._listLen) {
      this._activeWeek = w;
      void this._keepWeek(w, true);
    } else JYDialog.showToast(COMING_SOON_TOAST);
    void this._handleMoveTo(w * H(812));
    this._tabActiveLeft = this._tabLeft(this._activeWeek);
    this.notifyListeners();
  }

  _handleMoveTo(x: number): Promise<void> {
    return this._scrollController.animateTo(x, MOVE_MS);
  }

  handleTapWord(record: MoWordDetail, step: number): void {
    if (this.isLocked(step)) {
      JYDialog.showToast(LOCKED_WORD_TOAST);
      const w = weekOfNextCharacter(this._shiziguanka);
      if (w !== this._activeWeek) this._handleActiveCurrent(w);
      return;
    }
    if (record.trajectory.length === 0) {
      JYDialog.showToast(NOT_OPEN_WORD_TOAST);
      return;
    }
    // The know stage's frames come in during the curtain and the stage introduction (a live-drawn
    // character has none: its few kilobytes come with the stage).
    if (!record.liveDrawn) this._prefetchFrames(record.imageName, record.framesNums);
    RouterAnimation.pageRouteBuilder(this._context, screenElement('wordDetail', { step, word: record }), {
      popCallback: () => undefined,
    });
  }

  handlePop(): void {
    Navigator.pop(this._context);
  }

  override dispose(): void {
    this._offStore?.();
    this._offStore = null;
    this._scrollController.removeListener(this._onScroll);
    this._scrollController.dispose();
    if (this._debounceTimer !== null) this._clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    super.dispose();
  }
}
