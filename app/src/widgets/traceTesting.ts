// For the content checks: a finger tracing a character on the write stage's own state class, so
// that "traceable" means what the stage accepts.
import type { MoWordDetail, PadPoint } from '../models/MoWordList';
import { FakeAudioPort } from '../platform/audio/fake';
import { _JYWordDetailWriteState } from './jyWordDetailWriteState';

/** Positions every 2 px along a polyline. */
export function along(points: PadPoint[]): PadPoint[] {
  const out: PadPoint[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as PadPoint;
    const b = points[i + 1] as PadPoint;
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 2));
    for (let j = i === 0 ? 0 : 1; j <= n; j++)
      out.push({ x: a.x + ((b.x - a.x) * j) / n, y: a.y + ((b.y - a.y) * j) / n });
  }
  return out;
}

/**
 * Traces every stroke with `path(stroke)` (by default along its guide points); true when the stage
 * called the character written. `strokesDone` reports how many strokes it took.
 */
export async function writes(
  d: MoWordDetail,
  path: (i: number) => PadPoint[] = (i) => along(d.trajectory[i]?.points ?? []),
): Promise<{ done: boolean; strokesDone: number }> {
  let done = false;
  const s = new _JYWordDetailWriteState({
    wordDetail: d,
    onSuccess: () => {
      done = true;
    },
    audio: new FakeAudioPort().createCache('assets/'),
  });
  s.start();
  for (let i = 0; i < d.trajectory.length; i++) {
    if (s._trajectoryIndex !== i) break;
    s.handlePanStart();
    s.handlePanMoves(path(i));
    await s.handlePanEnd();
  }
  const strokesDone = s._trajectoryIndex;
  s.dispose();
  return { done, strokesDone };
}
