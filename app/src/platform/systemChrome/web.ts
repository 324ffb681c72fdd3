import { computeFrameLayout, type FrameLayout, isTouchDevice } from './frame';
import {
  type BackHandler,
  type DeviceOrientation,
  type SystemChromePort,
  type SystemUiOverlayStyle,
  type WindowMetrics,
  wantsLandscape,
} from './types';

/**
 * Web system chrome. The preferred orientation is remembered and published; where the Screen
 * Orientation API can lock the screen (on touch devices often only in full screen, which is then
 * entered on a tap) it is locked, and otherwise the orientation frame turns or boxes the app.
 * The back key is the browser's back button and back gesture, caught with one guard entry of
 * the session history.
 */
export interface WebSystemChrome extends SystemChromePort {
  /** Fixes the frame size instead of deriving it from the window (embedding, tests). */
  setFrameSize(widthCss: number, heightCss: number): void;
  /** The frame the app is drawn in now. */
  frameLayout(): FrameLayout;
  systemUiMode(): 'immersive' | 'edgeToEdge';
  overlayStyle(): SystemUiOverlayStyle;
}

/** Longest wait for an orientation lock: some browsers answer only after the turn has finished. */
const LOCK_WAIT_MS = 500;
/** Longest wait for the walk back onto the guard before the app is asked about a back press: a
 * safety net for a walk that never arrives, long enough for a busy browser (300 ms was not). */
