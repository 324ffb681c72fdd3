export declare const LOOKUP_SIZE: number;
export declare const UNFIT_CHARS: string[];
export declare const UNFIT_WORDS: Set<string>;
