export declare const lookupStrokeName: (ch: string) => string;
export declare function build(options: { publicDir: string }): Promise<void>;
