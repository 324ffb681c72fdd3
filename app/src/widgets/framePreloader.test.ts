/*
 * Tests the path of an animation frame from download to display: `FrameFetcher` brings in the
 * files, `FramePreloader` decodes a moving window of them, and the animation state decides which
 * frame is due. Decoder and network are replaced by hand-operated versions whose promises stay
 * open until a test settles them, so order and concurrency can be checked exactly. The last group
 * runs the frame clock on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DecodedFrame, FrameFetcher, FramePreloader, frameFetcherFor } from './framePreloader';
import { _JYImagesAnimationState } from './jyImageAnimationState';

/** A decoder whose frames the test finishes one by one. */
function manualDecoder() {
  // Decodes started and not yet finished; its keys show what the preloader has in flight.
  const waiting = new Map<string, { resolve: (f: DecodedFrame) => void; reject: (e: Error) => void }>();
  const closed: string[] = [];
  const decode = (url: string) =>
    new Promise<DecodedFrame>((resolve, reject) => {
      waiting.set(url, { resolve, reject });
    });
  const finish = async (url: string, ok = true) => {
    const w = waiting.get(url);
    if (!w) throw new Error(`${url} not requested`);
    waiting.delete(url);
    // The frame is never drawn, so an empty object will do as its source; `close` only records
    // which frame was freed.
    if (ok) w.resolve({ width: 636, height: 375, source: {} as CanvasImageSource, close: () => closed.push(url) });
    else w.reject(new Error('404'));
    // Gives the preloader's callbacks a chance to run, so the slot is updated and the next decode
    // started before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decode, waiting, finish, closed };
}

describe('FramePreloader', () => {
  it('decodes a window ahead of the due frame, a few at a time, and frees frames left behind', async () => {
    const d = manualDecoder();
    // The window for frame 0 is 0 to 4, and at most two decodes run at once.
    const p = new FramePreloader((n) => `f${n}`, 100, { ahead: 4, behind: 1, concurrency: 2, decode: d.decode });
    p.want(0);
    expect([...d.waiting.keys()]).toEqual(['f0', 'f1']);
    await d.finish('f0');
    expect([...d.waiting.keys()]).toEqual(['f1', 'f2']);
    for (const u of ['f1', 'f2', 'f3', 'f4']) await d.finish(u);
    expect(d.waiting.size).toBe(0);
    p.want(3);
    // With frame 3 due and one frame kept behind, everything below 2 is closed.
    expect(d.closed).toEqual(['f0', 'f1']);
    expect(p.get(2)).not.toBeNull();
    // The window now ends at 7. Frames 3 and 4 are already decoded, so 5 and 6 take the two places
    // and 7 waits.
    expect([...d.waiting.keys()]).toEqual(['f5', 'f6']);
  });

  it('picks the newest ready frame up to the due one and otherwise keeps what is shown', async () => {
    const d = manualDecoder();
    const p = new FramePreloader((n) => `f${n}`, 10, { ahead: 10, concurrency: 10, decode: d.decode });
    p.want(0);
    expect(p.pick(0, -1)).toBeNull(); // nothing ready: nothing drawn, not a blank frame
    await d.finish('f0');
    await d.finish('f2');
    // Frame 3 is due but not ready, and neither is 1, so the search back from 3 stops at 2.
    expect(p.pick(3, -1)).toBe(2);
    expect(p.pick(3, 2)).toBeNull();
    await d.finish('f3', false);
    expect(p.pick(3, 2)).toBeNull();
    // A failed frame counts as settled although it can never be picked, so a caller waiting for it
    // is not held up forever.
    expect(p.isSettled(3)).toBe(true);
  });

  it('closes frames that arrive after it was disposed', async () => {
    const d = manualDecoder();
    // The default concurrency of 4 covers frames 0 to 3, so all of them are being decoded when the
    // preloader is disposed.
    const p = new FramePreloader((n) => `f${n}`, 3, { decode: d.decode });
    p.want(0);
    p.dispose();
    await d.finish('f1');
    expect(d.closed).toEqual(['f1']);
  });
});

/** A network whose downloads the test answers one by one. */
function manualNetwork() {
  const pending = new Map<string, { resolve: (b: Blob) => void; reject: (e: Error) => void; signal: AbortSignal }>();
  const asked: string[] = [];
  const fetch = (url: string, signal: AbortSignal) =>
    new Promise<Blob>((resolve, reject) => {
      asked.push(url);
      pending.set(url, { resolve, reject, signal });
    });
  const answer = async (url: string, ok = true) => {
    const p = pending.get(url);
    if (!p) throw new Error(`${url} not asked for`);
    pending.delete(url);
    if (ok) p.resolve(new Blob([url]));
    else p.reject(new Error('network'));
    // Lets the fetcher store the bytes, or queue the retry, and start the next download before the
    // test looks at `asked`.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  return { fetch, answer, pending, asked };
}

const urls = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`);

describe('FrameFetcher', () => {
  it('downloads in display order, a few at a time, and hands the bytes to whoever waits', async () => {
    const net = manualNetwork();
    const f = new FrameFetcher(urls(6), { concurrency: 2, fetch: net.fetch });
    expect(net.asked).toEqual(['f0', 'f1']);
    // Asked for before its download has even begun; the promise is parked until the bytes arrive.
    const waiting = f.bytesOf('f3');
    // Answered out of order: whichever download ends first frees a place, and the next file in
    // display order takes it.
    await net.answer('f1');
    await net.answer('f0');
    expect(net.asked).toEqual(['f0', 'f1', 'f2', 'f3']);
    await net.answer('f3');
    expect(await (await waiting).text()).toBe('f3');
    // bytes already in are handed out at once, without a second download
    expect(await (await f.bytesOf('f0')).text()).toBe('f0');
    expect(net.asked.filter((u) => u === 'f0')).toHaveLength(1);
  });

  it('retries a dropped download ahead of later frames and gives up after the last attempt', async () => {
    const net = manualNetwork();
    const f = new FrameFetcher(urls(5), { concurrency: 1, attempts: 2, fetch: net.fetch });
    const missing = f.bytesOf('f0');
    await net.answer('f0', false);
    // With a single place, the second request shows that the retry went ahead of f1.
    expect(net.asked).toEqual(['f0', 'f0']);
    await net.answer('f0', false);
    await expect(missing).rejects.toThrow('not downloaded');
    expect(net.asked).toEqual(['f0', 'f0', 'f1']);
    // The file given up on counts as settled, just like one that arrived.
    expect(f.settledCount).toBe(1);
  });

  it.each([
    // [files in, ms since the start, verdict] for 48 frames at 24 fps (1958 ms of playback)
    [2, 100, false], // too few files in to judge the pace
    [8, 200, true], // 25 ms a file: the 40 left take 1000 ms (1200 with the margin) < 1958
    [8, 400, false], // 50 ms a file at this pace: 2400 ms > 1958
    [48, 10_000, true], // everything is in
  ] as const)('with %i files in after %i ms, playback started now keeps up: %s', async (done, ms, verdict) => {
    const net = manualNetwork();
    let now = 0;
    const f = new FrameFetcher(urls(48), { concurrency: 4, fetch: net.fetch, now: () => now });
    for (let i = 0; i < done; i++) {
      // A file can be answered only once one of the four places has been given to it.
      while (!net.pending.has(`f${i}`)) await Promise.resolve();
      await net.answer(`f${i}`);
    }
    // The clock stood at 0 during the downloads, so the pace is the number of files divided by
    // `ms`.
    now = ms;
    expect(f.keepsUp(24)).toBe(verdict);
  });

  it('one animation at a time: asking for another cancels the downloads of the first', async () => {
    const net = manualNetwork();
    const a = frameFetcherFor('yi', () => ['a0', 'a1'], { fetch: net.fetch });
    // The same key returns the running fetcher, and the different file list passed here is
    // ignored.
    expect(frameFetcherFor('yi', () => ['x'], { fetch: net.fetch })).toBe(a);
    const waiting = a.bytesOf('a1');
    const b = frameFetcherFor('er', () => ['b0'], { fetch: net.fetch });
    expect(b).not.toBe(a);
    expect(net.pending.get('a0')?.signal.aborted).toBe(true);
    // Cancelling also rejects whoever still waits for bytes; otherwise that promise would never
    // settle.
    await expect(waiting).rejects.toThrow('cancelled');
    // The current fetcher is kept at module level, so it is cancelled here to stop it from being
    // reused by a later call.
    b.cancel();
  });

  it('a new opening asks again for an animation whose files could not all be had', async () => {
    const net = manualNetwork();
    // With one attempt, a single failed answer is enough to set `hasFailures`, and that rules out
    // reuse under the same key.
    const a = frameFetcherFor('san', () => ['s0'], { fetch: net.fetch, attempts: 1 });
    await net.answer('s0', false);
    const again = frameFetcherFor('san', () => ['s0'], { fetch: net.fetch, attempts: 1 });
    expect(again).not.toBe(a);
    expect(net.asked).toEqual(['s0', 's0']);
    again.cancel();
  });

  it('feeds the preloader: a frame is decoded from the downloaded bytes', async () => {
    const net = manualNetwork();
    const fetcher = new FrameFetcher(urls(3), { fetch: net.fetch });
    const decoded: string[] = [];
    const decode = async (url: string) => {
      decoded.push(await (await fetcher.bytesOf(url)).text());
      return { width: 1, height: 1, source: {} as CanvasImageSource, close: () => undefined };
    };
    const p = new FramePreloader((n) => `f${n}`, 2, { fetcher, decode });
    p.want(0);
    await net.answer('f1');
    await net.answer('f0');
    for (let i = 0; i < 4; i++) await Promise.resolve();
    // Decoding follows the arrival of the bytes, not the frame numbers: f1 was answered first.
    expect(decoded).toEqual(['f1', 'f0']);
    expect(p.get(0)).not.toBeNull();
    expect(p.fetcher).toBe(fetcher);
  });
});

describe('frame clock held for a missing frame', () => {
  afterEach(() => vi.useRealTimers());

  it('waits at frame 0 until resumed, stands at a missing frame and then goes on from it', () => {
    vi.useFakeTimers();
    const s = new _JYImagesAnimationState({ framesNums: 48, startHeld: true });
    s.start();
    vi.advanceTimersByTime(1000);
    // The second spent on hold does not count, so the animation still stands at 0.
    expect([s.held, s._animation]).toEqual([true, 0]);
    s.resume();
    vi.advanceTimersByTime(500);
    // Half a second at 24 frames a second is 12 frames.
    expect(s._animation).toBe(12);
    s.holdAt(13);
    // Time passing during a hold must not be made up for afterwards.
    vi.advanceTimersByTime(800);
    expect([s.held, s._animation]).toEqual([true, 13]);
    s.resume();
    // on from 13 at 24 fps: the frames after it are not jumped over
    vi.advanceTimersByTime(250);
    // 250 ms are 6 frames, and 13 + 6 = 19.
    expect(s._animation).toBe(19);
    vi.advanceTimersByTime(2000);
    // Two more seconds would be 48 frames, but the count ends at `framesNums`.
    expect(s._animation).toBe(48);
    s.dispose();
  });
});
