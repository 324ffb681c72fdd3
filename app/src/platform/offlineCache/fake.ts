/*
 * Records a copy of each requested list and reports every address as added.
 */
import type { OfflineCachePort } from './types';

export class FakeOfflineCache implements OfflineCachePort {
  readonly kept: string[][] = [];
  async keep(urls: readonly string[]) {
    this.kept.push([...urls]);
    return urls.length;
  }
}
