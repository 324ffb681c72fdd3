// The file cache of the browser build: the browser's Cache Storage (kept between visits), or a
// map in memory where the page has none (insecure origins, some embedded browsers). An entry's
// path is a same-origin address under CACHE_PREFIX that is never fetched from the network; it
// only names the entry, so that other ports (sharing) can read the file back by its path.
import type { CachedFile, FileCachePort } from './types';

export const CACHE_NAME = 'baro-file-cache';
export const CACHE_PREFIX = '/baro-file-cache/';
export const WEB_TEMPORARY_DIRECTORY = '/baro-tmp';

interface Entry {
  bytes: Uint8Array;
  mimeType: string;
}

/** Entries of the page when Cache Storage is missing or refuses (one store per page). */
const memory = new Map<string, Entry>();

function pathOf(key: string, extension: string): string {
  return `${CACHE_PREFIX}${encodeURIComponent(key)}${extension ? `.${extension}` : ''}`;
}

function requestUrl(path: string): string {
  const origin =
    typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost';
  return new URL(path, origin).href;
}

/** The index entry that maps a key to the path it was stored under. */
function indexPath(key: string): string {
  return `${CACHE_PREFIX}index/${encodeURIComponent(key)}`;
}

async function openCache(cacheStorage: CacheStorage | undefined): Promise<Cache | null> {
  if (!cacheStorage) return null;
  try {
    return await cacheStorage.open(CACHE_NAME);
  } catch {
    return null;
  }
}

function defaultCacheStorage(): CacheStorage | undefined {
  try {
    return typeof caches === 'undefined' ? undefined : caches;
  } catch {
    return undefined;
  }
}

export interface WebFileCacheOptions {
  /** Default: the page's `caches`. Pass null to keep everything in memory. */
  cacheStorage?: CacheStorage | null;
}

export function createWebFileCache(options: WebFileCacheOptions = {}): FileCachePort {
  const storage = options.cacheStorage === null ? undefined : (options.cacheStorage ?? defaultCacheStorage());

  const readPath = async (path: string): Promise<Uint8Array | null> => {
    const inMemory = memory.get(path);
    if (inMemory) return inMemory.bytes;
    const cache = await openCache(storage);
    if (!cache) return null;
    try {
      const res = await cache.match(requestUrl(path));
      return res ? new Uint8Array(await res.arrayBuffer()) : null;
    } catch {
      return null;
    }
  };

  const fileAt = (key: string, path: string): CachedFile => ({
    key,
    path,
    async readAsBytes() {
      const bytes = await readPath(path);
      if (!bytes) throw new Error('the cached file is gone');
      return bytes;
    },
  });

  return {
    async temporaryDirectory() {
      return WEB_TEMPORARY_DIRECTORY;
    },

    async getFileFromCache(key) {
      const inMemory = memory.get(indexPath(key));
      if (inMemory) return fileAt(key, new TextDecoder().decode(inMemory.bytes));
      const cache = await openCache(storage);
      if (!cache) return null;
      try {
        const index = await cache.match(requestUrl(indexPath(key)));
        if (!index) return null;
        const path = await index.text();
        // An index whose file was dropped (storage pressure) is no entry.
        return (await cache.match(requestUrl(path))) ? fileAt(key, path) : null;
      } catch {
        return null;
      }
    },

    async putFile(key, bytes, opts = {}) {
      const path = pathOf(key, opts.fileExtension ?? '');
      const mimeType = opts.mimeType ?? 'application/octet-stream';
      const copy = new Uint8Array(bytes);
      const cache = await openCache(storage);
      if (cache) {
        try {
          await cache.put(
            requestUrl(path),
            new Response(copy, { headers: { 'content-type': mimeType, 'content-length': String(copy.byteLength) } }),
          );
          await cache.put(
            requestUrl(indexPath(key)),
            new Response(path, { headers: { 'content-type': 'text/plain' } }),
          );
          return fileAt(key, path);
        } catch {
          // Quota or a private window: keep it for this page instead.
        }
      }
      memory.set(path, { bytes: copy, mimeType });
      memory.set(indexPath(key), { bytes: new TextEncoder().encode(path), mimeType: 'text/plain' });
      return fileAt(key, path);
    },

    readFile: readPath,

    async emptyCache() {
      memory.clear();
      if (!storage) return;
      try {
        await storage.delete(CACHE_NAME);
      } catch {
        // nothing kept
      }
    },
  };
}
