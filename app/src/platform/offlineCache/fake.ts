import type { OfflineCachePort } from './types';

export class FakeOfflineCache implements OfflineCachePort {
  readonly kept: string[][] = [];
  async keep(urls: readonly string[]) {
    this.kept.push([...urls]);
    return urls.length;
  }
  /** Test hook: what missingOffline answers. */
  missing = false;
  async missingOffline(_urls: readonly string[]) {
    return this.missing;
  }
}
