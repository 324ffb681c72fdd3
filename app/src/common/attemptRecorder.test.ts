import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordListData } from '../mock/wordList';
import { MoAttempt } from '../models/MoAttempt';
import type { MoWordDetail, PadPoint } from '../models/MoWordList';
import { decodeStroke } from '../models/strokePath';
import { FakeAudioPort } from '../platform/audio/fake';
import { _JYWordDetailKnowState, KNOW_FADE_MS } from '../widgets/jyWordDetailKnowState';
import { _JYWordDetailPractiseState } from '../widgets/jyWordDetailPractiseState';
import { _JYWordDetailWriteState } from '../widgets/jyWordDetailWriteState';
import { AttemptRecorder } from './attemptRecorder';

const byWord = (w: string) => WordListData.wordList.find((d) => d.word === w) as MoWordDetail;
/**
 * Only Date is faked by the outer setup, so this setTimeout is real and fires after the promise
 * callbacks already waiting have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let audio: FakeAudioPort;
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 2, 0, 0), toFake: ['Date'] });
  audio = new FakeAudioPort();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A touch through the positions, 10 ms between move events. */
async function touch(s: _JYWordDetailWriteState, positions: PadPoint[]) {
  s.handlePanStart();
  for (const p of positions) {
    // The clock moves before the point is delivered, so the first point lies 10 ms after the touch
    // began, not at 0.
    vi.advanceTimersByTime(10);
    s._handlePanUpdate(p);
  }
  await s.handlePanEnd();
}

/**
 * Points are 2 apart and x1 is reached only when the distance is even: row(93, 140, 103) gives 24
 * points, from 93 to 139.
 */
const row = (x0: number, x1: number, y: number) =>
  Array.from({ length: Math.floor((x1 - x0) / 2) + 1 }, (_, i) => ({ x: x0 + i * 2, y }));

describe('recording the write stage', () => {
  it('counts every touch of a stroke and keeps the traced one as it stays in ink, with its times', async () => {
    const recorder = new AttemptRecorder();
    const s = new _JYWordDetailWriteState({
      wordDetail: byWord('二'),
      onSuccess: () => undefined,
      audio: audio.createCache('assets/'),
      recorder,
    });
    s.start();
    vi.advanceTimersByTime(1000);
    // Stroke 1 of "二" runs from (93, 103) to (200, 98): lifted early, then strayed, then traced.
    await touch(s, row(93, 140, 103));
    await touch(s, [...row(93, 120, 103), ...row(122, 160, 160)]);
    vi.advanceTimersByTime(500);
    const startOfTraced = Date.now();
    await touch(s, row(93, 230, 101));
    const ink = s._points.slice(0, -1) as PadPoint[];
    await touch(s, row(48, 260, 190));
    expect(s._finished).toBe(true);

    vi.advanceTimersByTime(2000);
    const a = recorder.finish(1, '二');
    expect(a.strokes.map((x) => [x.type, x.tries])).toEqual([
      ['heng', 3],
      ['heng', 1],
    ]);
    const path = decodeStroke(a.strokes[0]!.path);
    // The trimmed tail past the stroke's end is not in the record, as it is not in the ink.
    expect(path.map(({ x, y }) => ({ x, y }))).toEqual(ink);
    expect(path[0]!.t).toBe(startOfTraced + 10 - a.startedAt);
    expect(path.at(-1)!.t - path[0]!.t).toBe((ink.length - 1) * 10);
    expect(a.writeMs).toBe(Date.now() - 2000 - a.startedAt);
    // The two wiped touches are kept for the replay, as they were drawn; the second stroke had none.
    const wiped = (a.strokes[0]!.wiped ?? []).map((w) => decodeStroke(w).map(({ x, y }) => ({ x, y })));
    expect(wiped).toHaveLength(2);
    expect(wiped[0]).toEqual(row(93, 140, 103));
    expect(wiped[1]!.slice(0, row(93, 120, 103).length)).toEqual(row(93, 120, 103));
    expect(a.strokes[1]!.wiped).toBeUndefined();
    // The record is what the server takes.
    expect(MoAttempt.fromJson({ ...a.toJson(), day: null })).toEqual(a);
  });

  it('keeps the latest wiped touches of a stroke, and none where they would push the record past its bound', async () => {
    const recorder = new AttemptRecorder();
    recorder.writeStarted();
    for (const y of [10, 20, 30]) {
      recorder.touchStarted(0);
      for (const p of row(0, 40, y)) recorder.touchMoved(p);
      recorder.touchWiped();
    }
    recorder.touchStarted(0);
    for (const p of row(0, 40, 50)) recorder.touchMoved(p);
    recorder.strokeTraced(0, 'heng', 21);
    const kept = recorder.finish(0, '一').strokes[0]!.wiped!.map((w) => decodeStroke(w)[0]!.y);
    expect(kept).toEqual([20, 30]);

    // Forty strokes, each with long wiped touches: the record goes without them rather than not at all.
    const big = new AttemptRecorder();
    big.writeStarted();
    for (let i = 0; i < 40; i++) {
      for (let k = 0; k < 2; k++) {
        big.touchStarted(i);
        for (let j = 0; j < 400; j++) big.touchMoved({ x: (j * 7) % 300, y: (j * 13) % 300 });
        big.touchWiped();
      }
      big.touchStarted(i);
      for (const p of row(0, 40, 50)) big.touchMoved(p);
      big.strokeTraced(i, 'heng', 21);
    }
    const record = big.finish(0, '一');
    expect(record.strokes.every((x) => x.wiped === undefined)).toBe(true);
    expect(MoAttempt.fromJson({ ...record.toJson(), day: null })).toEqual(record);
  });

  it('a write stage begun again starts its record over', async () => {
    const recorder = new AttemptRecorder();
    const make = () =>
      new _JYWordDetailWriteState({
        wordDetail: byWord('一'),
        onSuccess: () => undefined,
        audio: audio.createCache('assets/'),
        recorder,
      });
    const first = make();
    first.start();
    await touch(first, row(48, 120, 150));
    first.dispose();
    const second = make();
    // Starting the second stage clears the strokes in the shared recorder. Otherwise the abandoned
    // touch would still count and tries would be 2.
    second.start();
    await touch(second, row(48, 250, 150));
    expect(recorder.finish(0, '一').strokes.map((x) => x.tries)).toEqual([1]);
  });
});

