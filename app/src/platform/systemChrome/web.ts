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

  // Back key: one guard entry on top of the page's own history entry. Going back lands on the
  // page's entry (popstate); the app decides, and the guard is put back unless the app is left.
  let backHandler: BackHandler | null = null;
  let guardOnTop = false;
  let backBusy = false;
  let backInstalled = false;
  const pushGuard = () => {
    if (guardOnTop) return;
    try {
      win.history.pushState({ baroGuard: true }, '');
      guardOnTop = true;
    } catch {
      // Sandboxed documents may refuse history changes; the back button then leaves the page.
    }
  };
  const onPopState = (e: PopStateEvent) => {
    if ((e.state as { baroGuard?: boolean } | null)?.baroGuard) {
      guardOnTop = true; // forward onto our guard again
      return;
    }
    if (!guardOnTop || !backHandler) return;
    guardOnTop = false;
    pushGuard(); // catch a second press while the first one is being decided
    if (backBusy) return;
    backBusy = true;
    const handler = backHandler;
    void handler()
      .catch(() => true)
      .then((handled) => {
        backBusy = false;
        // Nothing to close: leave the app as the system back key would (past our guard and
        // the page's own entry; where there is nothing before them, the app simply stays).
        if (!handled) win.history.go(-2);
      });
  };
  const installBack = () => {
    if (backInstalled) return;
    backInstalled = true;
    win.addEventListener('popstate', onPopState);
    // A reload keeps the entry the page was on: when that is our guard, it is still on top, and
    // a second guard over it would swallow the next back press.
    if ((win.history.state as { baroGuard?: boolean } | null)?.baroGuard) {
      guardOnTop = true;
      return;
    }
    // A history entry added before the user has touched the page is skipped by the back button
    // in some browsers, so the guard waits for the first interaction.
    const activation = (win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (activation?.hasBeenActive) pushGuard();
    else {
      const first = () => {
        win.removeEventListener('pointerdown', first, true);
        win.removeEventListener('keydown', first, true);
        pushGuard();
      };
      win.addEventListener('pointerdown', first, true);
      win.addEventListener('keydown', first, true);
    }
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
