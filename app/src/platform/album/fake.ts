/*
 * Stores no picture: keeps each image's bytes by reference, even when the preset answer reports a
 * failure.
 */
import type { AlbumPort, AlbumSaveAnswer } from './types';

export class FakeAlbum implements AlbumPort {
  readonly saved: Uint8Array[] = [];
  /** What the next saves answer. */
  answer: AlbumSaveAnswer = { isSuccess: true };

  async saveImage(bytes: Uint8Array): Promise<AlbumSaveAnswer> {
    this.saved.push(bytes);
    return this.answer;
  }
}