describe('recording the practise stage', () => {
  it('keeps each wrong tile with its question, a second tap on a vanishing tile not twice', async () => {
    const recorder = new AttemptRecorder();
    const s = new _JYWordDetailPractiseState({
      wordDetail: byWord('一'),
      onSuccess: () => undefined,
      audio: audio.createCache('assets/'),
      wordAudio: audio.createCache('assets/'),
      recorder,
    });
    s.start();
    await flush();
    audio.complete('assets/audio/com/please-choose.mp3');
    await flush();
    audio.complete(`assets/${byWord('一').wordAudio}`);
    await flush();
    // Not awaited, so the second tap arrives while the first is still being handled; only one
    // mistake may be recorded for the two.
    void s._handleChooseWord('条');
    void s._handleChooseWord('条');
    await flush();
    // The right tile leads to the next question, whose prompt and word sounds are completed in
    // turn below. The later wrong tile is therefore filed under question 1.
    await s._handleChooseWord('一');
    await flush();
    audio.complete('assets/audio/com/please-choose.mp3');
    await flush();
    audio.complete(`assets/${byWord('一').wordAudio}`);
    await flush();
    await s._handleChooseWord('木');
    expect(recorder.finish(0, '一').practiseWrong.map((m) => [m.q, m.c])).toEqual([
      [0, '条'],
      [1, '木'],
    ]);
  });
});

describe('recording the know stage', () => {
  beforeEach(() => {
    // Replaces the outer Date-only setup with one that fakes timers too, so that the fade can be
    // advanced without waiting.
    vi.useFakeTimers();
  });

  it.each([
    ['heard to its end', true, 1],
    ['left before the narration ended', false, 0],
  ])('marks the stage watched only when the narration was %s', async (_name, hearToEnd, watched) => {
    const recorder = new AttemptRecorder();
    const s = new _JYWordDetailKnowState({
      wordDetail: byWord('一'),
      onSuccess: () => undefined,
      audio: audio.createCache('assets/'),
      recorder,
    });
    s.start();
    s.didChangeDependencies();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    // Without this completion the stage is disposed while the narration is still unfinished, and
    // the flag must stay 0.
    if (hearToEnd) audio.complete('assets/audio/wordAudio/yitrim.mp3');
    s.dispose();
    expect(recorder.finish(0, '一').knowWatched).toBe(watched);
  });
});
