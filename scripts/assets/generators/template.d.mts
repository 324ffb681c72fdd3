export declare function templateSvg(row: { word: string; trajectory: [string, string][] }): string;
export declare const templateName: (e: { path: string }) => string;
export declare function build(o: { publicDir: string; root: string }): Promise<void>;
