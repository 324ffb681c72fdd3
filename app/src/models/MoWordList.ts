// Word records of the packaged curriculum, and the names of the pictures and sounds built from them.

/** A point of the 300 × 300 writing pad (origin top-left, y downwards). */
export interface PadPoint {
  x: number;
  y: number;
}

/** Characters per week of the word list. */
export const WEEK_SIZE = 5;

function unset(owner: string, field: string): never {
  throw new Error(`${owner}.${field} read before it was set`);
}

function need<T>(value: T | undefined, owner: string, field: string): T {
  return value === undefined ? unset(owner, field) : value;
}

function asString(map: Record<string, unknown>, key: string, owner: string): string | undefined {
  const v = map[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${owner}.${key}: expected a string`);
  return v;
}

function asRecord(json: unknown, owner: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${owner}: expected an object`);
  }
  return json as Record<string, unknown>;
}

/**
 * The guide points of a stroke: pairs "x|y" separated by ","; a piece that does not split into
 * exactly two parts at "|" (the empty piece after a trailing comma, for one) is skipped.
 */
export function parseLujing(lujing: string): PadPoint[] {
  const points: PadPoint[] = [];
  for (const piece of lujing.split(',')) {
    const parts = piece.split('|');
    if (parts.length !== 2) continue;
    points.push({ x: Number.parseFloat(parts[0] as string), y: Number.parseFloat(parts[1] as string) });
  }
  return points;
}

export class TrajectorItem {
  private _type?: string;
  private _lujing?: string;

  /** Stroke name in pinyin; also names the stroke's sound. */
  get type(): string {
    return need(this._type, 'TrajectorItem', 'type');
  }
  /** Guide points as stored, see `parseLujing`. */
  get lujing(): string {
    return need(this._lujing, 'TrajectorItem', 'lujing');
  }

  /** The guide points in writing order. */
  get points(): PadPoint[] {
    return parseLujing(this.lujing);
  }

  /** The stroke's name read aloud after it has been traced. */
  get strokeAudio(): string {
    return strokeAudioName(this.type);
  }

  static fromJson(json: unknown): TrajectorItem {
    const map = asRecord(json, 'TrajectorItem');
    const item = new TrajectorItem();
    item._type = asString(map, 'type', 'TrajectorItem');
    item._lujing = asString(map, 'lujing', 'TrajectorItem');
    return item;
  }

  toJson(): { type: string; lujing: string } {
    return { type: this.type, lujing: this.lujing };
  }
}

export class MoWordDetail {
  private _word?: string;
  private _path?: string;
  private _hasClock?: boolean;
  private _terms?: string;
  private _sentence?: string;
  private _chooseList?: string[];
  private _trajectory?: TrajectorItem[];
  private _framesNums?: number;
  private _pinyin?: string;
  private _picture?: string;
  private _live?: boolean;

  /** The character. */
  get word(): string {
    return need(this._word, 'MoWordDetail', 'word');
  }
  /** Key of the asset names ("tian" for 天, "tian_2" for 田). */
  get path(): string {
    return need(this._path, 'MoWordDetail', 'path');
  }
  get hasClock(): boolean {
    return need(this._hasClock, 'MoWordDetail', 'hasClock');
  }
  get terms(): string {
    return need(this._terms, 'MoWordDetail', 'terms');
  }
  get sentence(): string {
    return need(this._sentence, 'MoWordDetail', 'sentence');
  }
  /** One practise question per string, four characters each. */
  get chooseList(): string[] {
    return need(this._chooseList, 'MoWordDetail', 'chooseList');
  }
  /** One entry per stroke, in writing order. */
  get trajectory(): TrajectorItem[] {
    return need(this._trajectory, 'MoWordDetail', 'trajectory');
  }
  /** Number of the last know-stage frame (frames run 0..framesNums). */
  get framesNums(): number {
    return need(this._framesNums, 'MoWordDetail', 'framesNums');
  }

  /** The character's reading with tone marks ("" when the record names none). */
  get pinyin(): string {
    return this._pinyin ?? '';
  }
  /** Name of the term's picture in its open set ("noto:red-apple"), or the frame animation's scene. */
  get picture(): string {
    return this._picture ?? '';
  }
  /** Drawn live from its stroke data in the know stage, instead of played from frames. */
  get liveDrawn(): boolean {
    return this._live === true;
  }
  /** Outlines and medians of the strokes, for the live-drawn know stage. */
  get strokeData(): string {
    return strokeDataName(this.path);
  }
  /** The write stage's template of a frame-built character: its outlines laid onto its guide paths. */
  get templatePicture(): string {
    return `lib/assets/template/${this.path}.svg`;
  }
  /**
   * Stroke files of the term's other characters, each a file of its own; null where `strokeData`
   * holds them already (the curriculum's files do).
   */
  get termStrokeData(): Record<string, string> | null {
    return null;
  }

