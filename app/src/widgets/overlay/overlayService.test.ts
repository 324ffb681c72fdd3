/*
 * Drives an OverlayService through its public methods on fake timers and reads its fields
 * directly, without rendering anything. The main-layer tests check how items replace and close
 * each other and when on-dismiss runs; the toast tests move the clock to watch the queue. Each
 * test gets a new service, so ids, queues and pending timers don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_ANIMATION_MS, OverlayService, TOAST_MS } from './overlayService';

describe('OverlayService', () => {
  let o: OverlayService;
  beforeEach(() => {
    // Must come before any show or close, because the service's exit, toast and polling delays
    // have to land on the fake clock that the tests advance.
    vi.useFakeTimers();
    o = new OverlayService();
  });
  afterEach(() => vi.useRealTimers());

  describe('main layer', () => {
    it('holds one item; a replaced item is not closed and the new one’s on-dismiss takes its place', () => {
      const first = vi.fn();
      const second = vi.fn();
      o.showMain('loading', { onDismiss: first });
      o.showMain('dialog', { onDismiss: second });
      expect(o.main?.content).toBe('dialog');
      expect(first).not.toHaveBeenCalled();
      o.dismissMain();
      expect(o.main).toBeNull();
      expect(second).toHaveBeenCalledTimes(1);
      expect(first).not.toHaveBeenCalled();
    });

    // Leaving the setting out counts as true, so only an explicit false keeps the panel open. The
    // on-dismiss count shows that an ignored tap has no side effect either.
    it.each([
      [undefined, true],
      [true, true],
      [false, false],
    ])('mask tap with clickMaskDismiss %s closes: %s', (setting, closes) => {
      const onDismiss = vi.fn();
      o.showMain('panel', { clickMaskDismiss: setting, onDismiss });
      o.maskTapped();
      expect(o.main === null).toBe(closes);
      expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('defaults to the centre and a closing on mask tap', () => {
      o.showMain('x');
      expect(o.main).toMatchObject({ alignment: 'center', clickMaskDismiss: true });
      o.showMain('y', { alignment: 'bottomCenter' });
      expect(o.main?.alignment).toBe('bottomCenter');
    });

    it('draws a closed or replaced item for the 260 ms of its exit, then drops it', () => {
      o.showMain('a');
      o.showMain('b');
      o.dismissMain();
      // 'a' left when 'b' replaced it and 'b' on the close, both at fake time 0, so their separate
      // 260 ms timers end together: two items at 259, none at 260.
      expect(o.leavingMain.map((i) => i.content)).toEqual(['a', 'b']);
      vi.advanceTimersByTime(OVERLAY_ANIMATION_MS - 1);
      expect(o.leavingMain).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(o.leavingMain).toHaveLength(0);
    });

    it('closing an empty layer does nothing', () => {
      const listener = vi.fn();
      o.addListener(listener);
      o.dismissMain();
      o.maskTapped();
      expect(listener).not.toHaveBeenCalled();
    });

    // The id belongs to the replaced panel, so a late close from that panel must not take down its
    // successor.
    it('dismissMainItem closes only the item it names', () => {
      const id = o.showMain('panel');
      o.showMain('other');
      o.dismissMainItem(id);
      expect(o.main?.content).toBe('other');
    });
  });

  describe('toast layer', () => {
    /** What is on screen at each 100 ms step. */
    function timeline(ms: number): (string | null)[] {
      const seen: (string | null)[] = [];
      // Samples before advancing, so the first entry is time 0.
      for (let t = 0; t <= ms; t += 100) {
        seen.push(o.toast?.text ?? null);
        vi.advanceTimersByTime(100);
      }
      return seen;
    }

    it('three toasts asked at once show one after another, 1.5 s each, in order', () => {
      o.showToast('一');
      o.showToast('二');
      o.showToast('三');
      const seen = timeline(5000);
      // Collapses equal neighbouring samples into [text, steps]. The first toast is seen at 0 to
      // 1400, which is 15 steps or 1500 ms; at 1500 it is hidden before the poll due at that same
      // time shows the second.
      const runs: [string | null, number][] = [];
      for (const s of seen) {
        const last = runs.at(-1);
        if (last && last[0] === s) last[1]++;
        else runs.push([s, 1]);
      }
      expect(runs.map((r) => r[0])).toEqual(['一', '二', '三', null]);
      for (const [, steps] of runs.slice(0, 3)) expect(steps * 100).toBe(TOAST_MS);
    });

    it('a toast asked while another shows waits for it to be hidden, checking every 100 ms', () => {
      o.showToast('first');
      vi.advanceTimersByTime(1450);
      o.showToast('second');
      expect(o.toast?.text).toBe('first');
      expect(o.waitingToasts.map((t) => t.text)).toEqual(['second']);
      // The toast hides at 1500, but the poll started at 1450 next looks at 1550, hence the 50 ms
      // gap with no toast.
      vi.advanceTimersByTime(50);
      expect(o.toast).toBeNull();
      vi.advanceTimersByTime(50);
      expect(o.toast?.text).toBe('second');
    });

    it('shows at the bottom by default, or where asked', () => {
      o.showToast('a');
      expect(o.toast?.alignment).toBe('bottomCenter');
      vi.advanceTimersByTime(TOAST_MS);
      o.showToast('b', 'center');
      expect(o.toast?.alignment).toBe('center');
    });
  });

  it('closing the main layer leaves the toast; closing both layers removes both', () => {
    o.showToast('saved');
    o.showMain('loading', { clickMaskDismiss: false });
    o.dismissMain();
    expect(o.toast?.text).toBe('saved');
    o.showMain('panel');
    o.dismissAll();
    expect(o.main).toBeNull();
    expect(o.toast).toBeNull();
  });
});
