import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { H } from '../../common/size';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoUserInfo } from '../../models/MoUserInfo';
import { MoWordDetail } from '../../models/MoWordList';
import { FakeOfflineCache } from '../../platform/offlineCache/fake';
import { WEEKS_CACHE } from '../../platform/offlineCache/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import { overlay } from '../../widgets/overlay/overlayService';
import { WordDetail } from '../screens';
import {
  _WordListState,
  COMING_SOON_TOAST,
  chineseNumeral,
  LOCKED_WORD_TOAST,
  NOT_OPEN_WORD_TOAST,
  TAB_COUNT,
  tabWindowStart,
  weekFiles,
  weekOfNextCharacter,
} from './wordListState';
// binds the screen names to the screens, as in the app
import '../index';

let navigator: AppNavigator;
let store: StateUserInfo;
let prefetched: [string, number][] = [];
let device: FakeOfflineCache;

function setup(progress = 0) {
  navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  store = stores.register(new StateUserInfo());
  store.isLogin = true;
  store.userInfo = new MoUserInfo({ shiziguanka: progress });
  const ctx: BuildContext = { navigator, stores, route };
  prefetched = [];
  device = new FakeOfflineCache();
  const s = new _WordListState(ctx, {
    offlineCache: device,
    refreshProgress: false,
    prefetchFrames: (imageName, framesNums) => prefetched.push([imageName, framesNums]),
  });
  s.start();
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  overlay.dismissAll();
  vi.useRealTimers();
});

describe('week jumps of a locked tap', () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [5, 1],
    [6, 1],
    [8, 1],
    [9, 2],
    [13, 2],
  ])('progress %i jumps to week %i', (progress, week) => {
    expect(weekOfNextCharacter(progress)).toBe(week);
  });

  it.each([
    [0, 1, 0],
    [3, 7, 0],
    [4, 9, 1],
    [6, 14, 1],
  ])('with progress %i a tap on step %i shows the toast and marks week %i', (progress, step, week) => {
    const s = setup(progress);
    s.handleTapWord(s._wordList[step]!, step);
    expect(overlay.toast?.text).toBe(LOCKED_WORD_TOAST);
    expect(s._activeWeek).toBe(week);
    expect(navigator.routes).toHaveLength(2);
    expect(prefetched).toEqual([]);
  });
});

describe('the words and their locks', () => {
  it('shows a new user every character but 一 locked and opens 一 with its step', () => {
    const s = setup(0);
    expect(s._wordList.map((_, step) => s.isLocked(step))).toEqual([false, ...Array(299).fill(true)]);
    s.handleTapWord(s._wordList[0]!, 0);
    const screen = navigator.top?.screen;
    expect(screen?.type).toBe(WordDetail);
    expect(screen?.props).toMatchObject({ step: 0, word: s._wordList[0] });
    // its frames start coming in with the tap, during the curtain and the introduction
    expect(prefetched).toEqual([[s._wordList[0]!.imageName, s._wordList[0]!.framesNums]]);
  });

  it('opens the character whose step equals the progress, and redraws when the progress moves on', () => {
    const s = setup(1);
    const redraw = vi.fn();
    s.addListener(redraw);
    expect(s.isLocked(1)).toBe(false);
    expect(s.isLocked(2)).toBe(true);
    store.changeShiziguanka(2);
    expect(redraw).toHaveBeenCalled();
    expect(s.isLocked(2)).toBe(false);
  });

  it('marks as learnt the characters before the progress, not the one to learn next', () => {
    const s = setup(3);
    expect(s._wordList.slice(0, 5).map((_, step) => s.isLearnt(step))).toEqual([true, true, true, false, false]);
  });

  it('refuses a character without strokes', () => {
    const s = setup(3);
    const bare = MoWordDetail.fromJson({ word: '人', path: 'ren', trajectory: [] });
    s.handleTapWord(bare, 3);
    expect(overlay.toast?.text).toBe(NOT_OPEN_WORD_TOAST);
    expect(prefetched).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    [0, '第一周  一二三人个'],
    [1, '第二周  大山土火日'],
    [2, '第三周  水天月田地'],
  ])('titles week %i "%s"', (week, title) => {
    const s = setup();
    s._activeWeek = week;
    expect(s.filterTitle()).toBe(title);
  });
});

