/*
 * Checks the pull-to-refresh list on two levels. The gesture tests drive _JYPulltorefreshState
 * directly with invented scroll positions and fake timers, and read the results from the state,
 * its RefreshController and the mocked callbacks. The text tests render the component and change
 * the controller inside act, then look at the header and footer elements. Drag distances are raw
 * pointer pixels, whereas the trigger constants apply after the resistance has halved them, hence
 * the factors of two.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOOTER_TEXTS, HEADER_TEXTS, JYPulltorefresh } from './jyPulltorefresh';
import { RefreshController } from './jyPulltorefreshController';
import {
  _JYPulltorefreshState,
  COMPLETED_SHOW_MS,
  HEADER_CLOSE_MS,
  HEADER_HEIGHT,
  LOAD_RELEASE_TRIGGER,
  REFRESH_TRIGGER,
} from './jyPulltorefreshState';

/**
 * The three positions describe one list with a scroll range of 400: top and toEnd add up to 400 in
 * each.
 */
const TOP = { top: 0, toEnd: 400 };
const MIDDLE = { top: 200, toEnd: 200 };
const END = { top: 400, toEnd: 0 };

function setup(cb: { enablePullDown?: boolean; enablePullUp?: boolean } = {}) {
  const c = new RefreshController();
  const s = new _JYPulltorefreshState(c);
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  // Callbacks must be in place before attach, which may run a pending refresh at once.
  s.callbacks = {
    enablePullDown: cb.enablePullDown ?? true,
    enablePullUp: cb.enablePullUp ?? true,
    onRefresh,
    onLoading,
  };
  s.attach();
  return { c, s, onRefresh, onLoading };
}

/** A drag of `distance` frame pixels (positive: downwards) in small steps. */
function drag(s: _JYPulltorefreshState, distance: number, pos: { top: number; toEnd: number }) {
  // The start value is arbitrary, as only differences from it count.
  s.dragStart(300);
  const steps = 20;
  let consumed = false;
  // dragMove stands left of || so that each step really runs; the other way round, the first
  // consumed move would short-circuit the rest and the pull would stop growing.
  for (let i = 1; i <= steps; i++) consumed = s.dragMove(300 + (distance * i) / steps, pos) || consumed;
  return consumed;
}

