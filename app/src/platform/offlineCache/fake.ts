import type { KeepOptions, OfflineCachePort } from './types';

export class FakeOfflineCache implements OfflineCachePort {
  readonly kept: string[][] = [];
  readonly caches: (string | undefined)[] = [];
  async keep(urls: readonly string[], options: KeepOptions = {}) {
    this.kept.push([...urls]);
    this.caches.push(options.cache);
    for (let i = 0; i < urls.length; i++) options.onProgress?.(i + 1, urls.length);
    return urls.length;
  }
  /** Test hook: what missingOffline answers. */
  missing = false;
  async missingOffline(_urls: readonly string[]) {
    return this.missing;
  }
}
