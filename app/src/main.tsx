import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from './common/navigator';
import { StoreRegistry } from './common/storeRegistry';
import { color } from './common/color';
import { platform } from './platform';
import { HomePage } from './routers/home';
import { StateConfig } from './states/StateConfig';
import { StateUserInfo } from './states/StateUserInfo';
import { StateUserLevel } from './states/StateUserLevel';
import { NavigatorView } from './widgets/navigatorView';
import { OrientationFrame } from './widgets/orientationFrame';
import { OverlayHost } from './widgets/overlay/overlayHost';
import './fonts.css';
import './styles.css';

export const APP_TITLE = 'Baro识字';
/** Seed colour 53, 193, 242 at opacity 0.01 (alpha byte 2). */
export const THEME_SEED = 0x0235c1f2;

export function createStores(): StoreRegistry {
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  stores.register(new StateUserInfo());
  stores.register(new StateUserLevel());
  return stores;
}

export function MyApp() {
  const [stores] = useState(createStores);
  const [navigator] = useState(() => {
    const n = new AppNavigator();
    n.push(<HomePage />);
    return n;
  });
  const [theme] = useState(() => color.createMaterialColor(THEME_SEED));
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    document.documentElement.style.setProperty('--primary-500', `#${(theme.shades[500] & 0xffffff).toString(16).padStart(6, '0')}`);
    return () => stores.dispose();
  }, [stores, theme]);
  return (
    <OrientationFrame>
      <OverlayHost>
        <NavigatorView navigator={navigator} stores={stores} />
      </OverlayHost>
    </OrientationFrame>
  );
}

/** Start-up: system bars (Android), landscape, then the root once the request has ended. */
export async function main(run: () => void): Promise<void> {
  const chrome = platform.systemChrome;
  if (platform.os === 'android') {
    await chrome.setEnabledSystemUIMode('immersive').catch(() => undefined);
  }
  void chrome
    .setPreferredOrientations(['landscapeLeft', 'landscapeRight'])
    .catch(() => undefined)
    .finally(run);
}

const rootEl = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootEl) {
  void main(() => {
    createRoot(rootEl).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}