describe('pull-to-refresh gestures', () => {
  // setup passes no clock of its own, so the state's delays run on the default clock and are moved
  // on by these fake timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a pull past the threshold at the top refreshes on release and shows the outcome for 600 ms', () => {
    const { c, s, onRefresh } = setup();
    // 160 pixels halved give a pull of 80, past the trigger of 70.
    expect(drag(s, REFRESH_TRIGGER * 2 + 20, TOP)).toBe(true);
    expect(s.armed).toBe(true);
    s.dragEnd();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect([c.headerStatus, s.headerExtent]).toEqual(['refreshing', HEADER_HEIGHT]);
    c.refreshCompleted();
    // At 599 ms the outcome still stands; the next millisecond closes the header, yet the status
    // stays completed for another 300 ms so that the text remains while the header shrinks.
    vi.advanceTimersByTime(COMPLETED_SHOW_MS - 1);
    expect([c.headerStatus, s.headerExtent]).toEqual(['completed', HEADER_HEIGHT]);
    vi.advanceTimersByTime(1);
    expect(s.headerExtent).toBe(0);
    vi.advanceTimersByTime(HEADER_CLOSE_MS);
    expect(c.headerStatus).toBe('idle');
  });

  // The short pull of 70 pixels counts as 35: the list consumes it but it is not armed. The other
  // two meet no pull condition and are left to native scrolling.
  it.each([
    ['a short pull', REFRESH_TRIGGER, TOP, true],
    ['a pull in the middle of the list', 400, MIDDLE, false],
    ['a push upwards at the top', -400, TOP, false],
  ])('%s does not refresh', (_name, distance, pos, consumed) => {
    const { c, s, onRefresh } = setup();
    expect(drag(s, distance, pos)).toBe(consumed);
    s.dragEnd();
    expect(onRefresh).not.toHaveBeenCalled();
    expect([c.headerStatus, s.headerExtent]).toEqual(['idle', 0]);
  });

  it('no pull-down when it is disabled', () => {
    const { s, onRefresh } = setup({ enablePullDown: false });
    expect(drag(s, 400, TOP)).toBe(false);
    s.dragEnd();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failed refresh shows its text, then closes', () => {
    const { c, s } = setup();
    drag(s, 400, TOP);
    s.dragEnd();
    c.refreshFailed();
    expect(c.headerStatus).toBe('failed');
    // The closing timer is created when the outcome timer fires, and this single advance of 900 ms
    // runs both.
    vi.advanceTimersByTime(COMPLETED_SHOW_MS + HEADER_CLOSE_MS);
    expect(c.headerStatus).toBe('idle');
  });

  it('pulling up at the end arms "release to load"; releasing loads', () => {
    const { c, s, onLoading } = setup();
    // 90 pixels upwards count as 45, past the release trigger of 40.
    drag(s, -(LOAD_RELEASE_TRIGGER * 2 + 10), END);
    expect(c.footerStatus).toBe('canLoading');
    expect(s.footerPull).toBeGreaterThanOrEqual(LOAD_RELEASE_TRIGGER);
    s.dragEnd();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(c.footerStatus).toBe('loading');
    c.loadComplete();
    expect(c.footerStatus).toBe('idle');
  });

  it('a small pull-up returns to idle without loading', () => {
    const { c, s, onLoading } = setup();
    // Counts as 10, so the footer is not armed.
    drag(s, -20, END);
    s.dragEnd();
    expect([c.footerStatus, onLoading.mock.calls.length]).toEqual(['idle', 0]);
  });

  // A distance of 10 lies within the trigger distance of 15, so the footer status alone decides
  // here.
  it.each([
    ['idle', true],
    ['failed', true],
    ['noMore', false],
    ['loading', false],
  ] as const)('scrolling to the end with the footer %s loads: %s', (footer, loads) => {
    const { c, s, onLoading } = setup();
    // Assigned without notifying, which is enough because scrolled reads the status when called.
    c.footerStatus = footer;
    s.scrolled({ top: 390, toEnd: 10 }, true);
    expect(onLoading).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('scrolling back up near the end, or without pull-up, does not load', () => {
    const { s, onLoading } = setup();
    s.scrolled({ top: 390, toEnd: 10 }, false);
    const off = setup({ enablePullUp: false });
    // Here the direction and distance would do; startLoading itself refuses because pull-up is
    // off.
    off.s.scrolled({ top: 390, toEnd: 0 }, true);
    expect(onLoading).not.toHaveBeenCalled();
    expect(off.onLoading).not.toHaveBeenCalled();
  });

  it('requestRefresh from code opens the header and runs onRefresh, also when asked before the list exists', () => {
    const { c, onRefresh } = setup();
    c.requestRefresh();
    expect([c.headerStatus, onRefresh.mock.calls.length]).toEqual(['refreshing', 1]);
    // Ignored, since the header is already open and refreshing.
    c.requestRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Without a requester the controller records the request as pending and already reports
    // refreshing; attach then has to open the header and call onRefresh once.
    const early = new RefreshController();
    early.requestRefresh();
    const s = new _JYPulltorefreshState(early);
    const later = vi.fn();
    s.callbacks = { enablePullDown: true, enablePullUp: false, onRefresh: later };
    s.attach();
    expect([early.headerStatus, s.headerExtent, later.mock.calls.length]).toEqual(['refreshing', HEADER_HEIGHT, 1]);
  });

  it('no loading while refreshing, no pull while the outcome shows', () => {
    const { c, s, onLoading, onRefresh } = setup();
    c.requestRefresh();
    s.scrolled({ top: 390, toEnd: 0 }, true);
    expect(onLoading).not.toHaveBeenCalled();
    // The header now reports completed and is still open, which counts as busy, so the drag below
    // starts no pull. The single onRefresh call is the one from requestRefresh.
    c.refreshCompleted();
    drag(s, 400, TOP);
    s.dragEnd();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('JYPulltorefresh texts', () => {
  afterEach(() => cleanup());

  it.each([
    ['idle', '上拉开始加载'],
    ['loading', '正在加载'],
    ['failed', '加载失败，请重试！'],
    ['canLoading', '释放开始加载'],
    ['noMore', '没有更多数据了～'],
  ] as const)('footer %s shows "%s"', (status, text) => {
    expect(FOOTER_TEXTS[status]).toBe(text);
    const c = new RefreshController();
    const { container } = render(
      <JYPulltorefresh enablePullUp controller={c}>
        <div>rows</div>
      </JYPulltorefresh>,
    );
    // Assigning the field does not notify, so the listeners are called by hand; act lets React
    // finish rendering before the checks.
    act(() => {
      c.footerStatus = status;
      c.notifyListeners();
    });
    expect(container.querySelector('.jy-ptr__footer')?.textContent).toContain(text);
    const icon = container.querySelector('.jy-ptr__footer .jy-ptr__icon');
    expect(icon?.textContent ?? null).toBe(status === 'failed' ? '\ue829' : null);
  });

  it('header texts and the footer only when pulling up is enabled', () => {
    expect(HEADER_TEXTS).toEqual({ refreshing: '正在刷新', completed: '刷新成功', failed: '刷新失败，请重试！' });
    const c = new RefreshController();
    const { container } = render(
      <JYPulltorefresh enablePullUp={false} controller={c} onRefresh={() => undefined}>
        <div>rows</div>
      </JYPulltorefresh>,
    );
    expect(container.querySelector('.jy-ptr__footer')).toBeNull();
    act(() => c.requestRefresh());
    expect(container.querySelector('.jy-ptr__header')?.textContent).toBe('正在刷新');
    act(() => c.refreshCompleted());
    // The text content starts with the icon character, while the spinner of the refreshing state
    // adds no text.
    expect(container.querySelector('.jy-ptr__header')?.textContent).toBe('\ue829刷新成功');
  });
});
