import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from '../lifecycle/web';
import { createWebSystemChrome, FORWARD_WAIT_MS } from './web';

/** Just enough of a browser window: events, a session history and a size. */
function fakeWindow(opts: {
  width: number;
  height: number;
  touch: boolean;
  activated?: boolean;
  /** The session history the page was loaded into (a reload keeps it), the last entry current. */
  history?: unknown[];
  /** Full screen can be asked for; the number of requests lands in `fullscreenRequests`. */
  fullscreen?: boolean;
  /** Started as an installed app ("display-mode: fullscreen"). */
  installed?: boolean;
  /** The browser's walk forward waits until `arriveForward()` (a busy browser), or never comes. */
  forward?: 'held' | 'lost';
}) {
  const target = new EventTarget();
  const entries: unknown[] = opts.history ? [...opts.history] : [null];
  let index = entries.length - 1;
  let heldForward: (() => void) | null = null;
  const win = {
    innerWidth: opts.width,
    innerHeight: opts.height,
    devicePixelRatio: 2,
    fullscreenRequests: 0,
    document: {
      fullscreenEnabled: opts.fullscreen ?? false,
      fullscreenElement: null as unknown,
      documentElement: opts.fullscreen
        ? {
            requestFullscreen: () => {
              win.fullscreenRequests++;
              return Promise.resolve();
            },
          }
        : {},
    },
    screen: {},
    navigator: { userActivation: { hasBeenActive: opts.activated ?? false } },
    matchMedia: (q: string) => ({
      matches: (q === '(pointer: coarse)' && opts.touch) || (q === '(display-mode: fullscreen)' && !!opts.installed),
    }),
    pushes: 0,
    history: {
      pushState(state: unknown) {
        entries.splice(index + 1);
        entries.push(state);
        index++;
        win.pushes++;
      },
      /** A traversal: the browser moves later and then tells the page (popstate). */
      forward() {
        if (index + 1 >= entries.length || opts.forward === 'lost') return;
        if (opts.forward === 'held') heldForward = () => win.walk(1);
        else setTimeout(() => win.walk(1), 0);
      },
      go: vi.fn(),
      get state() {
        return entries[index] ?? null;
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
    walk(delta: number) {
      index += delta;
      const ev = new Event('popstate') as PopStateEvent;
      Object.defineProperty(ev, 'state', { value: entries[index] });
      target.dispatchEvent(ev);
    },
    /** The user presses the browser's back button. */
    back() {
      win.walk(-1);
    },
    arriveForward() {
      const f = heldForward;
      heldForward = null;
      f?.();
    },
    get index() {
      return index;
    },
    get depth() {
      return entries.length;
    },
  };
  return win;
}

/**
 * A timer callback runs after the promise callbacks already queued, so the handler's answer has
 * been acted on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web system chrome', () => {
  it('the guard is added once, inside a gesture; refusals and closes keep the history as it is', async () => {
    const win = fakeWindow({ width: 812, height: 375, touch: false });
    const chrome = createWebSystemChrome(win as unknown as Window);
    const answers = [true, true, true];
    const handler = vi.fn(async () => answers.shift() ?? false);
    chrome.setBackHandler(handler);
    expect(win.depth).toBe(1);
    win.dispatchEvent(new Event('mousedown'));
    win.dispatchEvent(new Event('click'));
    expect([win.depth, win.index]).toEqual([2, 1]);
    // Three presses with no gesture between them (a refusal, then closes): each reaches the app,
    // and the guard is walked to again rather than pushed again.
    for (let i = 1; i <= 3; i++) {
      win.back();
      await flush();
      expect(handler).toHaveBeenCalledTimes(i);
      expect([win.depth, win.index, win.pushes]).toEqual([2, 1, 1]);
    }
    expect(win.history.go).not.toHaveBeenCalled();
    // Nothing left to close: the browser goes back past the guard and the page's own entry.
    win.back();
    await flush();
    expect(win.history.go).toHaveBeenCalledWith(-2);
    expect(win.pushes).toBe(1);
  });

  it('a press while the last one is still being decided is taken by that decision', async () => {
    const win = fakeWindow({ width: 812, height: 375, touch: false });
    const chrome = createWebSystemChrome(win as unknown as Window);
    let answer: (v: boolean) => void = () => undefined;
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    chrome.setBackHandler(handler);
    win.dispatchEvent(new Event('keydown'));
    win.back();
    await flush();
    win.back();
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    answer(true);
    await flush();
    win.back();
    await flush();
    expect(handler).toHaveBeenCalledTimes(2);
    expect([win.depth, win.index, win.pushes]).toEqual([2, 1, 1]);
  });

  it('the app is asked once the guard is on top again, or after a bounded wait when the walk never comes', async () => {
    vi.useFakeTimers();
    try {
      const held = fakeWindow({ width: 812, height: 375, touch: false, forward: 'held' });
      const handler = vi.fn(async () => true);
      createWebSystemChrome(held as unknown as Window).setBackHandler(handler);
      held.dispatchEvent(new Event('mousedown'));
      held.back();
      // While the browser still walks forward, nothing closes: a next press would leave the page.
      await vi.advanceTimersByTimeAsync(FORWARD_WAIT_MS - 1);
      expect(handler).not.toHaveBeenCalled();
      held.arriveForward();
      expect(handler).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(FORWARD_WAIT_MS);
      expect(handler).toHaveBeenCalledTimes(1);
      expect([held.depth, held.index]).toEqual([2, 1]);

      const lost = fakeWindow({ width: 812, height: 375, touch: false, forward: 'lost' });
      const answer = vi.fn(async () => true);
      createWebSystemChrome(lost as unknown as Window).setBackHandler(answer);
      lost.dispatchEvent(new Event('mousedown'));
      lost.back();
      await vi.advanceTimersByTimeAsync(FORWARD_WAIT_MS);
      expect(answer).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page touched before (a reload) still waits for the next gesture to add its guard', () => {
    const win = fakeWindow({ width: 812, height: 375, touch: true, activated: true });
    createWebSystemChrome(win as unknown as Window).setBackHandler(async () => true);
    expect(win.depth).toBe(1);
    win.dispatchEvent(new Event('pointerup'));
    expect(win.depth).toBe(2);
    win.dispatchEvent(new Event('touchend'));
    expect(win.depth).toBe(2);
  });

  it('an event that carries no activation (a synthetic click) adds no guard', () => {
    const win = fakeWindow({ width: 812, height: 375, touch: false });
    (win.navigator.userActivation as { isActive?: boolean }).isActive = false;
    createWebSystemChrome(win as unknown as Window).setBackHandler(async () => true);
    win.dispatchEvent(new Event('click'));
    expect(win.depth).toBe(1);
  });

  it('a reload on the guard entry keeps that guard: the first back press reaches the app', async () => {
    const win = fakeWindow({
      width: 812,
      height: 375,
      touch: false,
      activated: true,
      history: [null, { baroGuard: true }],
    });
    const handler = vi.fn(async () => true);
    createWebSystemChrome(win as unknown as Window).setBackHandler(handler);
    expect(win.depth).toBe(2);
    win.back();
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect([win.depth, win.index, win.pushes]).toEqual([2, 1, 0]);
    win.dispatchEvent(new Event('mousedown'));
    expect(win.pushes).toBe(0);
  });

  // The boxed row: the height is min(720, round(1280 × 812 / 375)) = 720, and the width is 720 ×
  // 375 / 812 ≈ 332.5, rounded to 333.
  it.each([
    [375, 812, true, ['landscapeLeft', 'landscapeRight'], 812, 375, 90],
    [375, 812, true, ['portraitUp'], 375, 812, 0],
    [1280, 720, false, ['portraitUp'], 333, 720, 0],
  ] as const)(
    'a %i × %i window (touch %s) wanting %j gives a %i × %i frame turned %i°',
    async (vw, vh, touch, want, w, h, rot) => {
      const win = fakeWindow({ width: vw, height: vh, touch });
      const chrome = createWebSystemChrome(win as unknown as Window);
      const changed = vi.fn();
      chrome.subscribe(changed);
      await chrome.setPreferredOrientations([...want]);
      expect(changed).toHaveBeenCalled();
      expect(chrome.frameLayout()).toMatchObject({ width: w, height: h, rotation: rot });
      // Scaling measures the frame, not the window.
      expect(chrome.windowMetrics()).toEqual({ physicalWidth: w * 2, physicalHeight: h * 2, devicePixelRatio: 2 });
    },
  );
});

describe('full screen on a tap', () => {
  it.each([
    // window, touch, installed, mode asked at start-up → requests after two taps
    ['a phone held sideways in the browser', 812, 375, true, false, 'immersive', 1],
    [
      'a phone held upright in the browser (the frame is turned; no lock to ask for)',
      375,
      812,
      true,
      false,
      'immersive',
      1,
    ],
    ['the installed app (already full screen)', 812, 375, true, true, 'immersive', 0],
    ['a desktop browser', 1280, 800, false, false, 'immersive', 0],
    ['bars wanted visible', 812, 375, true, false, 'edgeToEdge', 0],
  ] as const)('%s: %i × %i → %i request(s)', async (_n, w, h, touch, installed, mode, requests) => {
    // Full screen is available in every row, so a count of 0 comes from the touch flag, the
    // installed state or the mode.
    const win = fakeWindow({ width: w, height: h, touch, fullscreen: true, installed });
    const chrome = createWebSystemChrome(win as unknown as Window);
    await chrome.setEnabledSystemUIMode(mode);
    win.dispatchEvent(new Event('touchend'));
    await flush();
    win.dispatchEvent(new Event('click'));
    await flush();
    expect(win.fullscreenRequests).toBe(requests);
  });
});

describe('web lifecycle', () => {
  it('reports "resumed" when the page is shown again, once per change', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    const win = new EventTarget();
    const seen: string[] = [];
    const stop = createWebLifecycle(doc as unknown as Document, win as unknown as Window).subscribe((s) =>
      seen.push(s),
    );
    const set = (v: string) => {
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    // Hiding the page and the `pagehide` after it must give a single "paused".
    set('hidden');
    win.dispatchEvent(new Event('pagehide'));
    set('visible');
    set('visible');
    stop();
    set('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
