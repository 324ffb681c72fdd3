// Decodes the frames of a frame animation ahead of the one on screen, so that a frame is only ever
// drawn once it is ready and the previous one stays in view until then (no blank in between).
// Only a window of frames is kept: a whole animation decoded at once would take hundreds of MB.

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
    this._decode = options.decode ?? decodeFrame;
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