describe('the strip and the tabs', () => {
  it('makes the week under the strip active 400 ms after the scroll stops, gliding the marker', async () => {
    const s = setup();
    expect(s._tabActiveLeft).toBeCloseTo(H(258));
    s._scrollController.jumpTo(H(812) * 0.4);
    await vi.advanceTimersByTimeAsync(300);
    s._scrollController.jumpTo(H(812) * 0.6);
    await vi.advanceTimersByTimeAsync(399);
    expect(s._activeWeek).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._activeWeek).toBe(1);
    expect(s._tabActiveLeft).toBeCloseTo(H(258) + H(36) + H(3.8));
    await vi.advanceTimersByTimeAsync(1100);
    expect(s._scrollController.offset).toBeCloseTo(H(812));
  });

  it('a tab without a week says "即将开放～", keeps the week and scrolls to the end; then the last week becomes active', async () => {
    const s = setup();
    s._handleActiveCurrent(60);
    expect(overlay.toast?.text).toBe(COMING_SOON_TOAST);
    expect(s._activeWeek).toBe(0);
    await vi.advanceTimersByTimeAsync(1020);
    expect(s._scrollController.offset).toBeCloseTo(H(812) * 59);
    expect(s._activeWeek).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(s._activeWeek).toBe(59);
  });

  it('a tab moves the strip over 1 s, linearly', async () => {
    const s = setup();
    s._handleActiveCurrent(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(s._scrollController.offset / (H(812) * 2)).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(520);
    expect(s._scrollController.offset).toBeCloseTo(H(812) * 2);
  });

  it('stops its timer and stops following the store when it goes away', async () => {
    const s = setup();
    s._scrollController.jumpTo(H(812));
    s.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(s._activeWeek).toBe(0);
  });

  it('asks the server for the progress when it opens signed in', () => {
    navigator = new AppNavigator();
    const stores = new StoreRegistry();
    store = stores.register(new StateUserInfo());
    store.isLogin = true;
    const refresh = vi.spyOn(store, 'getUserInfoData').mockResolvedValue(true);
    const s = new _WordListState({ navigator, stores }, { prefetchFrames: () => undefined });
    expect(refresh).not.toHaveBeenCalled();
    s.start();
    s.start();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('sixty weeks', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [152, 30],
    [299, 59],
    // everything learnt: the last week
    [300, 59],
  ])('progress %i opens the list at week %i, its tab active and in view', (progress, week) => {
    const s = setup(progress);
    expect(s._activeWeek).toBe(week);
    expect(s._scrollController.offset).toBeCloseTo(H(812) * week);
    expect(s.tabStart).toBeLessThanOrEqual(week);
    expect(s.tabStart + TAB_COUNT).toBeGreaterThan(week);
    expect(s.isWeekNear(week)).toBe(true);
  });

  it('mounts only the week in view and its neighbours', () => {
    const s = setup(152);
    const near = Array.from({ length: 60 }, (_, w) => w).filter((w) => s.isWeekNear(w));
    expect(near).toEqual([29, 30, 31]);
  });

  it('follows progress that arrives later to its week, until the child moves the list', async () => {
    const s = setup(0);
    store.changeShiziguanka(52);
    expect(s._activeWeek).toBe(10);
    expect(s._scrollController.offset).toBeCloseTo(H(812) * 10);
    s._handleActiveCurrent(3);
    await vi.advanceTimersByTimeAsync(1100);
    store.changeShiziguanka(53);
    expect(s._activeWeek).toBe(3);
  });

  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [30, 27],
    [59, 52],
  ])('the tab bar around week %i starts at week %i', (week, start) => {
    expect(tabWindowStart(week, 60)).toBe(start);
  });

  it.each([
    [1, '一'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [35, '三十五'],
    [60, '六十'],
  ])('week %i is written %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text);
  });

  it('titles a far week with its number and characters', () => {
    const s = setup(299);
    expect(s.filterTitle()).toMatch(/^第六十周 {2}/);
  });

  it('opens a live-drawn character without fetching frames', () => {
    const s = setup(20);
    s.handleTapWord(s._wordList[17]!, 17);
    expect(navigator.top?.screen?.props).toMatchObject({ step: 17 });
    expect(prefetched).toEqual([]);
  });
});

describe('weeks on the device', () => {
  it('keeps the child’s week and the next without a word, and nothing for the weeks with frames', () => {
    const s = setup(152);
    expect(device.kept).toEqual([weekFiles(s.week(30)), weekFiles(s.week(31))]);
    expect(device.caches).toEqual([WEEKS_CACHE, WEEKS_CACHE]);
    expect(device.kept[0]).toHaveLength(20);
    expect(device.kept[0]).toContain(`assets/${s.week(30)[0]!.narrationAudio}`);
    expect(device.kept[0]).toContain(s.week(30)[0]!.strokeData);
    expect(s.weekDownload).toBeNull();
    expect(weekFiles(setup(0).week(0))).toEqual([]);
  });

  it('fetches another week when it is opened, showing how far it got, once', async () => {
    const s = setup(0);
    const seen: (number | null)[] = [];
    s.addListener(() => seen.push(s.weekDownload?.done ?? null));
    s._handleActiveCurrent(40);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.kept.at(-1)).toEqual(weekFiles(s.week(40)));
    // each file counted, then the bar goes away
    expect(seen.filter((d) => d !== null)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(s.weekDownload).toBeNull();
    const before = device.kept.length;
    s._handleActiveCurrent(40);
    expect(device.kept).toHaveLength(before);
  });
});
