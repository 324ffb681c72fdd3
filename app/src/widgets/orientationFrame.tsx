// Shows the app in the orientation its screens ask for, whatever the browser can do: the whole
// window when it already has that orientation (or the device turned after a lock), the window
// turned by 90° on a touch device held the other way, a centred box on a desktop window.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { _setFrame, type FrameLayout } from '../platform/systemChrome/frame';
import { wantsLandscape } from '../platform/systemChrome/types';
import type { WebSystemChrome } from '../platform/systemChrome/web';

export {
  frameRectOf,
  toFrameCoordinates,
  toFrameDelta,
  toLocalCoordinates,
} from '../platform/systemChrome/frame';

function layoutNow(): FrameLayout {
  const chrome = platform.systemChrome as Partial<WebSystemChrome>;
  if (chrome.frameLayout) return chrome.frameLayout();
  // Other ports (native shells, fakes) report the frame itself.
  const m = platform.systemChrome.windowMetrics();
  const width = m.physicalWidth / m.devicePixelRatio;
  const height = m.physicalHeight / m.devicePixelRatio;
  const landscape = wantsLandscape(platform.systemChrome.preferredOrientations());
  return { width, height, rotation: 0, mode: 'full', landscape };
}

const layoutKey = (l: FrameLayout) => `${l.width}x${l.height}r${l.rotation}${l.mode}${l.landscape ? 'L' : 'P'}`;

/** Re-renders with the frame: the key changes whenever the frame's size or orientation does. */
export function useFrameLayout(): FrameLayout {
  const chrome = platform.systemChrome;
  const key = useSyncExternalStore(
    (cb) => chrome.subscribe(cb),
    () => layoutKey(layoutNow()),
    () => layoutKey(layoutNow()),
  );
  // The snapshot is a string so that React compares by value; the layout is rebuilt from it.
  void key;
  return layoutNow();
}

export function OrientationFrame({ children }: { children: ReactNode }) {
  const layout = useFrameLayout();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    _setFrame(layout, ref.current);
  });
  // Also set during render, so that code running in this render already maps coordinates right.
  _setFrame(layout, ref.current);
  const transform = layout.rotation ? `rotate(${layout.rotation}deg)` : undefined;
  return (
    <div className={`orientation-stage orientation-stage--${layout.mode}`}>
      <div
        ref={ref}
        className={`app-frame app-frame--${layout.mode}`}
        // The app's text is Chinese: simplified glyph forms, whatever the app's locale.
        lang="zh-Hans"
        data-orientation={layout.landscape ? 'landscape' : 'portrait'}
        data-rotation={layout.rotation}
        style={
          {
            width: layout.width,
            height: layout.height,
            transform,
            flex: 'none',
            // Fixed-size page parts (the top bars) scale with the frame as sizeW does.
            '--ui-scale': String(Math.min(layout.width, layout.height) / 375),
          } as CSSProperties
        }
      >
        {children}
      </div>
    </div>
  );
}
