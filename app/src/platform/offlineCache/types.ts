/** The service worker's cache of know-stage frames (see the runtime caching in app/vite.config.ts). */
export const FRAMES_CACHE = 'baro-frames';

/** The service worker's cache of the live-drawn characters' files, kept week by week. */
export const WEEKS_CACHE = 'baro-weeks';

export interface KeepOptions {
  /** The cache to fill (the frames cache unless named). */
  cache?: string;
  /** After each file: how many of `urls` are on the device now. */
  onProgress?: (done: number, total: number) => void;
}

/** Files kept on the device for play without a connection, beyond what the service worker precaches. */
export interface OfflineCachePort {
  /**
   * Fetches into the frames cache those of `urls` (relative to the page) that it does not hold
   * yet, a few at a time, and answers how many were added. Does nothing where no service worker
   * serves the page (nothing would read the cache). Never rejects.
   */
  keep(urls: readonly string[], options?: KeepOptions): Promise<number>;
  /**
   * True when the device has no connection and some of `urls` are not on it, so that a stage
   * made of them cannot be shown. Never rejects.
   */
  missingOffline(urls: readonly string[]): Promise<boolean>;
}
