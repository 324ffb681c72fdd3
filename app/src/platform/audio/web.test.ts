import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import type { PlayerState } from './types';
import { type AudioContextLike, createWebAudio } from './web';

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state = 'running';
  destination = {} as AudioNode;
  sources: FakeSource[] = [];
  /**
   * When false, `resume` returns a promise that never settles, so a play goes on only through the
   * port's own wait timer.
   */
  resumeWorks = true;
  resumes = 0;
  async resume() {
    this.resumes++;
    if (this.resumeWorks) this.state = 'running';
    else await new Promise(() => {});
  }
  async decodeAudioData(data: ArrayBuffer) {
    // Ten bytes count as one second, so the 20 bytes served by `fetchBytes` decode to a sound of 2
    // s.
    return { duration: data.byteLength / 10 } as AudioBuffer;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s as unknown as AudioBufferSourceNode;
  }
  createBuffer() {
    return { duration: 0 } as AudioBuffer;
  }
  /** Sources started for real sounds (the unlock's one-sample silence has a zero duration). */
  get played() {
    return this.sources.filter((s) => (s.buffer as AudioBuffer | null)?.duration);
  }
}

function setup(ctx: AudioContextLike | null = new FakeContext()) {
  const fetched: string[] = [];
  const target = new EventTarget();
  const port = createWebAudio({
    baseUrl: () => 'http://host/app/index.html',
    fetchBytes: async (url) => {
      fetched.push(url);
      // The URL alone decides the failure, and it is recorded first, so refused fetches count in
      // `fetched` too.
      if (url.includes('missing')) throw new Error('HTTP 404');
      return new ArrayBuffer(20); // 2 s
    },
    createContext: () => ctx,
    clock: systemClock,
    gestureTarget: target,
    resumeWaitMs: 250,
  });
  return { port, fetched, target, cache: port.createCache('assets/') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web audio port', () => {
  it('resolves the prefix against the page base and reports completion at the end', async () => {
    const ctx = new FakeContext();
    const { cache, fetched } = setup(ctx);
    const player = await cache.play('audio/com/know.mp3');
    expect(fetched).toEqual(['http://host/app/assets/audio/com/know.mp3']);
    const states: PlayerState[] = [];
    player.onPlayerStateChanged((s) => states.push(s));
    expect(player.state).toBe('playing');
    // `BufferPlayer` puts its end handler on `onended`; calling it here plays the part of the
    // browser reaching the end of the sound.
    ctx.played[0]?.onended?.();
    expect(states).toEqual(['completed']);
  });

  it('decodes a sound once and fetches a failed one again', async () => {
    const { cache, fetched } = setup();
    await cache.play('a.mp3');
    await cache.load('a.mp3');
    await cache.play('a.mp3');
    // The first play leaves its decoded promise in the port's map under the URL, and the later
    // load and play both take it from there.
    expect(fetched).toHaveLength(1);
    await expect(cache.play('missing.mp3')).rejects.toThrow('404');
    await expect(cache.play('missing.mp3')).rejects.toThrow('404');
    // A rejected fetch removes its own map entry, so both failed plays reach the network: 1 + 2 =
    // 3.
    expect(fetched).toHaveLength(3);
  });

  it('reports a stop, and nothing at all after release', async () => {
    const ctx = new FakeContext();
    const { cache } = setup(ctx);
    const a = await cache.play('a.mp3');
    const b = await cache.play('b.mp3');
    const seenA: PlayerState[] = [];
    const seenB: PlayerState[] = [];
    a.onPlayerStateChanged((s) => seenA.push(s));
    b.onPlayerStateChanged((s) => seenB.push(s));
    await a.stop();
    await b.release();
    expect(seenA).toEqual(['stopped']);
    // Release clears the listeners before it halts the source, so `b` falls silent without a
    // report, yet its source is stopped like that of `a`.
    expect(seenB).toEqual([]);
    expect(ctx.played.map((s) => s.stopped)).toEqual([true, true]);
    // A source that ends after it was stopped is not a completion.
    ctx.played[0]?.onended?.();
    expect(seenA).toEqual(['stopped']);
  });

  it('runs silently for the sound length when the browser keeps the context suspended', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    ctx.resumeWorks = false;
    const { cache } = setup(ctx);
    const delivered = cache.play('a.mp3');
    // Matches `resumeWaitMs`: the resume hangs, so the timer wins the race and the player is
    // delivered at 250 ms.
    await vi.advanceTimersByTimeAsync(250);
    const player = await delivered;
    // With the context still suspended the player starts no source and sets a timer of 2 s * 1000
    // instead.
    expect(ctx.played).toHaveLength(0);
    const states: PlayerState[] = [];
    player.onPlayerStateChanged((s) => states.push(s));
    // One millisecond short of the 2000 ms length nothing may be reported yet; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['completed']);
  });

  it('resumes the context on the first tap and then stops listening', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    const { target } = setup(ctx);
    // `resume` of the fake sets the state before it first yields, so the port already sees
    // "running" at the end of this same gesture and removes its listeners.
    target.dispatchEvent(new Event('pointerup'));
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    target.dispatchEvent(new Event('pointerup'));
    target.dispatchEvent(new Event('click'));
    expect(ctx.resumes).toBe(1);
  });
});

describe('media element fallback', () => {
  class FakeElement extends EventTarget {
    duration = 3;
    /**
     * Any value from 1 up means the metadata is there, so the port reads `duration` without
     * waiting for an event.
     */
    readyState = 4;
    preload = '';
    paused = false;
    refuse = false;
    constructor(readonly src: string) {
      super();
    }
    async play() {
      // The port goes by the error's `name`: only "NotAllowedError" leads to the silent run, while
      // another failure makes `play` reject.
      if (this.refuse) throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    }
    pause() {
      this.paused = true;
    }
    removeAttribute() {}
    load() {}
  }

  function setupElements(refuse: boolean) {
    const elements: FakeElement[] = [];
    const port = createWebAudio({
      baseUrl: () => 'http://host/',
      // A null context is what selects the media element path.
      createContext: () => null,
      createElement: (url) => {
        const el = new FakeElement(url);
        el.refuse = refuse;
        elements.push(el);
        return el as unknown as HTMLAudioElement;
      },
      clock: systemClock,
      gestureTarget: null,
    });
    return { cache: port.createCache('assets/'), elements };
  }

  it('reports completion on the ended event', async () => {
    const { cache, elements } = setupElements(false);
    const player = await cache.play('audio/x.mp3');
    expect(elements[0]?.src).toBe('http://host/assets/audio/x.mp3');
    const states: PlayerState[] = [];
    player.onPlayerStateChanged((s) => states.push(s));
    elements[0]?.dispatchEvent(new Event('ended'));
    expect(states).toEqual(['completed']);
  });

  it('completes after the sound length when playing is not allowed', async () => {
    const { cache } = setupElements(true);
    const player = await cache.play('audio/x.mp3');
    const states: PlayerState[] = [];
    player.onPlayerStateChanged((s) => states.push(s));
    // The element's duration of 3 s becomes a timer of 3000 ms; no "ended" event is sent here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(states).toEqual(['completed']);
  });
});
