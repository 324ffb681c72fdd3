// The packaged curriculum, read from the curriculum data file (the one source the server and the
// asset scripts read too): characters in learning order, five a week. A row's index is the
// character's step, the number the child's progress is compared with.
import curriculum from '../models/curriculum.json' with { type: 'json' };
import { MoWordDetail, MoWordList } from '../models/MoWordList';

/** One row of the data file; point texts are kept exactly as authored, trailing commas included. */
export interface CurriculumRow {
  word: string;
  path: string;
  terms: string;
  sentence: string;
  chooseList: string[];
  framesNums: number;
  trajectory: [type: string, lujing: string][];
  say: { word: string; terms: string; sentence: string };
  pinyin: string;
  picture: string;
  week: number;
  /** Drawn live from stroke data; the others have frame animations. */
  live?: boolean;
}

export const CURRICULUM_ROWS = curriculum.rows as CurriculumRow[];

function toJson(r: CurriculumRow) {
  return {
    word: r.word,
    path: r.path,
    hasClock: true,
    terms: r.terms,
    sentence: r.sentence,
    chooseList: [...r.chooseList],
    framesNums: r.framesNums,
    trajectory: r.trajectory.map(([type, lujing]) => ({ type, lujing })),
    pinyin: r.pinyin,
    picture: r.picture,
    live: r.live === true,
  };
}

export const WordListData = {
  /** The records in table order; built afresh at every call, so callers own the list. */
  get wordList(): MoWordDetail[] {
    return MoWordList.fromJson({ wordList: CURRICULUM_ROWS.map(toJson) }).wordList;
  },
  /** The record of one step (undefined past the end), without building the others. */
  record(step: number): MoWordDetail | undefined {
    const row = CURRICULUM_ROWS[step];
    return row ? MoWordDetail.fromJson(toJson(row)) : undefined;
  },
};
