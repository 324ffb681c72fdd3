// A drawn stroke as compact text: pad pixels and milliseconds rounded to integers, delta-coded,
// zig-zag varints, base64url. A dense stroke is first thinned (points closer than a pixel to the
// last kept one add nothing to a replay) and then resampled, so that no stroke grows past
// MAX_STROKE_POINTS however fast the screen reports moves.

export interface TimedPoint {
  x: number;
  y: number;
  /** Milliseconds from the start of the recording. */
  t: number;
}

/** Most points kept of one stroke. */
export const MAX_STROKE_POINTS = 400;
/**
 * Upper bound of the encoded text of any stroke: the version char, then base64 of the count
 * (2 bytes) and per point at most 3 + 3 + 4 bytes (coordinates within ±10 000, times within a day).
 */
export const MAX_STROKE_TEXT = 1 + Math.ceil(((2 + MAX_STROKE_POINTS * 10) * 4) / 3);

const VERSION = 'a';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));
/** Coordinates are kept within this many pixels around the pad; times within a day. */
const COORD_LIMIT = 10_000;
const TIME_LIMIT = 86_400_000;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function quantise(points: readonly TimedPoint[]): TimedPoint[] {
  const out: TimedPoint[] = [];
  let lastT = 0;
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.t)) continue;
    // Times never run backwards in a recording; a clock hiccup is read as no time passing.
    const t = Math.max(lastT, clamp(Math.round(p.t), 0, TIME_LIMIT));
    lastT = t;
    out.push({
      x: clamp(Math.round(p.x), -COORD_LIMIT, COORD_LIMIT),
      y: clamp(Math.round(p.y), -COORD_LIMIT, COORD_LIMIT),
      t,
    });
  }
  return out;
}

/** The points a replay needs: no repeats, at most MAX_STROKE_POINTS, first and last kept. */
export function thinStroke(points: readonly TimedPoint[]): TimedPoint[] {
  const q = quantise(points);
  if (q.length <= 2) return q;
  const kept: TimedPoint[] = [q[0] as TimedPoint];
  for (let i = 1; i < q.length - 1; i++) {
    const p = q[i] as TimedPoint;
    const last = kept[kept.length - 1] as TimedPoint;
    if (Math.abs(p.x - last.x) + Math.abs(p.y - last.y) >= 2) kept.push(p);
  }
  kept.push(q[q.length - 1] as TimedPoint);
  if (kept.length <= MAX_STROKE_POINTS) return kept;
  const out: TimedPoint[] = [];
  const n = MAX_STROKE_POINTS;
  for (let i = 0; i < n; i++) out.push(kept[Math.round((i * (kept.length - 1)) / (n - 1))] as TimedPoint);
  return out;
}

function pushVarint(bytes: number[], v: number): void {
  let n = v;
  while (n >= 0x80) {
    bytes.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  bytes.push(n);
}

const zig = (v: number) => (v < 0 ? -2 * v - 1 : 2 * v);
const unzig = (v: number) => (v % 2 === 1 ? -(v + 1) / 2 : v / 2);

function toBase64Url(bytes: number[]): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    s += B64[(n >> 18) & 63] + (B64[(n >> 12) & 63] as string);
    if (b !== undefined) s += B64[(n >> 6) & 63];
    if (c !== undefined) s += B64[n & 63];
  }
  return s;
}

function fromBase64Url(s: string): number[] {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of s) {
    const v = B64_INDEX.get(ch);
    if (v === undefined) throw new Error('stroke path: not base64url');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
      acc &= (1 << bits) - 1;
    }
  }
  return bytes;
}

/** The text of a stroke (thinned first). */
export function encodeStroke(points: readonly TimedPoint[]): string {
  const kept = thinStroke(points);
  const bytes: number[] = [];
  pushVarint(bytes, kept.length);
  let px = 0;
  let py = 0;
  let pt = 0;
  for (const p of kept) {
    pushVarint(bytes, zig(p.x - px));
    pushVarint(bytes, zig(p.y - py));
    pushVarint(bytes, p.t - pt);
    px = p.x;
    py = p.y;
    pt = p.t;
  }
  return VERSION + toBase64Url(bytes);
}

/** The points of a stroke text; throws on a text that is not one. */
export function decodeStroke(text: string): TimedPoint[] {
  if (text.length > MAX_STROKE_TEXT || text[0] !== VERSION) throw new Error('stroke path: unknown form');
  const bytes = fromBase64Url(text.slice(1));
  let i = 0;
  const read = (): number => {
    let v = 0;
    let mul = 1;
    for (;;) {
      if (i >= bytes.length) throw new Error('stroke path: cut short');
      const b = bytes[i++] as number;
      v += (b & 0x7f) * mul;
      if (b < 0x80) return v;
      mul *= 0x80;
      if (mul > 2 ** 35) throw new Error('stroke path: number too long');
    }
  };
  const count = read();
  if (count > MAX_STROKE_POINTS) throw new Error('stroke path: too many points');
  const out: TimedPoint[] = [];
  let x = 0;
  let y = 0;
  let t = 0;
  for (let k = 0; k < count; k++) {
    x += unzig(read());
    y += unzig(read());
    t += read();
    out.push({ x, y, t });
  }
  if (i !== bytes.length) throw new Error('stroke path: trailing bytes');
  return out;
}

/** True when `text` decodes as a stroke. */
export function isStrokeText(text: string): boolean {
  try {
    decodeStroke(text);
    return true;
  } catch {
    return false;
  }
}