export const FORWARD_WAIT_MS = 2000;

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export function createWebSystemChrome(win: Window = window): WebSystemChrome {
  const doc = win.document;
  let preferred: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
  let mode: 'immersive' | 'edgeToEdge' = 'immersive';
  let style: SystemUiOverlayStyle = {};
  let fixedFrame: { w: number; h: number } | null = null;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of [...listeners]) l();
  };

  const frameLayout = (): FrameLayout => {
    if (fixedFrame) {
      return {
        width: fixedFrame.w,
        height: fixedFrame.h,
        rotation: 0,
        mode: 'full',
        landscape: wantsLandscape(preferred),
      };
    }
    windowSize ??= { w: win.innerWidth, h: win.innerHeight };
    return computeFrameLayout(windowSize.w, windowSize.h, wantsLandscape(preferred), isTouchDevice(win));
  };

  // The window's size is read once per change: reading it while a render is putting elements in
  // the page forces a layout of the half-built page each time.
  let windowSize: { w: number; h: number } | null = null;
  const resized = () => {
    windowSize = null;
    emit();
  };
  for (const ev of ['resize', 'orientationchange']) win.addEventListener(ev, resized);
  win.screen?.orientation?.addEventListener?.('change', resized);

  const orientation = () => win.screen?.orientation as LockableOrientation | undefined;

  async function lock(): Promise<boolean> {
    const so = orientation();
    if (!so?.lock) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        so.lock(wantsLandscape(preferred) ? 'landscape' : 'portrait'),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, LOCK_WAIT_MS);
        }),
      ]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  // Phones usually lock only in full screen, and full screen needs a tap: the first tap while the
  // app is shown turned enters full screen and locks, so the device turns the page itself.
  const canFullscreen = () =>
    isTouchDevice(win) && !!doc.fullscreenEnabled && !!orientation()?.lock && !!doc.documentElement.requestFullscreen;
  // The start-up asks for the system bars hidden, which a phone browser grants only on a tap: the
  // first tap asks for full screen whatever the frame. An installed app is full screen already.
  let askedOnTap = false;
  const installed = () =>
    !!win.matchMedia?.('(display-mode: fullscreen)').matches ||
    !!win.matchMedia?.('(display-mode: standalone)').matches;
  const firstTapAsks = () =>
    !askedOnTap &&
    mode === 'immersive' &&
    isTouchDevice(win) &&
    !!doc.fullscreenEnabled &&
    !!doc.documentElement.requestFullscreen &&
    !installed();
  const onTap = () => {
    if (doc.fullscreenElement) return;
    const first = firstTapAsks();
    if (!first && (!canFullscreen() || frameLayout().mode !== 'rotated')) return;
    askedOnTap = true;
    doc.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => lock())
      .catch(() => undefined);
  };
  win.addEventListener('touchend', onTap, { capture: true, passive: true });
  win.addEventListener('click', onTap, { capture: true, passive: true });

  // Back key: one guard entry on top of the page's own history entry, added once and only inside
  // a user activation. Chromium skips, on its back button, an entry left by a push that had no
  // activation of its own, so the guard is never pushed again: a back press lands on the page's
  // entry (popstate), the guard is walked to again with history.forward() (a traversal adds no
  // entry and is not subject to that rule), and the app decides. The history never grows.
  let backHandler: BackHandler | null = null;
  let guardOnTop = false;
  let guardPushed = false;
  let backBusy = false;
  let backInstalled = false;
  let leaveFromGuard = false;
  const isGuard = (state: unknown) => !!(state as { baroGuard?: boolean } | null)?.baroGuard;
  const activation = () => (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // Events that give the page a user activation (mouse down, touch end, key down; a click too).
  const ACTIVATING = ['mousedown', 'pointerup', 'touchend', 'keydown', 'click'] as const;
  const onActivation = () => {
    // Browsers without the activation API: the event itself is the gesture.
    if (guardPushed || activation()?.isActive === false) return;
    try {
      win.history.pushState({ baroGuard: true }, '');
      guardPushed = true;
      guardOnTop = true;
    } catch {
      // Sandboxed documents may refuse history changes; the back button then leaves the page.
      return;
    }
    for (const ev of ACTIVATING) win.removeEventListener(ev, onActivation, true);
  };
  const decide = () => {
    if (backBusy || !backHandler) return;
    backBusy = true;
    void backHandler()
      .catch(() => true)
      .then((handled) => {
        backBusy = false;
        // Nothing to close: leave the app as the system back key would (past our guard and
        // the page's own entry; where there is nothing before them, the app simply stays).
        // The walk forward may still be under way: leave from the guard once it is there.
        if (handled) return;
        if (guardOnTop) win.history.go(-2);
        else leaveFromGuard = true;
      });
  };
  // The app is asked once the guard is on top again: a screen closed before that would invite the
  // next press while the walk forward is still under way, and that press would leave the page.
  // Should the walk never arrive (no entry ahead any more), the app is asked all the same.
  let decideTimer: ReturnType<typeof setTimeout> | null = null;
  const decideNow = () => {
    if (decideTimer === null) return;
    clearTimeout(decideTimer);
    decideTimer = null;
    decide();
  };
  const onPopState = (e: PopStateEvent) => {
    if (isGuard(e.state)) {
      guardOnTop = true; // back onto our guard (our own forward, or the user's)
      if (leaveFromGuard) {
        leaveFromGuard = false;
        win.history.go(-2);
      }
      decideNow();
      return;
    }
    if (!guardOnTop || !backHandler) return;
    guardOnTop = false;
    win.history.forward();
    // A press while the last one is still being decided is taken by that decision.
    if (decideTimer === null) decideTimer = setTimeout(decideNow, FORWARD_WAIT_MS);
  };
  const installBack = () => {
    if (backInstalled) return;
    backInstalled = true;
    win.addEventListener('popstate', onPopState);
    // A reload keeps the entry the page was on: when that is our guard, it is still on top, and
    // a second guard over it would swallow the next back press.
    if (isGuard(win.history.state)) {
      guardOnTop = true;
      guardPushed = true;
      return;
    }
    // The guard waits for the user's next gesture even when the page was touched before: a push
    // outside one would make the browser skip the page's entry.
    for (const ev of ACTIVATING) win.addEventListener(ev, onActivation, true);
  };

  return {
    async setPreferredOrientations(orientations) {
      preferred = [...orientations];
      emit();
      // Desktop browsers cannot lock; touch devices may (in full screen, or as an installed app).
      if (isTouchDevice(win)) await lock();
    },
    async setEnabledSystemUIMode(m) {
      mode = m;
      emit();
    },
    setSystemUIOverlayStyle(s) {
      style = { ...s };
    },
    preferredOrientations: () => [...preferred],
    windowMetrics(): WindowMetrics {
      const dpr = win.devicePixelRatio || 1;
      const f = frameLayout();
      return { physicalWidth: f.width * dpr, physicalHeight: f.height * dpr, devicePixelRatio: dpr };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackHandler(handler) {
      backHandler = handler;
      if (handler) installBack();
    },
    setFrameSize(w, h) {
      if (fixedFrame && fixedFrame.w === w && fixedFrame.h === h) return;
      fixedFrame = { w, h };
      emit();
    },
    frameLayout,
    systemUiMode: () => mode,
    overlayStyle: () => style,
  };
}
