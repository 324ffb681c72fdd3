export declare function notoIcon(name: string): { body: string; width: number; height: number };
export declare function termPictureSvg(picture: string): string;
export declare const strokeFileName: (e: { path: string }) => string;
export declare function build(o: { publicDir: string; root: string }): Promise<void>;
export declare function termCardSvg(icon?: { body: string; width: number; height: number }): string;
