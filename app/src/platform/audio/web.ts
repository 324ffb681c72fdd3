// Packaged sounds on the web. Sounds are fetched once, decoded and played through one AudioContext,
// which gives an exact "ended" and needs a single unlock by a tap on mobile browsers. Browsers
// without Web Audio fall back to media elements. Where the browser refuses to make sound (no tap
// yet, a suspended context), a player still runs for the sound's length and reports "completed",
// silently, so that the game never waits for a sound that cannot be heard.
import { type Clock, systemClock } from '../clock';
import { type Mix, mixFiles, mixSamples, parseMix } from './mix';
import type { AudioCache, AudioPlayer, AudioPort, PlayerState } from './types';

/** Linear resampling: the pieces of a mix all come from one encoder setting, so this is rare. */
function resample(data: Float32Array, from: number, to: number): Float32Array {
  const out = new Float32Array(Math.round((data.length * to) / from));
  for (let i = 0; i < out.length; i++) {
    const x = (i * from) / to;
    const j = Math.floor(x);
    const a = data[j] ?? 0;
    const b = data[j + 1] ?? a;
    out[i] = a + (b - a) * (x - j);
  }
  return out;
}

/** The parts of an AudioContext the player uses. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
}

export interface WebAudioDeps {
  /** Base the folder prefix is resolved against (the page's base URL). */
  baseUrl: () => string;
  fetchBytes: (url: string) => Promise<ArrayBuffer>;
  /** null where the browser has no Web Audio. */
  createContext: () => AudioContextLike | null;
  createElement: (url: string) => HTMLAudioElement;
  clock: Clock;
  /** Where the first tap is listened for. */
  gestureTarget: EventTarget | null;
  /** How long a play waits for a suspended context to resume before it runs silently. */
  resumeWaitMs: number;
}

const DECODED_CACHE_SIZE = 32;
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

function defaultDeps(): WebAudioDeps {
  const Ctor: (new () => AudioContext) | undefined =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: new () => AudioContext }).webkitAudioContext;
  return {
    baseUrl: () => document.baseURI,
    fetchBytes: async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
      return res.arrayBuffer();
    },
    createContext: () => (Ctor ? new Ctor() : null),
    createElement: (url) => new Audio(url),
    clock: systemClock,
    gestureTarget: typeof document !== 'undefined' ? document : null,
    resumeWaitMs: 250,
  };
}

/** State and listeners shared by both kinds of player. */
abstract class BasePlayer implements AudioPlayer {
  state: PlayerState = 'playing';
  protected _released = false;
  private readonly _listeners = new Set<(s: PlayerState) => void>();

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected _set(s: PlayerState): void {
    if (this.state === s) return;
    this.state = s;
    if (this._released) return;
    for (const l of [...this._listeners]) l(s);
  }

  protected _ended = (): void => {
    if (this.state === 'playing') this._set('completed');
  };

  protected abstract _halt(): void;

  async stop(): Promise<void> {
    if (this.state !== 'playing' && this.state !== 'paused') return;
    this._halt();
    this._set('stopped');
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._listeners.clear();
    if (this.state === 'playing' || this.state === 'paused') {
      this._halt();
      this.state = 'stopped';
    }
  }
}

class BufferPlayer extends BasePlayer {
  private _source: AudioBufferSourceNode | null = null;
  private _timer: unknown = null;

  constructor(
    ctx: AudioContextLike,
    buffer: AudioBuffer,
    private readonly _clock: Clock,
  ) {
    super();
    if (ctx.state === 'running') {
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.onended = this._ended;
      source.start();
      this._source = source;
    } else {
      this._timer = _clock.setTimeout(this._ended, buffer.duration * 1000);
    }
  }

  protected _halt(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    const source = this._source;
    this._source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // already stopped
    }
  }
}

class ElementPlayer extends BasePlayer {
  private _timer: unknown = null;

  constructor(
    private readonly _el: HTMLAudioElement,
    private readonly _clock: Clock,
  ) {
    super();
    _el.addEventListener('ended', this._ended);
  }

  /** The browser refused to play: run silently for the sound's length. */
  runSilently(): void {
    const ms = Number.isFinite(this._el.duration) ? this._el.duration * 1000 : 0;
    this._timer = this._clock.setTimeout(this._ended, ms);
  }

  protected _halt(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._el.removeEventListener('ended', this._ended);
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
  }
}

function waitForMetadata(el: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (el.readyState >= 1) return resolve();
    el.addEventListener('loadedmetadata', () => resolve(), { once: true });
    el.addEventListener('error', () => reject(new Error(`cannot load ${el.src}`)), { once: true });
  });
}

