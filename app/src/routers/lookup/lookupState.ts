// 查字: the child or a parent types or picks one of the 3,500 most common characters and learns
// it in the three stages. A light index is fetched when the screen opens, a character's own file
// (strokes and stage data) when it is chosen; the service worker keeps both once used. A learnt character goes through the device outbox for the parents' learning report only:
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
import { loadStrokeFile } from '../../widgets/jyLiveAnimation';
import { PRAISE_SOUND, playSound } from '../../widgets/stageAudio';
import {
  LOOKUP_INDEX,
  type LookupEntry,
  type LookupRow,
  lookupStrokeFile,
  lookupWordDetail,
  parseLookupCharacter,
  parseLookupIndex,
} from './lookupWord';

/** `opening`: the chosen character's file is on its way; `missing`: it could not be fetched. */
export type LookupPhase = 'loading' | 'failed' | 'pick' | 'opening' | 'missing' | 'learn' | 'learnt';

export const NOT_FOUND_TEXT = '这个字还查不到，换一个字试试吧';
export const NO_CHARACTER_TEXT = '请输入一个汉字';
/** How many common characters outside the curriculum are offered to pick. */
export const SUGGESTIONS = 24;

const HAN = /\p{Script=Han}/u;

export interface LookupDeps {
  loadIndex?: () => Promise<unknown>;
  /** The character's file; only ever asked for a character of the index. */
  loadCharacter?: (ch: string) => Promise<unknown>;
  audio?: AudioPort;
  report?: (word: string) => Promise<unknown>;
}

async function fetchLookupIndex(): Promise<unknown> {
  const res = await fetch(LOOKUP_INDEX);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${LOOKUP_INDEX}`);
  return res.json();
}

// the know stage asks for the same file through the same cache: one fetch per character
const fetchCharacter = (ch: string): Promise<unknown> => loadStrokeFile(lookupStrokeFile(ch));

export class _LookupState extends ChangeNotifier {
  phase: LookupPhase = 'loading';
  query = '';
  /** What the last search said (not found, no character), or "". */
  message = '';
  suggestions: string[] = [];
  /** The chosen character, from its choice on (before its file is in). */
  entry: LookupEntry | null = null;
  row: LookupRow | null = null;
  word: MoWordDetail | null = null;
  /** 0 know, 1 practise, 2 write. */
  stage = 0;
  /** Characters learnt here in this visit, in order. */
  readonly learnt: string[] = [];

  private readonly _context: BuildContext;
  private readonly _deps: LookupDeps;
  private readonly _audio: AudioCache;
  private _index = new Map<string, LookupEntry>();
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
      this._index = parseLookupIndex(await (this._deps.loadIndex ?? fetchLookupIndex)());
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
    const untaught = [...this._index.values()].filter((r) => !taught.has(r.word) && r.hasTerm);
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

  /** Fetches `ch`'s file and opens its stages; false when it is not in the list. */
  learn(ch: string): boolean {
    const entry = this._index.get(ch);
    if (!entry || (this.phase !== 'pick' && this.phase !== 'learnt')) return false;
    this.entry = entry;
    this.row = null;
    this.word = null;
    this.message = '';
    this.phase = 'opening';
    this.notifyListeners();
    void this._open(entry);
    return true;
  }

  private async _open(entry: LookupEntry): Promise<void> {
    let row: LookupRow;
    try {
      row = parseLookupCharacter(entry, await (this._deps.loadCharacter ?? fetchCharacter)(entry.word));
    } catch (e) {
      log.printLog(`lookup file of ${entry.word} not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (this.disposed || this.entry !== entry || this.phase !== 'opening') return;
      this.phase = 'missing';
      this.notifyListeners();
      return;
    }
    // the child may have gone back, or chosen another, meanwhile
    if (this.disposed || this.entry !== entry || this.phase !== 'opening') return;
    this.row = row;
    this.word = lookupWordDetail(row);
    this.stage = 0;
    this.phase = 'learn';
    this.notifyListeners();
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
    this._praise = await playSound(this._audio, PRAISE_SOUND, () => this.disposed);
  }

  /** Back to the search: from a character's stages (or its file's wait), or after one was learnt. */
  another(): void {
    if (!['opening', 'missing', 'learn', 'learnt'].includes(this.phase)) return;
    this.phase = 'pick';
    this.entry = null;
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
