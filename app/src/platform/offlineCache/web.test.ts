import { describe, expect, it } from 'vitest';
import { FRAMES_CACHE, WEEKS_CACHE } from './types';
import { createWebOfflineCache } from './web';

/** A cache storage holding some addresses; `add` fails for the addresses in `unreachable`. */
function fakeCaches(held: string[], unreachable: string[] = []) {
  const opened: string[] = [];
  const cache = {
    held: new Set(held),
    fetched: [] as string[],
    async match(url: string) {
      return cache.held.has(url) ? new Response('png') : undefined;
    },
    async add(url: string) {
      // Recorded before the failure check, so an attempt that fails still counts as fetched.
      cache.fetched.push(url);
      if (unreachable.includes(url)) throw new TypeError('Failed to fetch');
      cache.held.add(url);
    },
  };
  const storage = {
    async open(name: string) {
      opened.push(name);
      return cache;
    },
  } as unknown as CacheStorage;
  return { storage, cache, opened };
}

const base = 'https://baro.example/app/';
const url = (n: number) => `lib/assets/worddetail/yi/一_${String(n).padStart(5, '0')}.png`;
/**
 * The href form percent-encodes the Chinese character, as keep does before its lookup; a raw
 * address would never match a held one.
 */
const abs = (n: number) => new URL(url(n), base).href;

describe('frames kept for play without a connection', () => {
  it('fetches only the frames the cache lacks, and carries on past one that cannot be fetched', async () => {
    const f = fakeCaches([abs(0), abs(2)], [abs(3)]);
    const keep = createWebOfflineCache({ caches: f.storage, served: () => true, base: () => base });
    const added = await keep.keep([0, 1, 2, 3, 4].map(url));
    expect(f.opened).toEqual([FRAMES_CACHE]);
    // Frames 0 and 2 are held, so 1, 3 and 4 are tried; 3 fails, which leaves two added. Sorting
    // removes any dependence on the order in which the parallel workers run.
    expect(f.cache.fetched.sort()).toEqual([abs(1), abs(3), abs(4)].sort());
    expect(added).toBe(2);
    expect([...f.cache.held].sort()).toEqual([abs(0), abs(1), abs(2), abs(4)].sort());
  });

  it('does nothing where no service worker serves the page', async () => {
    const f = fakeCaches([]);
    const keep = createWebOfflineCache({ caches: f.storage, served: () => false, base: () => base });
    expect(await keep.keep([url(0)])).toBe(0);
    expect(f.opened).toEqual([]);
  });

  it.each([
    ['online: the network serves them', true, true, [], false],
    ['offline, every frame held', false, true, [0, 1, 2], false],
    ['offline, one frame missing', false, true, [0, 2], true],
    ['offline, no service worker to read the cache', false, false, [0, 1, 2], true],
  ])('missing offline — %s', async (_name, online, served, held, missing) => {
    const f = fakeCaches(held.map(abs));
    const cache = createWebOfflineCache({
      caches: f.storage,
      served: () => served,
      base: () => base,
      online: () => online,
    });
    expect(await cache.missingOffline([0, 1, 2].map(url))).toBe(missing);
  });
});

describe('a week of live-drawn characters kept', () => {
  it('fills the cache it names and reports each file on the device, kept before or now, but not a failed one', async () => {
    const f = fakeCaches([abs(0)], [abs(2)]);
    const keep = createWebOfflineCache({ caches: f.storage, served: () => true, base: () => base });
    const progress: [number, number][] = [];
    const added = await keep.keep([0, 1, 2, 3].map(url), {
      cache: WEEKS_CACHE,
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect(f.opened).toEqual([WEEKS_CACHE]);
    expect(added).toBe(2);
    expect(progress).toHaveLength(4);
    expect(progress.map(([, total]) => total)).toEqual([4, 4, 4, 4]);
    // three of the four are on the device in the end
    expect(Math.max(...progress.map(([done]) => done))).toBe(3);
  });
});
