export declare function syllableAudioName(syllable: string): string;
export declare function lookupSyllables(data: { rows: { say: string; termsSay: string }[] }): string[];
