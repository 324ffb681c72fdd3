export function hanIn(text: string): string[];
export function myfontChars(root: string): { text: string; files: string[] };
export function pictureChars(root: string): string;
export declare const WEEKS_PER_SLICE: number;
export declare function curriculumSlices(root: string): { name: string; text: string }[];
