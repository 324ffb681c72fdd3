import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Screenutil } from '../common/screenutil';
import { WordListData } from '../mock/wordList';
import type { MoWordDetail } from '../models/MoWordList';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { FakeLog } from '../platform/log/fake';
import { _JYImagesAnimationState, frameAnimationDuration } from './jyImageAnimationState';
import { _StateJYWordAnimation, SWEEP_TICK_MS } from './jyWordAnimationState';
import { _JYWordDetailKnowState, KNOW_FADE_MS, sentenceFontSize, sweepLayout } from './jyWordDetailKnowState';

/**
 * The cast hides a miss: a word that is not in the list comes back as undefined.
 */
const byWord = (w: string) => WordListData.wordList.find((d) => d.word === w) as MoWordDetail;

beforeEach(() => {
  vi.useFakeTimers();
});
// The window size is static and shared by the tests, and some of them change it. These values
// restore the scale at which H(x) equals x.
afterEach(() => {
  vi.useRealTimers();
  Screenutil._windowHeight = 812;
  Screenutil._windowWidth = 375;
});

describe('colour sweep', () => {
  // The first tick runs inside start(), so n ticks take (n − 1) × 50 ms: 9 ticks end at 400 ms, 24
  // at 1150 ms.
  it.each([
    ['word', '一', 9, 400],
    ['terms', '一天', 24, 1150],
  ] as const)('the %s sweep takes %i ticks (%i ms), the first at once', (kind, text, ticks, ms) => {
    Screenutil._windowHeight = 844; // scaling must not change the count
    const onEnd = vi.fn();
    const sweep = new _StateJYWordAnimation({ ...sweepLayout(kind, text), onEnd });
    sweep.start();
    expect(sweep.ticks).toBe(1);
    // Stopping 1 ms short and then adding it pins the end to the exact millisecond.
    vi.advanceTimersByTime(ms - 1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sweep.ticks).toBe(ticks);
    expect(onEnd).toHaveBeenCalledOnce();
    // Time for ten more ticks passes without one, and a timer count of 0 shows that the interval
    // was cleared.
    vi.advanceTimersByTime(SWEEP_TICK_MS * 10);
    expect(sweep.ticks).toBe(ticks);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lays its gradient from the sweep position to 10 px further, starting one step in', () => {
    const sweep = new _StateJYWordAnimation({ startX: 88, width: 145, step: 18 });
    expect(sweep.shader).toEqual({ left: 88, right: 98 });
    // start() moves the sweep at once, from 88 to 88 + 18 = 106, and the next tick brings 124. The
    // end at 88 + 145 = 233 is still far off, so dispose() has a running interval to clear.
    sweep.start();
    expect(sweep.shader).toEqual({ left: 106, right: 116 });
    vi.advanceTimersByTime(SWEEP_TICK_MS);
    expect(sweep._starX).toBe(124);
    sweep.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The expected sizes follow 480 / (1.1 × characters), capped at 42. Ten characters would give
  // about 43.6 and get 42; eleven give about 39.7 and twelve about 36.4.
  it.each([
    ['我在考试中得了第二名', 42],
    ['小朋友身上沾满了泥土', 42],
    ['孩子们正躺在草地上晒太阳', 480 / 13.2],
    ['一二三四五六七八九十一', 480 / 11 / 1.1],
  ])('sentence "%s" is set at %d', (sentence, size) => {
    expect(sentenceFontSize(sentence)).toBeCloseTo(size, 9);
    expect(sweepLayout('sentence', sentence).fontSize).toBeCloseTo(size, 9);
  });

  it('scales the sentence sweep over the already scaled font size, as designed', () => {
    Screenutil._windowHeight = 1624; // H(x) = 2x
    const f = sentenceFontSize('今天是快乐的一天');
    expect(f).toBe(84);
    const s = sweepLayout('sentence', '今天是快乐的一天');
    // Eight characters × 84 × 1.1 = 739.2, so the sweep starts at −219.2, left of the panel's
    // edge.
    expect(s.startX).toBeCloseTo(520 - 8 * 84 * 1.1, 9);
    expect(s.step).toBe(28);
    expect(s.width).toBe(1200);
    expect(sweepLayout('terms', '一天').startX).toBe(328);
  });
});

describe('frame animation timing', () => {
  it('plays 0..139 in 5792 ms for "一"', () => {
    expect(frameAnimationDuration(139)).toBe(5792);
    const a = new _JYImagesAnimationState({ framesNums: 139 });
    a.start();
    expect(a._animation).toBe(0);
    // 2896 is half of 5792, which puts the animation at about 69.5, so either neighbouring frame
    // is accepted.
    vi.advanceTimersByTime(2896);
    expect(a._animation).toBeGreaterThanOrEqual(69);
    expect(a._animation).toBeLessThanOrEqual(70);
    // Runs past the end, 2896 + 3000 = 5896 ms, to show that the last frame stays.
    vi.advanceTimersByTime(3000);
    expect(a._animation).toBe(139);
  });

  it('starts the fade at the first frame above framesNums − 6 and ends it 1 s later', () => {
    const frames: number[] = [];
    const onWillEnd = vi.fn(() => frames.push(a._animation));
    const onEnd = vi.fn();
    // The callback above reads `a` while `a` is being initialised, so the type is written out;
    // inferring it would be circular.
    const a: _JYImagesAnimationState = new _JYImagesAnimationState({ framesNums: 106, onWillEnd, onEnd });
    a.start();
    vi.advanceTimersByTime(frameAnimationDuration(106) - 400);
    expect(onWillEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(onWillEnd).toHaveBeenCalledOnce();
    // 106 − 6 = 100, and the first frame above that is 101.
    expect(frames).toEqual([101]);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1100);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(a._opacityAnimation).toBe(0);
  });
});

describe('know stage', () => {
  let audio: FakeAudioPort;
  let onSuccess: ReturnType<typeof vi.fn<(args: { index: number }) => void>>;
  // Calls start() and then didChangeDependencies(), which the component calls from its effect.
  // `audio` and `onSuccess` are read at call time, so each test gets the fresh ones from
  // beforeEach.
  const make = (word = '一') => {
    const s = new _JYWordDetailKnowState({ wordDetail: byWord(word), onSuccess, audio: audio.createCache('assets/') });
    s.start();
    s.didChangeDependencies();
    return s;
  };

  beforeEach(() => {
    audio = new FakeAudioPort();
    onSuccess = vi.fn<(args: { index: number }) => void>();
  });

  it('reads the character while the card fades, then starts the narration and the frames', async () => {
    const s = make();
    // Advancing by 0 ms with the async variant lets pending promises settle, so the first sound is
    // recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.played).toEqual(['assets/audio/wordAudio/yi.mp3']);
    expect(s._showIntroWord).toBe(true);
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS / 2);
    expect(s._wordFadeOutAnimation).toBeGreaterThan(0.3);
    expect(s._wordFadeOutAnimation).toBeLessThan(0.7);
    // The extra 20 ms carries the clock past the end of the fade, so its last step has run.
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS / 2 + 20);
    expect(audio.played).toEqual(['assets/audio/wordAudio/yi.mp3', 'assets/audio/wordAudio/yitrim.mp3']);
    expect(s._showIntroWord).toBe(false);
    expect(s._opacityAnimation).toBe(0);
  });

  it('sweeps the character, then the term, then the sentence', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    s.handleFramesWillEnd();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    expect(s._opacityAnimation).toBe(1);
    // Phase 0 is waiting, 1 sweeping and 2 finished. Only the character has begun here.
    expect([s._wordPhase, s._termsPhase, s._sentencePhase]).toEqual([1, 0, 0]);
    s.handleWordSweepEnd();
    expect([s._wordPhase, s._termsPhase, s._sentencePhase]).toEqual([2, 1, 0]);
    s.handleTermsSweepEnd();
    expect([s._wordPhase, s._termsPhase, s._sentencePhase]).toEqual([2, 2, 1]);
    s.handleSentenceSweepEnd();
    // The narration has not been reported as ended, so the last sweep does not finish the stage.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('ends exactly once, when the narration has ended, whatever the sweeps do', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    s.handleFramesWillEnd();
    await vi.advanceTimersByTimeAsync(100);
    expect(onSuccess).not.toHaveBeenCalled();
    // The narration ends before any sweep handler has been called, and that alone finishes the
    // stage.
    audio.complete('assets/audio/wordAudio/yitrim.mp3');
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 0 });
    // Later sweeps, a second fade request and a repeated "completed" change nothing.
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    s.handleWordSweepEnd();
    s.handleTermsSweepEnd();
    s.handleSentenceSweepEnd();
    s.didChangeDependencies();
    audio.complete('assets/audio/wordAudio/yitrim.mp3');
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The filter leaves out the reading of the character itself, yi.mp3, and counts narration
    // starts only.
    expect(audio.played.filter((n) => n.endsWith('trim.mp3'))).toHaveLength(1);
  });

  it('without a narration it still plays the frames and ends after the last sweep', async () => {
    audio.missing.add('assets/audio/wordAudio/yitrim.mp3');
    const logged = new FakeLog();
    onTestFinished(installPlatform({ log: logged }));
    const s = make();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    expect(s._showIntroWord).toBe(false);
    s.handleWordSweepEnd();
    expect(onSuccess).not.toHaveBeenCalled();
    s.handleSentenceSweepEnd();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 0 });
    expect(logged.lines).toEqual([
      'sound audio/wordAudio/yitrim.mp3 failed: cannot load assets/audio/wordAudio/yitrim.mp3',
    ]);
  });

  it('never ends after it was taken away, and releases its player', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(KNOW_FADE_MS + 20);
    // Disposes while the narration is still playing; the completion reported next arrives too late
    // and must not reach onSuccess.
    s.dispose();
    audio.complete('assets/audio/wordAudio/yitrim.mp3');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(audio.player('assets/audio/wordAudio/yitrim.mp3')?.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