export interface WebAudioPort extends AudioPort {
  /** The context in use, once one was made (tests and diagnostics). */
  readonly context: AudioContextLike | null;
}

export function createWebAudio(overrides: Partial<WebAudioDeps> = {}): WebAudioPort {
  const deps: WebAudioDeps = { ...defaultDeps(), ...overrides };
  let ctx: AudioContextLike | null | undefined;
  const decoded = new Map<string, Promise<AudioBuffer>>();

  const context = (): AudioContextLike | null => {
    if (ctx === undefined) {
      try {
        ctx = deps.createContext();
      } catch {
        ctx = null;
      }
    }
    return ctx;
  };

  const unlock = (): void => {
    const c = context();
    if (!c) return;
    if (c.state !== 'running') void c.resume().catch(() => undefined);
    // Older iOS only unlocks after a sound was started inside the gesture: a one-sample silence.
    try {
      const source = c.createBufferSource();
      source.buffer = c.createBuffer(1, 1, 22050);
      source.connect(c.destination);
      source.start();
    } catch {
      // nothing to unlock with
    }
    if (c.state === 'running') removeGestureListeners();
  };

  const onGesture = () => unlock();
  const removeGestureListeners = () => {
    for (const e of GESTURE_EVENTS) deps.gestureTarget?.removeEventListener(e, onGesture, true);
  };
  for (const e of GESTURE_EVENTS) deps.gestureTarget?.addEventListener(e, onGesture, true);

  const buffer = (c: AudioContextLike, url: string): Promise<AudioBuffer> => {
    let p = decoded.get(url);
    if (p) {
      // Most recently used goes to the end.
      decoded.delete(url);
      decoded.set(url, p);
      return p;
    }
    p = deps.fetchBytes(url).then((bytes) => c.decodeAudioData(bytes));
    decoded.set(url, p);
    p.catch(() => decoded.delete(url));
    while (decoded.size > DECODED_CACHE_SIZE) decoded.delete(decoded.keys().next().value as string);
    return p;
  };

  const ensureRunning = async (c: AudioContextLike): Promise<void> => {
    if (c.state === 'running') return;
    await Promise.race([
      c.resume().catch(() => undefined),
      new Promise<void>((resolve) => deps.clock.setTimeout(resolve, deps.resumeWaitMs)),
    ]);
  };

  const playElement = async (url: string): Promise<AudioPlayer> => {
    const el = deps.createElement(url);
    el.preload = 'auto';
    const player = new ElementPlayer(el, deps.clock);
    try {
      await el.play();
    } catch (e) {
      if ((e as { name?: string }).name !== 'NotAllowedError') throw e;
      await waitForMetadata(el);
      player.runSilently();
    }
    return player;
  };

  const resolveUrl = (prefix: string, name: string) => new URL(prefix + name, deps.baseUrl()).href;

  // pieces are joined in Web Audio only; without it the mix is not played (the stage goes on)
  const playMix = async (prefix: string, mix: Mix): Promise<AudioPlayer> => {
    const c = context();
    if (!c) throw new Error('no Web Audio for a mixed sound');
    const files = [...new Set(mix.pieces.flatMap((p) => p.files))];
    const buffers = await Promise.all(files.map((f) => buffer(c, resolveUrl(prefix, f))));
    const rate = buffers[0]?.sampleRate ?? 22050;
    const decoded = new Map<string, Float32Array>();
    files.forEach((f, i) => {
      const b = buffers[i] as AudioBuffer;
      decoded.set(f, b.sampleRate === rate ? b.getChannelData(0) : resample(b.getChannelData(0), b.sampleRate, rate));
    });
    const samples = mixSamples(mix, decoded, rate);
    const out = c.createBuffer(1, Math.max(1, samples.length), rate);
    out.getChannelData(0).set(samples);
    await ensureRunning(c);
    return new BufferPlayer(c, out, deps.clock);
  };

  return {
    get context() {
      return ctx ?? null;
    },
    unlock,
    createCache(prefix: string): AudioCache {
      return {
        async play(name) {
          const mix = parseMix(name);
          if (mix) return playMix(prefix, mix);
          const url = resolveUrl(prefix, name);
          const c = context();
          if (!c) return playElement(url);
          const b = await buffer(c, url);
          await ensureRunning(c);
          return new BufferPlayer(c, b, deps.clock);
        },
        async load(name) {
          const c = context();
          if (!c) return;
          await Promise.all(
            mixFiles(name).map((f) =>
              buffer(c, resolveUrl(prefix, f)).then(
                () => undefined,
                () => undefined,
              ),
            ),
          );
        },
      };
    },
  };
}
