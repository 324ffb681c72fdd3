import type { DeviceOrientation, SystemChromePort, SystemUiOverlayStyle, WindowMetrics } from './types';

/**
 * Web system chrome. The preferred orientation is remembered and published; the app's frame
 * (widgets/orientationFrame) turns it into a real lock where the Screen Orientation API allows
 * it, or into a rotated or letter-boxed root, and reports its own size through `setFrameSize`.
 */
export interface WebSystemChrome extends SystemChromePort {
  setFrameSize(widthCss: number, heightCss: number): void;
  systemUiMode(): 'immersive' | 'edgeToEdge';
  overlayStyle(): SystemUiOverlayStyle;
}

export function createWebSystemChrome(win: Window = window): WebSystemChrome {
  let preferred: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
  let mode: 'immersive' | 'edgeToEdge' = 'immersive';
  let style: SystemUiOverlayStyle = {};
  let frame: { w: number; h: number } | null = null;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of [...listeners]) l();
  };

  return {
    async setPreferredOrientations(orientations) {
      preferred = [...orientations];
      emit();
      const landscape = orientations.some((o) => o.startsWith('landscape'));
      const so = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        await so?.lock?.(landscape ? 'landscape' : 'portrait-primary');
      } catch {
        // Most browsers refuse the lock outside full screen; the frame rotates instead.
      }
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
      const w = frame?.w ?? win.innerWidth;
      const h = frame?.h ?? win.innerHeight;
      return { physicalWidth: w * dpr, physicalHeight: h * dpr, devicePixelRatio: dpr };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setFrameSize(w, h) {
      if (frame && frame.w === w && frame.h === h) return;
      frame = { w, h };
      emit();
    },
    systemUiMode: () => mode,
    overlayStyle: () => style,
  };
}
