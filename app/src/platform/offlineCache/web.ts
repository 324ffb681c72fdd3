import { FRAMES_CACHE, type OfflineCachePort } from './types';

/** Fetches at once: the cache is filled in the background, beside whatever the screen loads. */
const PARALLEL = 3;

export interface WebOfflineCacheDeps {
  caches?: CacheStorage;
  /** True when a service worker serves the page. */
  served?: () => boolean;
  base?: () => string;
  /** False when the browser knows it has no connection. */
  online?: () => boolean;
}

export function createWebOfflineCache(deps: WebOfflineCacheDeps = {}): OfflineCachePort {
  const storage = deps.caches ?? globalThis.caches;
  const served = deps.served ?? (() => !!globalThis.navigator?.serviceWorker?.controller);
  const base = deps.base ?? (() => globalThis.location?.href ?? '');
  const online = deps.online ?? (() => globalThis.navigator?.onLine !== false);
  return {
    async missingOffline(urls) {
      if (online()) return false;
      if (!storage || !served()) return urls.length > 0;
      try {
        const cache = await storage.open(FRAMES_CACHE);
        for (const u of urls) if (!(await cache.match(new URL(u, base()).href))) return true;
        return false;
      } catch {
        return true;
      }
    },
    async keep(urls, options = {}) {
      if (!storage || !served()) return 0;
      let added = 0;
      let done = 0;
      try {
        const cache = await storage.open(options.cache ?? FRAMES_CACHE);
        const queue = urls.map((u) => new URL(u, base()).href);
        const worker = async () => {
          for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
            try {
              if (!(await cache.match(url))) {
                await cache.add(url);
                added++;
              }
              done++;
            } catch {
              // Offline or refused: the file is fetched again the next time it is shown.
            }
            options.onProgress?.(done, urls.length);
          }
        };
        await Promise.all(Array.from({ length: PARALLEL }, worker));
      } catch {
        // No cache storage (private mode, storage full): nothing is kept.
      }
      return added;
    },
  };
}
