// 查字: the child or a parent types or picks one of the 3,500 most common characters and learns
// it in the three stages. The list is fetched when the screen opens (the browser keeps it once
// used). A learnt character goes through the device outbox for the parents' learning report only:
// the curriculum's progress, attempt records and review cards are never touched.
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { CURRICULUM_ROWS } from '../../mock/wordList';
import type { MoWordDetail } from '../../models/MoWordList';
import { platform } from '../../platform';
import type { AudioCache, AudioPlayer, AudioPort } from '../../platform/audio/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import { enqueueLookup } from '../../sync/lookupOutbox';
import { LOOKUP_DATA, type LookupRow, lookupWordDetail, parseLookupData } from './lookupWord';

export type LookupPhase = 'loading' | 'failed' | 'pick' | 'learn' | 'learnt';

export const PRAISE_SOUND = 'audio/com/praise.mp3';
export const NOT_FOUND_TEXT = '这个字还查不到，换一个字试试吧';
export const NO_CHARACTER_TEXT = '请输入一个汉字';
/** How many common characters outside the curriculum are offered to pick. */
export const SUGGESTIONS = 24;

const HAN = /\p{Script=Han}/u;

export interface LookupDeps {
  loadData?: () => Promise<unknown>;
  audio?: AudioPort;
  report?: (word: string) => Promise<unknown>;
}

async function fetchLookupData(): Promise<unknown> {
  const res = await fetch(LOOKUP_DATA);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${LOOKUP_DATA}`);
  return res.json();
}

export class _LookupState extends ChangeNotifier {
  phase: LookupPhase = 'loading';
  query = '';
  /** What the last search said (not found, no character), or "". */
  message = '';
  suggestions: string[] = [];
  row: LookupRow | null = null;
  word: MoWordDetail | null = null;
  /** 0 know, 1 practise, 2 write. */
  stage = 0;
  /** Characters learnt here in this visit, in order. */
  readonly learnt: string[] = [];

  private readonly _context: BuildContext;
  private readonly _deps: LookupDeps;
  private readonly _audio: AudioCache;
  private _rows = new Map<string, LookupRow>();
  private _started = false;
  private _praise: AudioPlayer | null = null;

  constructor(context: BuildContext, deps: LookupDeps = {}) {
    super();
    this._context = context;
    this._deps = deps;
    this._audio = (deps.audio ?? platform.audio).createCache('assets/');
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    this.phase = 'loading';
    this.notifyListeners();
    try {
      this._rows = parseLookupData(await (this._deps.loadData ?? fetchLookupData)());
    } catch (e) {
      log.printLog(`lookup data not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (this.disposed) return;
      this.phase = 'failed';
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    // characters the child has met in the curriculum's terms but not learnt, most common first;
    // then other common ones
    const taught = new Set(CURRICULUM_ROWS.map((r) => r.word));
    const met = new Set(CURRICULUM_ROWS.flatMap((r) => [...r.terms]));
    const untaught = [...this._rows.values()].filter((r) => !taught.has(r.word) && r.terms);
    this.suggestions = [...untaught.filter((r) => met.has(r.word)), ...untaught.filter((r) => !met.has(r.word))]
      .slice(0, SUGGESTIONS)
      .map((r) => r.word);
    this.phase = 'pick';
    this.notifyListeners();
  }

  retry(): void {
    if (this.phase === 'failed') void this._load();
  }

  setQuery(text: string): void {
    this.query = text;
    this.message = '';
    this.notifyListeners();
  }

  /** The first Chinese character typed is looked up; anything else typed is ignored. */
  submit(): void {
    if (this.phase !== 'pick') return;
    const ch = [...this.query].find((c) => HAN.test(c));
    if (!ch) {
      this.message = NO_CHARACTER_TEXT;
    } else if (!this.learn(ch)) {
      this.message = NOT_FOUND_TEXT;
    }
    this.notifyListeners();
  }

  /** Opens the stages of `ch`; false when it is not in the list. */
  learn(ch: string): boolean {
    const row = this._rows.get(ch);
    if (!row || (this.phase !== 'pick' && this.phase !== 'learnt')) return false;
    this.row = row;
    this.word = lookupWordDetail(row);
    this.stage = 0;
    this.message = '';
    this.phase = 'learn';
    this.notifyListeners();
    return true;
  }

  handleStageSuccess = ({ index }: { index: number }): void => {
    if (this.phase !== 'learn' || index !== this.stage || this.disposed) return;
    if (index < 2) {
      this.stage = index + 1;
    } else {
      this._finish();
    }
    this.notifyListeners();
  };

  private _finish(): void {
    const row = this.row;
    if (!row) return;
    this.phase = 'learnt';
    this.learnt.push(row.word);
    this.query = '';
    void this._sayPraise();
    const store = this._context.stores.read(StateUserInfo);
    if (store.isLogin) void (this._deps.report ?? ((word: string) => enqueueLookup(store, word)))(row.word);
  }

  private async _sayPraise(): Promise<void> {
    try {
      const p = await this._audio.play(PRAISE_SOUND);
      if (this.disposed) void p.release().catch(() => undefined);
      else this._praise = p;
    } catch (e) {
      log.printLog(`praise not played: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Back to the search: from a character's stages, or after one was learnt. */
  another(): void {
    if (this.phase !== 'learn' && this.phase !== 'learnt') return;
    this.phase = 'pick';
    this.row = null;
    this.word = null;
    this.notifyListeners();
  }

  close(): void {
    Navigator.pop(this._context);
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._praise) void this._praise.release().catch(() => undefined);
    this._praise = null;
    super.dispose();
  }
}
