/**
 * The logging contract: one text per call, with nothing returned.
 */
export interface LogPort {
  write(text: string): void;
}
