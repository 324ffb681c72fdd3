/**
 * Types the JavaScript character collectors of charset.mjs for TypeScript importers.
 */
export function hanIn(text: string): string[];
export function myfontChars(root: string): { text: string; files: string[] };
export function pictureChars(root: string): string;
