/*
 * Keeps the clipboard text in memory; while `refuse` is set, a write answers false and changes
 * nothing.
 */
import type { ClipboardPort } from './types';

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  refuse = false;
  readonly writes: string[] = [];

  async setText(text: string) {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
  async getText() {
    return this.text;
  }
}
