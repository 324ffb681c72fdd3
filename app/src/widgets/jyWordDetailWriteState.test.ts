import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WordListData } from '../mock/wordList';
import type { MoWordDetail, PadPoint } from '../models/MoWordList';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { FakeLog } from '../platform/log/fake';
import { _JYWordDetailWriteState, GUIDE_STEP_MS } from './jyWordDetailWriteState';
import type { StageSuccess } from './stageProps';

const words = WordListData.wordList;
/**
 * The cast hides a failed lookup: an unknown word gives undefined, and the state's constructor
 * then throws when it reads `trajectory`.
 */
const byWord = (w: string) => words.find((d) => d.word === w) as MoWordDetail;

let audio: FakeAudioPort;
let onSuccess: ReturnType<typeof vi.fn<StageSuccess>>;

/**
 * Starting the stage requests "let us write" first, so stroke sounds follow it in `audio.played`.
 */
function stage(word: string): _JYWordDetailWriteState {
  const s = new _JYWordDetailWriteState({ wordDetail: byWord(word), onSuccess, audio: audio.createCache('assets/') });
  s.start();
  return s;
}

/** Dense moves along y from x0 to x1 (1 px apart). */
function slide(s: _JYWordDetailWriteState, x0: number, x1: number, y: number | ((x: number) => number)) {
  const xs: number[] = [];
  // Both ends are included and the direction follows from x0 and x1; equal ends give one move.
  for (let x = x0; x1 >= x0 ? x <= x1 : x >= x1; x += x1 >= x0 ? 1 : -1) xs.push(x);
  for (const x of xs) s._handlePanUpdate({ x, y: typeof y === 'number' ? y : y(x) });
}

/** A touch through the given positions, one move event each. */
async function trace(s: _JYWordDetailWriteState, positions: PadPoint[]) {
  s.handlePanStart();
  for (const p of positions) s._handlePanUpdate(p);
  // The next stroke's points are installed only after the sound request settles, so a following
  // trace must wait for this.
  await s.handlePanEnd();
}

/** Positions every `step` px along the polyline of a stroke's guide points. */
function along(points: PadPoint[], step = 2): PadPoint[] {
  const out: PadPoint[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as PadPoint;
    const b = points[i + 1] as PadPoint;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // At least one step, so two coinciding points do not divide by zero. A 50 px segment with step
    // 2 gives n = 25.
    const n = Math.max(1, Math.ceil(len / step));
    // Later segments start at j = 1 because their first point was already pushed as the end of the
    // segment before.
    for (let j = i === 0 ? 0 : 1; j <= n; j++)
      out.push({ x: a.x + ((b.x - a.x) * j) / n, y: a.y + ((b.y - a.y) * j) / n });
  }
  return out;
}

