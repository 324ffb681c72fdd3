// Shows the app in the orientation its screens ask for, whatever the browser can do.
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Screenutil } from '../common/screenutil';
import { platform } from '../platform';
import type { WebSystemChrome } from '../platform/systemChrome/web';

function useWindowSize() {
  return useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
  );
}

export function OrientationFrame({ children }: { children: ReactNode }) {
  const chrome = platform.systemChrome;
  useSyncExternalStore(chrome.subscribe.bind(chrome), () => chrome.preferredOrientations().join(','));
  useWindowSize();
  const wantLandscape = chrome.preferredOrientations().some((o) => o.startsWith('landscape'));
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const isLandscape = vw >= vh;
  const touch = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  let w = vw;
  let h = vh;
  let rotate = false;
  if (wantLandscape !== isLandscape) {
    if (touch) {
      rotate = true;
      w = vh;
      h = vw;
    } else if (!wantLandscape) {
      // Desktop window, portrait screen: a centred phone-shaped frame.
      h = vh;
      w = Math.min(vw, Math.round((vh * 375) / 812));
    }
  }
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    (chrome as Partial<WebSystemChrome>).setFrameSize?.(w, h);
  });
  (chrome as Partial<WebSystemChrome>).setFrameSize?.(w, h);
  Screenutil.init();
  return (
    <div className="orientation-stage">
      <div
        ref={ref}
        className={`app-frame ${rotate ? 'app-frame--rotated' : ''}`}
        data-orientation={wantLandscape ? 'landscape' : 'portrait'}
        style={{ width: w, height: h }}
      >
        {children}
      </div>
    </div>
  );
}
