/*
 * Drives the simulated rewarded video through its real DOM layer while fake timers stand in for
 * start-up, fetching and the countdown. The helpers build on each other: one starts the SDK, the
 * next also fetches a video and shows it, and the tests then move time and click the close button.
 * Promises that depend on a timer are awaited only after time has been advanced, since they would
 * otherwise never settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REWARD_VIDEO_CODES, REWARD_VIDEO_MESSAGES, type RewardVideoPort, type RewardVideoResult } from './types';
import { createWebRewardVideo, REWARD_VIDEO_LAYER_CLASS } from './web';

const ANDROID_START = {
  appId: '5002',
  debug: false,
  allowShowNotify: true,
  allowShowPageWhenScreenLock: false,
  supportMultiProcess: false,
  directDownloadNetworkType: [2],
  titleBarTheme: 'light' as const,
};
const IOS_START = { appId: '5001', logLevel: 'error' as const };
/**
 * Gives the Android and iOS settings as a pair, spread into the second and third arguments of
 * loadRewardVideoAd.
 */
const slot = (id: string) =>
  [{ slotId: id, orientation: 'vertical' as const, supportDeepLink: true }, { slotId: id }] as const;

const layer = () => document.querySelector(`.${REWARD_VIDEO_LAYER_CLASS}`) as HTMLElement | null;
const countdown = () => layer()?.querySelector('.rv-sim__count')?.textContent;
const closeButton = () => layer()?.querySelector('.rv-sim__close') as HTMLButtonElement;

let video: RewardVideoPort;

beforeEach(() => {
  vi.useFakeTimers();
  // A new port for each test, because the start, the kept videos and the playing state live inside
  // the port.
  video = createWebRewardVideo({ durationSeconds: 5, container: () => document.body });
});

afterEach(() => {
  vi.useRealTimers();
  // Removes a layer whose delayed removal never ran, as in tests that end right after the click on
  // close.
  document.body.innerHTML = '';
});

async function started() {
  const p = video.init(ANDROID_START, IOS_START);
  // 200 ms is enough for the default start-up of 150 ms.
  await vi.advanceTimersByTimeAsync(200);
  await p;
}

/** Shows a video with a kept one, so that it plays at once. */
async function showing(): Promise<{ result: Promise<RewardVideoResult> }> {
  await started();
  const load = video.loadRewardVideoAd('load', ...slot('9502'));
  // Covers the default fetch of 350 ms, after which the slot counts as kept.
  await vi.advanceTimersByTimeAsync(400);
  expect(await load).toMatchObject({ code: 0 });
  const result = video.loadRewardVideoAd('show', ...slot('9502'));
  // Moves no time, but lets the pending promise steps run, so the layer is on the page when the
  // caller looks.
  await vi.advanceTimersByTimeAsync(0);
  // Wrapped: an async function would wait for the video's answer itself.
  return { result };
}

describe('web rewarded-video simulation', () => {
  it('a video watched to its end and closed answers code 0, verified', async () => {
    const { result } = await showing();
    expect(countdown()).toBe('5秒后可领取奖励');
    await vi.advanceTimersByTimeAsync(2000);
    expect(countdown()).toBe('3秒后可领取奖励');
    await vi.advanceTimersByTimeAsync(3000);
    expect(countdown()).toBe('已获得奖励');
    closeButton().click();
    expect(await result).toEqual({ code: 0, message: null, verify: true });
    // The layer stays 220 ms after closing to fade out, so it is gone by 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(layer()).toBeNull();
  });

  it('a video closed before its end answers a non-zero code with the message', async () => {
    const { result } = await showing();
    await vi.advanceTimersByTimeAsync(2000);
    closeButton().click();
    expect(await result).toEqual({
      code: REWARD_VIDEO_CODES.closedEarly,
      message: REWARD_VIDEO_MESSAGES.closedEarly,
      verify: false,
    });
  });

  it('fetches first when no video is kept, and refuses a second one while one plays', async () => {
    await started();
    const result = video.loadRewardVideoAd('show', ...slot('9502'));
    await vi.advanceTimersByTimeAsync(0);
    expect(layer()?.querySelector('.rv-sim__loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    expect(layer()?.querySelector('.rv-sim__loading')).toBeNull();
    expect(await video.loadRewardVideoAd('show', ...slot('9502'))).toMatchObject({ code: REWARD_VIDEO_CODES.busy });
    // The countdown began when the fetch ended, 350 ms after the request, so its fifth tick falls
    // at 5350 ms; 400 + 5000 ms passes it.
    await vi.advanceTimersByTimeAsync(5000);
    closeButton().click();
    expect(await result).toMatchObject({ code: 0 });
  });

  it.each([
    ['before the SDK was started', false, '9502', REWARD_VIDEO_CODES.notStarted, REWARD_VIDEO_MESSAGES.notStarted],
    ['with an absent slot id', true, 'null', REWARD_VIDEO_CODES.badSlotId, REWARD_VIDEO_MESSAGES.badSlotId],
    ['with an empty slot id', true, '', REWARD_VIDEO_CODES.badSlotId, REWARD_VIDEO_MESSAGES.badSlotId],
  ])('fails %s, with the SDK message and no video', async (_name, start, id, code, message) => {
    if (start) await started();
    // Refusals use no timer once the start is settled, so they can be awaited without advancing
    // time.
    const result = await video.loadRewardVideoAd('show', ...slot(id));
    expect(result).toEqual({ code, message, verify: false });
    expect(layer()).toBeNull();
  });

  it('does not start with an absent application id', async () => {
    expect(await video.init({ ...ANDROID_START, appId: 'null' }, IOS_START)).toMatchObject({
      code: REWARD_VIDEO_CODES.badAppId,
    });
    // The rejected init left no start under way, so this request is refused at once rather than
    // waiting.
    expect(await video.loadRewardVideoAd('load', ...slot('9502'))).toMatchObject({
      code: REWARD_VIDEO_CODES.notStarted,
    });
  });
});
