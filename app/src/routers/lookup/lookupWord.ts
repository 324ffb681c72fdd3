// The 查字 list (a light index fetched when the screen opens), a chosen character's file (its
// strokes and its stage data, fetched when it is chosen) and the character as a word record the
// three stages play: its sounds are its syllables, and it has no picture and no sentence.
import { FPS } from '../../models/knowSchedule.mjs';
import { MoWordDetail } from '../../models/MoWordList';
import { mixName } from '../../platform/audio/mix';

export const LOOKUP_INDEX = 'assets/lookup/index.json';

/** What the picker and the search know of a character. */
export interface LookupEntry {
  word: string;
  /** Tone marks, for display. */
  pinyin: string;
  /** Whether it has a term (characters without one are not offered to pick). */
  hasTerm: boolean;
}

export interface LookupRow {
  word: string;
  pinyin: string;
  /** Tone number, for speech ("mao1"). */
  say: string;
  /** The most frequent child-fit term holding it, or "". */
  terms: string;
  /** The term's syllables as spoken, or "". */
  termsSay: string;
  chooseList: string[];
  framesNums: number;
  trajectory: [type: string, lujing: string][];
}

/** The index's characters in order of commonness; a file that is not the index throws. */
export function parseLookupIndex(json: unknown): Map<string, LookupEntry> {
  const { words, pinyin, termless } = (json ?? {}) as Record<string, unknown>;
  if (typeof words !== 'string' || typeof pinyin !== 'string' || typeof termless !== 'string' || !words)
    throw new TypeError('lookup index: not the index');
  const chars = [...words];
  const readings = pinyin.split(' ');
  if (readings.length !== chars.length) throw new TypeError('lookup index: a character without its pinyin');
  const noTerm = new Set(termless);
  return new Map(chars.map((word, i) => [word, { word, pinyin: readings[i] as string, hasTerm: !noTerm.has(word) }]));
}

/** A chosen character's row from its file; a file without the stage data throws. */
export function parseLookupCharacter(entry: LookupEntry, json: unknown): LookupRow {
  const r = (json as { row?: Partial<LookupRow> } | null)?.row;
  if (
    !r ||
    typeof r.say !== 'string' ||
    typeof r.terms !== 'string' ||
    typeof r.termsSay !== 'string' ||
    typeof r.framesNums !== 'number' ||
    !Array.isArray(r.trajectory) ||
    r.trajectory.length === 0 ||
    !Array.isArray(r.chooseList)
  )
    throw new TypeError(`lookup file of ${entry.word}: no stage data`);
  return {
    word: entry.word,
    pinyin: entry.pinyin,
    say: r.say,
    terms: r.terms,
    termsSay: r.termsSay,
    chooseList: r.chooseList,
    framesNums: r.framesNums,
    trajectory: r.trajectory,
  };
}

const hex = (ch: string) => (ch.codePointAt(0) ?? 0).toString(16);
export const syllableAudio = (syllable: string) => `audio/syllables/${syllable.replace('ü', 'v')}.mp3`;
export const lookupStrokeFile = (ch: string) => `lib/assets/lookup/${hex(ch)}.json`;

/**
 * What the know stage hears, from the start of the animation: the character as its writing
 * begins and its term when it is written, then both again with the red sweeps of the text column
 * (about 1.2 s after the animation), and a short tail, so that the stage ends after the sweeps.
 */
export function lookupNarration(row: LookupRow): string {
  const animation = row.framesNums / FPS;
  const word = [syllableAudio(row.say)];
  const term = row.termsSay ? row.termsSay.split(' ').map(syllableAudio) : [];
  const pieces = [{ at: 0.4, files: word }];
  if (term.length) pieces.push({ at: Math.max(1.5, animation - 2), files: term });
  pieces.push({ at: animation + 1.3, files: word });
  if (term.length) pieces.push({ at: animation + 2.0, files: term });
  return mixName({ seconds: animation + (term.length ? 4.2 : 2.6), pieces });
}

/** The row as a record of the stages (a record of its own: nothing of it reaches progress). */
export function lookupWordDetail(row: LookupRow): MoWordDetail {
  const base = MoWordDetail.fromJson({
    word: row.word,
    path: `lookup_${hex(row.word)}`,
    hasClock: true,
    terms: row.terms,
    sentence: '',
    chooseList: [...row.chooseList],
    framesNums: row.framesNums,
    trajectory: row.trajectory.map(([type, lujing]) => ({ type, lujing })),
    pinyin: row.pinyin,
    picture: '',
    live: true,
  });
  const others = [...new Set(row.terms)].filter((c) => c !== row.word);
  const narration = lookupNarration(row);
  return Object.create(base, {
    wordAudio: { get: () => syllableAudio(row.say) },
    narrationAudio: { get: () => narration },
    strokeData: { get: () => lookupStrokeFile(row.word) },
    termStrokeData: { get: () => Object.fromEntries(others.map((c) => [c, lookupStrokeFile(c)])) },
    practisePicture: { get: () => '' },
  }) as MoWordDetail;
}
