export declare const LOOKUP_SIZE: number;
export declare const UNFIT_CHARS: string[];
export declare const UNFIT_WORDS: Set<string>;
export declare const LOOKUP_FILE: string;
export declare const INDEX_FILE: string;
export declare function lookupIndex(rows: { word: string; pinyin: string; terms: string }[]): {
  words: string;
  pinyin: string;
  termless: string;
};
