// Geometry of tracing a stroke on the 300 × 300 writing pad. Pad pixels are never scaled, so the
// tolerance is a plain number.
import type { PadPoint } from '../models/MoWordList';

export const PAD_SIZE = 300;
export const TRACE_TOLERANCE = 25;

/** True when `b` lies outside the 50 × 50 square centred on `a`; the square's edge is inside. */
export function compareOffset(a: PadPoint, b: PadPoint): boolean {
  return Math.abs(a.x - b.x) > TRACE_TOLERANCE || Math.abs(a.y - b.y) > TRACE_TOLERANCE;
}

/** Manhattan distance. */
export function compareOffsetDouble(a: PadPoint, b: PadPoint): number {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
}

/** Distance of `f` from the whole straight line through `a` and `b` (not only the segment). */
export function lineDistance(a: PadPoint, b: PadPoint, f: PadPoint): number {
  const dy = b.y - a.y;
  const dx = a.x - b.x;
  return Math.abs(dy * f.x + dx * f.y + (b.x * a.y - a.x * b.y)) / Math.sqrt(dy * dy + dx * dx);
}
