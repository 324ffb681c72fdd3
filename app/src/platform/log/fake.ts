/*
 * Keeps written lines in order so that tests can read them back.
 */
import type { LogPort } from './types';

export class FakeLog implements LogPort {
  readonly lines: string[] = [];
  write(text: string) {
    this.lines.push(text);
  }
}
