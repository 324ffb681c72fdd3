// The 查字 list (fetched when the screen opens) and a looked-up character as a word record the
// three stages play: its sounds are its syllables, its strokes one small file per character, and
// it has no picture and no sentence.
import { MoWordDetail } from '../../models/MoWordList';
import { mixName } from '../../platform/audio/mix';

export const LOOKUP_DATA = 'assets/lookup/lookup.json';

export interface LookupRow {
  word: string;
  /** Tone marks, for display. */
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

/** The rows by character; a file that is not the list throws. */
export function parseLookupData(json: unknown): Map<string, LookupRow> {
  const rows = (json as { rows?: unknown })?.rows;
  if (!Array.isArray(rows) || rows.length === 0) throw new TypeError('lookup data: no rows');
  const out = new Map<string, LookupRow>();
  for (const r of rows as LookupRow[]) {
    if (typeof r?.word !== 'string' || !Array.isArray(r.trajectory) || !Array.isArray(r.chooseList))
      throw new TypeError('lookup data: a row without its fields');
    out.set(r.word, r);
  }
  return out;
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
  const animation = row.framesNums / 24;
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
