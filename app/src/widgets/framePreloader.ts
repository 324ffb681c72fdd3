// Decodes the frames of a frame animation ahead of the one on screen, so that a frame is only ever
// drawn once it is ready and the previous one stays in view until then (no blank in between).
// Only a window of frames is kept: a whole animation decoded at once would take hundreds of MB.
// The files themselves (about 15 kB each) are downloaded in display order by a FrameFetcher as soon
// as the character's tile is tapped, so that the curtain and the stage introduction (about 7 s)
// already bring most of them in over a slow mobile link.

/** A decoded frame; `close` frees it (ImageBitmap). */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

export type FrameDecoder = (url: string) => Promise<DecodedFrame>;

/** Fetch and decode off the main thread where the browser can; otherwise an <img> decode. */
export const decodeFrame: FrameDecoder = async (url) => {
  if (typeof createImageBitmap === 'function' && typeof fetch === 'function') {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    const bitmap = await createImageBitmap(await res.blob());
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => undefined };
};

/** Decodes bytes already downloaded (off the main thread where the browser can). */
export async function decodeBlob(blob: Blob): Promise<DecodedFrame> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export type FetchBytes = (url: string, signal: AbortSignal) => Promise<Blob>;

const fetchBytes: FetchBytes = async (url, signal) => {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return res.blob();
};

export interface FrameFetcherOptions {
  /** Downloads at once: a few, so that the stage's sounds still get through. */
  concurrency?: number;
  /** Attempts per file before it counts as missing. */
  attempts?: number;
  fetch?: FetchBytes;
  now?: () => number;
}

type Waiter = { resolve: (b: Blob) => void; reject: (e: Error) => void };

/** Downloads the frame files of one animation in display order, a few at a time, and keeps their bytes. */
export class FrameFetcher {
  private readonly _blobs = new Map<number, Blob>();
  private readonly _failed = new Set<number>();
  private readonly _waiters = new Map<number, Waiter[]>();
  private readonly _retry: number[] = [];
  private readonly _tries = new Map<number, number>();
  private readonly _index = new Map<string, number>();
  private readonly _abort = new AbortController();
  private _next = 0;
  private _running = 0;
  private readonly _concurrency: number;
  private readonly _attempts: number;
  private readonly _fetch: FetchBytes;
  private readonly _now: () => number;
  readonly startedAt: number;
  cancelled = false;

  constructor(
    readonly urls: readonly string[],
    options: FrameFetcherOptions = {},
  ) {
    this._concurrency = options.concurrency ?? 4;
    this._attempts = options.attempts ?? 3;
    this._fetch = options.fetch ?? fetchBytes;
    this._now = options.now ?? (() => performance.now());
    this.startedAt = this._now();
    urls.forEach((u, i) => {
      this._index.set(u, i);
    });
    this._pump();
  }

  /** Whether some file was given up on (the connection dropped): a new opening asks again. */
  get hasFailures(): boolean {
    return this._failed.size > 0;
  }

  /** Files whose bytes are in (or given up on). */
  get settledCount(): number {
    return this._blobs.size + this._failed.size;
  }

  /** Whether file `n` has been downloaded (or given up on): its decoding needs no network. */
  has(n: number): boolean {
    return this._blobs.has(n) || this._failed.has(n);
  }

  /** The bytes of `url`, once downloaded; rejects when the file could not be had. */
  bytesOf(url: string): Promise<Blob> {
    const n = this._index.get(url);
    if (n === undefined) return Promise.reject(new Error(`${url} is not a frame of this animation`));
    const blob = this._blobs.get(n);
    if (blob) return Promise.resolve(blob);
    if (this._failed.has(n) || this.cancelled) return Promise.reject(new Error(`${url} not downloaded`));
    return new Promise((resolve, reject) => {
      const list = this._waiters.get(n) ?? [];
      list.push({ resolve, reject });
      this._waiters.set(n, list);
    });
  }

  /**
   * Whether playback at `fps` started now would find every file in time, at the pace the files
   * have come in so far (with a margin of a fifth). False until a few files are in.
   */
  keepsUp(fps: number): boolean {
    const total = this.urls.length;
    const settled = this.settledCount;
    if (settled >= total) return true;
    if (settled < this._concurrency) return false;
    const perMs = settled / Math.max(1, this._now() - this.startedAt);
    let first = 0;
    while (this._blobs.has(first) || this._failed.has(first)) first++;
    // The last file is the one most at risk: everything left comes in before it.
    return ((total - settled) / perMs) * 1.2 <= ((total - 1) * 1000) / fps && first > 0;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this._abort.abort();
    for (const list of this._waiters.values()) for (const w of list) w.reject(new Error('cancelled'));
    this._waiters.clear();
  }

  private _pump(): void {
    while (!this.cancelled && this._running < this._concurrency) {
      const n =
        this._retry.length > 0 ? (this._retry.shift() as number) : this._next < this.urls.length ? this._next++ : -1;
      if (n < 0) return;
      this._running++;
      this._tries.set(n, (this._tries.get(n) ?? 0) + 1);
      let request: Promise<Blob>;
      try {
        request = this._fetch(this.urls[n] as string, this._abort.signal);
      } catch (e) {
        request = Promise.reject(e);
      }
      request.then(
        (blob) => this._settle(n, blob),
        () => this._settle(n, null),
      );
    }
  }

