import { describe, expect, it } from 'vitest';
import { createWebFileCache } from './web';

/** Cache Storage as a browser keeps it: requests by address, responses read once each. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  async open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const e = entries;
    return {
      async put(url: string, res: Response) {
        e.set(url, { body: await res.arrayBuffer(), type: res.headers.get('content-type') ?? '' });
      },
      async match(url: string) {
        const hit = e.get(url);
        // A response body can be read only once, so a match builds a new response over a copy of
        // the bytes.
        return hit ? new Response(hit.body.slice(0), { headers: { 'content-type': hit.type } }) : undefined;
      },
    };
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

describe('web file cache', () => {
  it.each([
    ['Cache Storage', () => new MemoryCacheStorage() as unknown as CacheStorage],
    ['memory only', () => null],
  ])('%s: stores, finds again by key, reads by path, empties', async (_, storage) => {
    // Called once per case, so that both ports below get the same storage object.
    const shared = storage();
    const cache = createWebFileCache({ cacheStorage: shared });
    // The key holds slashes and a colon; the cache encodes it before making it part of a path.
    const key = '/baro-tmp/shizi_invity_http://127.0.0.1:8209/invite/K7QX2P';
    expect(await cache.getFileFromCache(key)).toBeNull();
    const stored = await cache.putFile(key, PNG, { fileExtension: 'png', mimeType: 'image/png' });
    expect(stored.path.endsWith('.png')).toBe(true);

    // Another page load (a new port) over the same storage finds it.
    const again = createWebFileCache({ cacheStorage: shared });
    // In the memory case this works because the map belongs to the module, not to a port.
    const found = await again.getFileFromCache(key);
    expect(found?.path).toBe(stored.path);
    expect(await found?.readAsBytes()).toEqual(PNG);
    expect(await again.readFile(stored.path)).toEqual(PNG);

    await again.emptyCache();
    // Emptying through one port must show in the other, so neither may hold on to an opened cache
    // or a found entry.
    expect(await cache.getFileFromCache(key)).toBeNull();
    expect(await cache.readFile(stored.path)).toBeNull();
  });

  it('the temporary directory has no trailing slash', async () => {
    expect(await createWebFileCache({ cacheStorage: null }).temporaryDirectory()).toMatch(/^\/[^/]+(\/[^/]+)*$/);
  });
});
