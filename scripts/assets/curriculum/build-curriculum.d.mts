export declare const LENGTH: number;
export declare const WEEK_SIZE: number;
export declare const PINYIN_OVERRIDES: Record<string, string>;
export declare function toPad(p: [number, number]): [number, number];
export declare function sayOf(text: string): string;
export declare function toneMarks(syllable: string): string;
export declare function guidePath(median: [number, number][]): string;