  /** The character read aloud. */
  get wordAudio(): string {
    return `audio/wordAudio/${this.path}.mp3`;
  }
  /** Narration of the know-stage animation. */
  get narrationAudio(): string {
    return `audio/wordAudio/${this.path}trim.mp3`;
  }
  /** Picture of the practise stage. */
  get practisePicture(): string {
    return `lib/assets/worddetail/word/${this.word}.png`;
  }
  /** The frame animation's name: its frames are "lib/assets/worddetail/" + this + "_nnnnn.png". */
  get imageName(): string {
    return `${this.path}/${this.word}`;
  }
  /** Know-stage animation frame n. */
  frameImage(n: number): string {
    return frameImageName(this.imageName, n);
  }

  static fromJson(json: unknown): MoWordDetail {
    const map = asRecord(json, 'MoWordDetail');
    const d = new MoWordDetail();
    d._word = asString(map, 'word', 'MoWordDetail');
    d._path = asString(map, 'path', 'MoWordDetail');
    d._terms = asString(map, 'terms', 'MoWordDetail');
    d._sentence = asString(map, 'sentence', 'MoWordDetail');
    d._pinyin = asString(map, 'pinyin', 'MoWordDetail');
    d._picture = asString(map, 'picture', 'MoWordDetail');
    const live = map.live;
    if (live !== undefined) {
      if (typeof live !== 'boolean') throw new TypeError('MoWordDetail.live: expected a boolean');
      d._live = live;
    }
    const hasClock = map.hasClock;
    if (hasClock !== undefined) {
      if (typeof hasClock !== 'boolean') throw new TypeError('MoWordDetail.hasClock: expected a boolean');
      d._hasClock = hasClock;
    }
    const frames = map.framesNums;
    if (frames !== undefined) {
      if (typeof frames !== 'number' || !Number.isInteger(frames)) {
        throw new TypeError('MoWordDetail.framesNums: expected an integer');
      }
      d._framesNums = frames;
    }
    const choose = map.chooseList;
    if (choose !== undefined) {
      if (!Array.isArray(choose)) throw new TypeError('MoWordDetail.chooseList: expected a list');
      d._chooseList = choose.map((c) => {
        if (typeof c !== 'string') throw new TypeError('MoWordDetail.chooseList: expected strings');
        return c;
      });
    }
    const trajectory = map.trajectory;
    if (trajectory !== undefined && trajectory !== null) {
      if (!Array.isArray(trajectory)) throw new TypeError('MoWordDetail.trajectory: expected a list');
      d._trajectory = trajectory.map((t) => TrajectorItem.fromJson(t));
    }
    return d;
  }
}

export class MoWordList {
  private _wordList?: MoWordDetail[];

  get wordList(): MoWordDetail[] {
    return need(this._wordList, 'MoWordList', 'wordList');
  }

  static fromJson(json: unknown): MoWordList {
    const map = asRecord(json, 'MoWordList');
    const list = new MoWordList();
    const rows = map.wordList;
    if (rows !== undefined && rows !== null) {
      if (!Array.isArray(rows)) throw new TypeError('MoWordList.wordList: expected a list');
      list._wordList = rows.map((r) => MoWordDetail.fromJson(r));
    }
    return list;
  }
}

/** Frame numbers are written with at least five digits. */
export function frameImageName(imageName: string, n: number): string {
  return `lib/assets/worddetail/${imageName}_${String(n).padStart(5, '0')}.png`;
}

export function strokeDataName(path: string): string {
  return `lib/assets/strokes/${path}.json`;
}

export function strokeAudioName(type: string): string {
  return `audio/strokes/${type}.mp3`;
}

/** Number of whole weeks in a list of records. */
export function weekCount(records: readonly unknown[]): number {
  return Math.floor(records.length / WEEK_SIZE);
}

/** The records of week k (0-based). */
export function weekOf<T>(records: readonly T[], week: number): T[] {
  return records.slice(week * WEEK_SIZE, week * WEEK_SIZE + WEEK_SIZE);
}