beforeEach(() => {
  // Installed before any stage exists, since `start()` sets the hand's first timer at once.
  vi.useFakeTimers();
  audio = new FakeAudioPort();
  onSuccess = vi.fn<StageSuccess>();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tracing "一"', () => {
  it('reaches each guide point at x ≥ 73, 124, 174, 225 and trims from the move closest to x = 250', async () => {
    const s = stage('一');
    s.handlePanStart();
    const reachedAt: number[] = [];
    for (let x = 48; x <= 290; x++) {
      const before = s._pointIndex;
      s._handlePanUpdate({ x, y: 150 });
      if (s._pointIndex !== before) reachedAt.push(x);
      expect(s._isOffTrack).toBe(false);
    }
    // Each point is reached on entering the 25 px square around it: 98 − 25 = 73, and for the last
    // point 250 − 25 = 225.
    expect(reachedAt).toEqual([73, 124, 174, 225]);
    // m = |250 − x| + 9 is smallest at x = 250, the 203rd move (index 202).
    expect(s._endMinOffset).toBe(9);
    // The length is taken before the closest move is pushed, so it equals that move's index, 202,
    // and the trim at the lift drops that move too.
    expect(s._endPosssLength).toBe(250 - 48);
    expect(s._points).toHaveLength(290 - 48 + 1);

    await s.handlePanEnd();
    expect(audio.played).toEqual(['assets/audio/com/let-us-write.mp3', 'assets/audio/strokes/heng.mp3']);
    // Reported at once, with the stroke's name still being said: its end is handed on.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 2, soundEnded: expect.any(Promise) });
    let ended = false;
    void onSuccess.mock.calls[0]?.[0].soundEnded?.then(() => {
      ended = true;
    });
    // Time alone must not settle the promise; only the end of the sound does.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toBe(false);
    audio.complete('assets/audio/strokes/heng.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    // Ink kept up to x = 249, then the pen lift.
    expect(s._points).toHaveLength(250 - 48 + 1);
    expect(s._points.at(-2)).toEqual({ x: 249, y: 150 });
    expect(s._points.at(-1)).toBeNull();
    // Progress and end distance are per touch. Left over, they would make the next touch start
    // midway or be trimmed at an old length.
    expect(s._pointIndex).toBe(0);
    expect(s._endPosssLength).toBe(0);
    expect(s._endMinOffset).toBeUndefined();
  });

  it('trims nothing when the last point is reached on the very last move', async () => {
    const s = stage('一');
    s.handlePanStart();
    slide(s, 48, 225, 150);
    expect(s._pointIndex).toBe(4);
    // The move that reaches the last point only raises the index; the end distance is measured
    // from the following move on. Zero therefore means that nothing is to be trimmed.
    expect(s._endPosssLength).toBe(0);
    await s.handlePanEnd();
    expect(s._points).toHaveLength(225 - 48 + 1 + 1);
    // A stopped sound counts as ended too.
    await audio.player('assets/audio/strokes/heng.mp3')?.stop();
    await expect(onSuccess.mock.calls[0]?.[0].soundEnded).resolves.toBeUndefined();
  });

  it('counts a position exactly 25 px from the next point on both axes as inside its square', async () => {
    const s = stage('一');
    s.handlePanStart();
    s._handlePanUpdate({ x: 73, y: 175 }); // P1 = (98, 150): |Δx| = |Δy| = 25
    expect(s._pointIndex).toBe(1);
    // A move that reaches a point skips the line check, so it cannot mark the touch as off track.
    expect(s._isOffTrack).toBe(false);
    s._handlePanUpdate({ x: 123.9, y: 147 }); // P2 = (149, 147): Δx = 25.1
    expect(s._pointIndex).toBe(1);
  });

  it('reaches at most one guide point per move event', () => {
    const s = stage('火'); // "dian" (85,120)→(115,150): a position near P1 reaches it, nothing beyond
    s.handlePanStart();
    s._handlePanUpdate({ x: 115, y: 150 });
    // The first move already reached the last point, so this one only measures the end distance
    // and the index stays at 1.
    s._handlePanUpdate({ x: 115, y: 150 });
    expect(s._pointIndex).toBe(1);
    const yi = stage('一');
    yi.handlePanStart();
    yi._handlePanUpdate({ x: 149, y: 147 }); // on P2, but P1 comes first: it is outside P1's square
    expect(yi._pointIndex).toBe(0);
    yi._handlePanUpdate({ x: 98, y: 150 });
    yi._handlePanUpdate({ x: 149, y: 147 });
    expect(yi._pointIndex).toBe(2);
  });

  it('measures the distance to the whole line, not the segment', () => {
    const s = stage('一');
    s.handlePanStart();
    // Far left of P0 but on y = 150: outside P1's square, 0 from the line through P0 and P1.
    s._handlePanUpdate({ x: 0, y: 150 });
    expect(s._isOffTrack).toBe(false);
    s._handlePanUpdate({ x: 60, y: 176 });
    // No later move clears this flag; it lasts until the lift.
    expect(s._isOffTrack).toBe(true);
  });
});

describe('failed touches', () => {
  it('an off-track touch wipes only its own ink, even after reaching the last point', async () => {
    const s = stage('二');
    const [first, second] = byWord('二').trajectory.map((t) => t.points);
    await trace(s, along(first as PadPoint[]));
    expect(s._trajectoryIndex).toBe(1);
    const kept = s._points.length;
    expect(s._points.at(-1)).toBeNull();

    s.handlePanStart();
    s._handlePanUpdate({ x: 50, y: 196 });
    s._handlePanUpdate({ x: 70, y: 240 }); // 44 px off the line
    // Progress goes on while the touch is off track, so the index still reaches the last point.
    // The lift tests the off-track flag first, which is why the stroke fails anyway.
    for (const p of along(second as PadPoint[])) s._handlePanUpdate(p);
    expect(s._isOffTrack).toBe(true);
    expect(s._pointIndex).toBe(4);
    await s.handlePanEnd();

    expect(s._points).toHaveLength(kept);
    expect(s._trajectoryIndex).toBe(1);
    expect(audio.played.filter((n) => n.includes('strokes'))).toHaveLength(1);
    expect(s._showGuide).toBe(true);
    expect(s._isOffTrack).toBe(false);
  });

  it('an early lift wipes all ink of the current stroke and keeps earlier strokes', async () => {
    const s = stage('二');
    await trace(s, along(byWord('二').trajectory[0]!.points));
    const kept = s._points.length;
    // The start length is set to the ink length plus one just before the null is pushed, so it
    // already counts the pen lift and a wipe keeps it.
    expect(s._strokeStartLength).toBe(kept);

    // Two touches on the second stroke: a short one, then one that stops after P2.
    await trace(s, [
      { x: 50, y: 196 },
      { x: 60, y: 196 },
    ]);
    expect(s._points).toHaveLength(kept);
    s.handlePanStart();
    // Level up to x = 98, then rising 5 px over the next 51 px, which keeps the moves close to the
    // guide line.
    slide(s, 48, 160, (x) => 196 - (x > 98 ? ((x - 98) * 5) / 51 : 0));
    expect(s._pointIndex).toBe(2);
    await s.handlePanEnd();
    expect(s._points).toHaveLength(kept);
    expect(s._guideStopped).toBe(false);
    expect(s._showGuide).toBe(true);
    expect(s._trajectoryIndex).toBe(1);
  });

  it('a tap without movement neither draws nor stops the guide', async () => {
    const s = stage('一');
    vi.advanceTimersByTime(GUIDE_STEP_MS);
    expect(s._guideIndex).toBe(1);
    // The view only starts a touch once the finger moves; a bare lift reaches nothing.
    await s.handlePanEnd();
    expect(s._points).toHaveLength(0);
    expect(s._guideIndex).toBe(1);
    expect(s._guideStopped).toBe(false);
  });
});

describe('strokes and the end', () => {
  it('completes the two-point "dian" of "火" as soon as the second square is entered', async () => {
    const s = stage('火');
    // The second move is 15 and 14 px from (115, 150) and reaches it. The third only measures the
    // end distance, 24 + 24 = 48, so the ink is cut to two points.
    await trace(s, [
      { x: 88, y: 122 },
      { x: 100, y: 136 },
      { x: 91, y: 126 },
    ]);
    expect(s._trajectoryIndex).toBe(1);
    expect(audio.played.at(-1)).toBe('assets/audio/strokes/dian.mp3');
    expect(s._trajectory[0]).toEqual({ x: 140, y: 60 });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('traces every stroke of "地", says each stroke name and reports once after "shuwangou"', async () => {
    const s = stage('地');
    const strokes = byWord('地').trajectory;
    for (const t of strokes) await trace(s, along(t.points));
    expect(audio.played.slice(1)).toEqual(strokes.map((t) => `assets/audio/strokes/${t.type}.mp3`));
    expect(audio.played.at(-1)).toBe('assets/audio/strokes/shuwangou.mp3');
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 2, soundEnded: expect.any(Promise) });
    // The last stroke gets its pen lift too, so there is one null per stroke.
    expect(s._points.filter((p) => p === null)).toHaveLength(strokes.length);
    // Touches after the end are not taken.
    await trace(s, along(strokes[0]!.points));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('ignores touches while the traced stroke is being announced', async () => {
    // Set before the stage starts, so "let us write" is held as well and has to be delivered
    // before the stroke's sound is first in the queue.
    audio.holdDelivery = true;
    const s = stage('二');
    audio.pending[0]!.deliver(); // let us write
    const [first] = byWord('二').trajectory.map((t) => t.points);
    s.handlePanStart();
    for (const p of along(first as PadPoint[])) s._handlePanUpdate(p);
    // Not awaited here: it cannot finish until the held sound is delivered. The code up to the
    // sound request runs at once, so `_announcing` is already true on the next line.
    const ending = s.handlePanEnd();
    expect(s._announcing).toBe(true);
    await trace(s, along(first as PadPoint[]));
    // The refused touch asked for no second sound.
    expect(audio.pending).toHaveLength(1);
    audio.pending[0]!.deliver();
    await ending;
    expect(s._trajectoryIndex).toBe(1);
    expect(s._announcing).toBe(false);
  });

  it('goes on when a stroke sound cannot be played', async () => {
    audio.missing.add('assets/audio/strokes/heng.mp3');
    const logged = new FakeLog();
    onTestFinished(installPlatform({ log: logged }));
    const s = stage('一');
    await trace(s, along(byWord('一').trajectory[0]!.points));
    expect(onSuccess).toHaveBeenCalledWith({ index: 2, soundEnded: expect.any(Promise) });
    await expect(onSuccess.mock.calls[0]?.[0].soundEnded).resolves.toBeUndefined();
    expect(logged.lines).toEqual(['sound audio/strokes/heng.mp3 failed: cannot load assets/audio/strokes/heng.mp3']);
  });
});

describe('the hand', () => {
  it('shows at P0, glides point to point every 800 ms, hides, and comes back 800 ms later', () => {
    const s = stage('一'); // five points
    expect(s._showGuide).toBe(true);
    expect(s.guidePosition).toEqual({ x: 48, y: 130 });
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(GUIDE_STEP_MS);
      // The index is back at 0 when the hand hides, so −1 is what tells hidden from standing at
      // P0.
      seen.push(s._showGuide ? s._guideIndex : -1);
    }
    expect(seen).toEqual([1, 2, 3, 4, -1]);
    vi.advanceTimersByTime(GUIDE_STEP_MS);
    expect(s._showGuide).toBe(true);
    expect(s._guideIndex).toBe(0);
    vi.advanceTimersByTime(GUIDE_STEP_MS);
    expect(s._guideIndex).toBe(1);
  });

  it('stops while the child draws and starts again from P0 after a failed touch', async () => {
    const s = stage('一');
    vi.advanceTimersByTime(GUIDE_STEP_MS * 2);
    s.handlePanStart();
    expect(s._showGuide).toBe(false);
    expect(s._guideIndex).toBe(0);
    vi.advanceTimersByTime(GUIDE_STEP_MS * 10);
    expect(s._showGuide).toBe(false);
    s._handlePanUpdate({ x: 60, y: 150 });
    await s.handlePanEnd();
    expect(s._showGuide).toBe(true);
    expect(s._guideIndex).toBe(0);
    // Exactly one step: the touch cancelled the old glide and the new showing replaced the pending
    // start timer, so no second chain moves the hand.
    vi.advanceTimersByTime(GUIDE_STEP_MS);
    expect(s._guideIndex).toBe(1);
  });

  it('stops every timer and releases its player when disposed', async () => {
    const s = stage('一');
    // Lets the pending sound request settle, so the state holds a player that `dispose()` can
    // release.
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    vi.advanceTimersByTime(GUIDE_STEP_MS * 5);
    expect(s._guideIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(audio.player('assets/audio/com/let-us-write.mp3')?.released).toBe(true);
  });
});

it('handles a dense stroke of 1000 coalesced moves cheaply', () => {
  const s = stage('一');
  s.handlePanStart();
  // Spreads the moves evenly from x = 48 to x = 250, about 0.2 px apart.
  const moves = Array.from({ length: 1000 }, (_, i) => ({ x: 48 + (i * 202) / 999, y: 150 }));
  let notifications = 0;
  // Added after the start of the touch, which notifies as well and would spoil the count.
  s.addListener(() => notifications++);
  s.handlePanMoves(moves);
  expect(notifications).toBe(1);
  expect(s._pointIndex).toBe(4);
  // All moves stay in the ink here, because trimming happens only at the lift.
  expect(s._points).toHaveLength(1000);
});

describe('written without the hand (a review)', () => {
  it('keeps the hand away until a stroke has been wiped twice, and again for the next stroke', async () => {
    const s = new _JYWordDetailWriteState({
      wordDetail: byWord('二'),
      onSuccess,
      audio: audio.createCache('assets/'),
      hintAfterWipes: 2,
    });
    s.start();
    vi.advanceTimersByTime(GUIDE_STEP_MS * 3);
    expect(s._showGuide).toBe(false);
    const first = (s.wordDetail.trajectory[0] as { points: PadPoint[] }).points;
    const stray = [first[0] as PadPoint, { x: 100, y: 250 }, { x: 100, y: 290 }];
    await trace(s, stray);
    expect(s._showGuide).toBe(false);
    await trace(s, stray);
    expect(s._showGuide).toBe(true);
    await trace(s, along(first));
    await vi.waitFor(() => expect(s._trajectoryIndex).toBe(1));
    expect(s._showGuide).toBe(false);
    s.dispose();
  });
});
