// The write stage's tracer: one dense touch of 1000 move events along the stroke of "一", from
// touch start to the traced stroke at touch end, through the stage's state object as the pad
// feeds it (no timers run: the hand guide is not part of the figure).
import type { Clock } from '../../app/src/common/clock';
import { WordListData } from '../../app/src/mock/wordList';
import { FakeAudioPort } from '../../app/src/platform/audio/fake';
import { _JYWordDetailWriteState } from '../../app/src/widgets/jyWordDetailWriteState';
import { median, type Row } from './table';

const still: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

const MOVES = 1000;
/** A touch screen sampling at 120 Hz delivers a move every 8.3 ms. */
const MOVE_INTERVAL_MS = 1000 / 120;

async function traceOnce(): Promise<number> {
  const yi = WordListData.wordList[0]!;
  let finished = false;
  const state = new _JYWordDetailWriteState({
    wordDetail: yi,
    onSuccess: () => {
      finished = true;
    },
    audio: new FakeAudioPort().createCache('assets/'),
    clock: still,
  });
  state.subscribe(() => undefined);
  state.start();
  const first = yi.trajectory[0]!.points;
  const from = first[0]!;
  const to = first[first.length - 1]!;
  const moves = Array.from({ length: MOVES }, (_, i) => {
    const f = (i + 1) / MOVES;
    return { x: from.x + (to.x + 10 - from.x) * f, y: from.y + (to.y - from.y) * f };
  });
  const t0 = performance.now();
  state.handlePanStart();
  for (const p of moves) state._handlePanUpdate(p);
  await state.handlePanEnd();
  const t1 = performance.now();
  if (!finished) throw new Error('the dense stroke did not trace "一"');
  state.dispose();
  return t1 - t0;
}

export async function benchWrite(runs = 200): Promise<Row[]> {
  for (let i = 0; i < 20; i++) await traceOnce();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await traceOnce());
  const ms = median(times);
  const perMove = ms / MOVES;
  return [
    {
      group: 'write stage',
      measure: `tracer: one touch of ${MOVES} move events along "一", start to traced stroke`,
      value: `${ms.toFixed(2)} ms (${(perMove * 1000).toFixed(2)} µs a move)`,
      baseline: `time between two moves of a 120 Hz touch screen: ${MOVE_INTERVAL_MS.toFixed(1)} ms`,
      ratio: perMove / MOVE_INTERVAL_MS,
    },
  ];
}