  private _settle(n: number, blob: Blob | null): void {
    this._running--;
    if (this.cancelled) return;
    const waiters = this._waiters.get(n) ?? [];
    if (blob) {
      this._blobs.set(n, blob);
      this._waiters.delete(n);
      for (const w of waiters) w.resolve(blob);
    } else if ((this._tries.get(n) ?? 0) < this._attempts) {
      // a dropped request on a mobile link: again, ahead of the later frames
      this._retry.push(n);
      this._retry.sort((a, b) => a - b);
    } else {
      this._failed.add(n);
      this._waiters.delete(n);
      for (const w of waiters) w.reject(new Error(`${this.urls[n]} not downloaded`));
    }
    this._pump();
  }
}

let _current: { key: string; fetcher: FrameFetcher } | null = null;

/**
 * The downloads of one animation, started on first call; a different animation cancels the
 * previous one (one character is played at a time, and its bytes are all that is kept).
 */
export function frameFetcherFor(key: string, urls: () => string[], options?: FrameFetcherOptions): FrameFetcher {
  const c = _current;
  if (c && c.key === key && !c.fetcher.cancelled && !c.fetcher.hasFailures) return c.fetcher;
  _current?.fetcher.cancel();
  _current = { key, fetcher: new FrameFetcher(urls(), options) };
  return _current.fetcher;
}

export interface FramePreloaderOptions {
  /** Frames decoded ahead of the one due (12 = half a second; a frame may take 4 MB). */
  ahead?: number;
  /** Frames kept behind the one due. */
  behind?: number;
  /** Decodes running at once. */
  concurrency?: number;
  decode?: FrameDecoder;
  /** Called whenever a frame has become ready. */
  onReady?: (n: number) => void;
  /** The downloads the frames come from, when they were started ahead. */
  fetcher?: FrameFetcher;
}

type Slot = { state: 'loading' } | { state: 'ready'; frame: DecodedFrame } | { state: 'failed' };

export class FramePreloader {
  private readonly _slots = new Map<number, Slot>();
  private readonly _queue: number[] = [];
  private _running = 0;
  private _base = 0;
  private _disposed = false;
  private readonly _ahead: number;
  private readonly _behind: number;
  private readonly _concurrency: number;
  private readonly _decode: FrameDecoder;
  readonly fetcher?: FrameFetcher;
  onReady?: (n: number) => void;

  constructor(
    private readonly _urlOf: (n: number) => string,
    /** The last frame number; frames run 0..last. */
    readonly last: number,
    options: FramePreloaderOptions = {},
  ) {
    this._ahead = options.ahead ?? 12;
    this._behind = options.behind ?? 1;
    this._concurrency = options.concurrency ?? 4;
    const fetcher = options.fetcher;
    this.fetcher = fetcher;
    this._decode = options.decode ?? (fetcher ? async (url) => decodeBlob(await fetcher.bytesOf(url)) : decodeFrame);
    this.onReady = options.onReady;
  }

  /** Frame `n` is due now: decode from it onwards and free what is far behind. */
  want(n: number): void {
    if (this._disposed) return;
    this._base = Math.max(0, Math.min(n, this.last));
    for (const [k, slot] of this._slots) {
      if (k < this._base - this._behind) {
        if (slot.state === 'ready') slot.frame.close();
        this._slots.delete(k);
      }
    }
    const end = Math.min(this.last, this._base + this._ahead);
    this._queue.length = 0;
    for (let k = this._base; k <= end; k++) if (!this._slots.has(k)) this._queue.push(k);
    this._pump();
  }

  get(n: number): DecodedFrame | null {
    const slot = this._slots.get(n);
    return slot?.state === 'ready' ? slot.frame : null;
  }

  isSettled(n: number): boolean {
    const s = this._slots.get(n)?.state;
    return s === 'ready' || s === 'failed';
  }

  /**
   * The frame to show when `due` is due and `shown` is on screen: the newest ready frame after
   * `shown` up to `due`, or null to keep what is shown.
   */
  pick(due: number, shown: number): number | null {
    for (let k = due; k > shown; k--) if (this.get(k)) return k;
    return null;
  }

  /** Whether frame `n`'s file is in (always, without a fetcher: the decoder fetches it). */
  isFetched(n: number): boolean {
    return this.fetcher ? this.fetcher.has(n) : true;
  }

  /** Whether playback at `fps` can start now without waiting for the network later. */
  keepsUp(fps: number): boolean {
    return this.fetcher ? this.fetcher.keepsUp(fps) : true;
  }

  dispose(): void {
    this._disposed = true;
    for (const slot of this._slots.values()) if (slot.state === 'ready') slot.frame.close();
    this._slots.clear();
    this._queue.length = 0;
  }

  private _pump(): void {
    while (this._running < this._concurrency && this._queue.length > 0) {
      const n = this._queue.shift() as number;
      if (this._slots.has(n)) continue;
      this._slots.set(n, { state: 'loading' });
      this._running++;
      this._decode(this._urlOf(n)).then(
        (frame) => this._settle(n, { state: 'ready', frame }),
        () => this._settle(n, { state: 'failed' }),
      );
    }
  }

  private _settle(n: number, slot: Slot): void {
    this._running--;
    const stillWanted = !this._disposed && this._slots.has(n) && n >= this._base - this._behind;
    if (!stillWanted) {
      if (slot.state === 'ready') slot.frame.close();
    } else {
      this._slots.set(n, slot);
      if (slot.state === 'ready') this.onReady?.(n);
    }
    this._pump();
  }
}
