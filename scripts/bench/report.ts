// The learning report's recording: one dense touch along "一" through the write stage with the
// recorder attached against the same touch without it, alternating runs; and the size of the
// recorded stroke in its compact form against the same points written as JSON.
import { AttemptRecorder } from '../../app/src/common/attemptRecorder';
import { WordListData } from '../../app/src/mock/wordList';
import { encodeStroke, thinStroke } from '../../app/src/models/strokePath';
import { FakeAudioPort } from '../../app/src/platform/audio/fake';
import type { Clock } from '../../app/src/platform/clock';
import { _JYWordDetailWriteState } from '../../app/src/widgets/jyWordDetailWriteState';
import { median, type Row } from './table';

/**
 * Also the divisor of the path below: fractions run from 0.001 to 1, so the last move lands
 * exactly on the end point.
 */
const MOVES = 1000;

/** A clock that moves 1 ms per reading: every move gets its own time, no timer ever runs. */
function ticking(): Clock {
  // Each touch gets its own clock, so times start at 0 in every run and the recorded strokes are
  // comparable.
  let t = 0;
  return {
    now: () => t++,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
}

/**
 * The row labels and the finish() call name "一" outright, so entry 0 of the list has to stay that
 * character.
 */
const yi = WordListData.wordList[0]!;
const first = yi.trajectory[0]!.points;
const from = first[0]!;
const to = first[first.length - 1]!;
/**
 * A straight line that ends 10 px beyond the last point in x. From x 100 to 300 the last move is
 * at 310, and move 500 (f = 0.5) at 205.
 */
const moves = Array.from({ length: MOVES }, (_, i) => {
  const f = (i + 1) / MOVES;
  return { x: from.x + (to.x + 10 - from.x) * f, y: from.y + (to.y - from.y) * f };
});

/**
 * Recorder and stage share one clock, and both are new for each touch. Only the pan handlers are
 * timed; building, starting and disposing the stage stay outside.
 */
async function touch(record: boolean): Promise<{ ms: number; recorder: AttemptRecorder | null }> {
  const clock = ticking();
  const recorder = record ? new AttemptRecorder(clock) : null;
  const state = new _JYWordDetailWriteState({
    wordDetail: yi,
    onSuccess: () => undefined,
    audio: new FakeAudioPort().createCache('assets/'),
    clock,
    ...(recorder ? { recorder } : {}),
  });
  state.subscribe(() => undefined);
  state.start();
  const t0 = performance.now();
  state.handlePanStart();
  for (const p of moves) state._handlePanUpdate(p);
  // The end of the touch is asynchronous; without the await its remaining work would fall outside
  // the measured time.
  await state.handlePanEnd();
  const ms = performance.now() - t0;
  state.dispose();
  return { ms, recorder };
}

export async function benchReport(runs = 200): Promise<Row[]> {
  // Unrecorded warm-up turns on both paths, so that neither is timed while the engine is still
  // compiling it.
  for (let i = 0; i < 20; i++) {
    await touch(false);
    await touch(true);
  }
  const plain: number[] = [];
  const recorded: number[] = [];
  const finish: number[] = [];
  let record = '';
  for (let i = 0; i < runs; i++) {
    plain.push((await touch(false)).ms);
    const r = await touch(true);
    recorded.push(r.ms);
    // Timed apart from the touch, because the record is made once per attempt and not per move.
    // `record` keeps the last run's text, whose length goes into the table.
    const t0 = performance.now();
    record = JSON.stringify(r.recorder!.finish(0, '一').toJson());
    finish.push(performance.now() - t0);
  }
  const a = median(recorded);
  const b = median(plain);
  // Both sizes come from these same points, rounded to whole pixels and 1 ms apart, so the ratio
  // compares the notation only. `kept` serves the label alone.
  const timed = moves.map((p, i) => ({ x: Math.round(p.x), y: Math.round(p.y), t: i }));
  const compact = encodeStroke(timed).length;
  const kept = thinStroke(timed).length;
  const json = JSON.stringify(timed.map((p) => [p.x, p.y, p.t])).length;
  return [
    {
      group: 'report',
      measure: `write stage with the recorder: one touch of ${MOVES} moves along "一"`,
      value: `${a.toFixed(2)} ms`,
      baseline: `the same touch without it: ${b.toFixed(2)} ms`,
      ratio: a / b,
    },
    {
      group: 'report',
      measure: 'the attempt record of that touch: made, stroke encoded, JSON written',
      value: `${median(finish).toFixed(3)} ms, ${record.length} bytes`,
      baseline: 'time between two moves of a 120 Hz touch screen: 8.3 ms',
      ratio: median(finish) / (1000 / 120),
    },
    {
      group: 'report',
      measure: `a stroke of ${MOVES} timed points in the compact form (thinned to the ${kept} points 2 px apart, delta varints, base64url)`,
      value: `${compact} characters`,
      baseline: `all ${MOVES} points as JSON [x, y, t]: ${json} characters`,
      ratio: compact / json,
    },
  ];
}
