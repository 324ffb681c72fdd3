import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiRequest } from './api';
import { appApiReporter } from './apiReporter';
import type { BuildContext } from './common/buildContext';
import { color, type MaterialColor } from './common/color';
import { preloadScreensWhenIdle } from './common/lazyScreen';
import { AppNavigator } from './common/navigator';
import { Screenutil } from './common/screenutil';
import { StoreRegistry } from './common/storeRegistry';
import { platform } from './platform';
import { settings } from './platform/settings';
import { HomePage } from './routers/game/home';
import { Routers } from './routers/index';
import { StateConfig } from './states/StateConfig';
import { StateUserInfo } from './states/StateUserInfo';
import { StateUserLevel } from './states/StateUserLevel';
import { registerAttemptSender } from './sync/attemptOutbox';
import { registerLookupSender } from './sync/lookupOutbox';
import { outbox } from './sync/outbox';
import { registerReviewSender } from './sync/reviewOutbox';
import { keepOfflineProgress, SAVE_GUANKA_OP, sendSaveGuanka } from './sync/saveGuankaOutbox';
import { JYDialog } from './widgets/jyDialog';
import { NavigatorView } from './widgets/navigatorView';
import { OrientationFrame, useFrameLayout } from './widgets/orientationFrame';
import { OverlayHost } from './widgets/overlay/overlayHost';
import './fonts.css';
import './styles.css';

export const APP_TITLE = 'Baro识字';
/** Seed colour 53, 193, 242 at opacity 0.01 (alpha byte 2). */
export const THEME_SEED = 0x0235c1f2;
export const APP_LOCALE = 'zh-CN';

/** The stores of the root, in the order of their registration. */
export function createStores(): StoreRegistry {
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  stores.register(new StateUserInfo(JYDialog));
  stores.register(new StateUserLevel());
  return stores;
}

export interface AppTheme {
  primaryColor: number;
  scaffoldBackgroundColor: number;
  primarySwatch: MaterialColor;
  themeMode: 'system';
}

export function createTheme(): AppTheme {
  return {
    primaryColor: 0xffffffff,
    scaffoldBackgroundColor: 0xffffffff,
    primarySwatch: color.createMaterialColor(THEME_SEED),
    themeMode: 'system',
  };
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function applyTheme(theme: AppTheme): void {
  const root = document.documentElement.style;
  for (const [shade, value] of Object.entries(theme.primarySwatch.shades))
    root.setProperty(`--primary-${shade}`, hex(value));
  root.setProperty('--scaffold-background', hex(theme.scaffoldBackgroundColor));
}

/**
 * The page builder: runs on every build of the app's frame, before the pages. It scales from the
 * frame as it is now, then puts the navigator under the overlay host, so that toasts, loading and
 * dialogs stand above every page.
 */
function AppPages({ navigator, stores }: { navigator: AppNavigator; stores: StoreRegistry }) {
  const layout = useFrameLayout();
  Screenutil.init();
  const frameKey = `${layout.width}x${layout.height}`;
  return (
    <OverlayHost frameKey={frameKey}>
      <NavigatorView navigator={navigator} stores={stores} frameKey={frameKey} />
    </OverlayHost>
  );
}

/**
 * Development builds open the page-element kitchen with ?kitchen=1 (portrait) or ?kitchen=landscape,
 * and the contact sheet of the live-drawn characters with ?kitchen=live.
 */
function maybeOpenKitchen(ctx: BuildContext): void {
  if (!settings.devMode || typeof location === 'undefined') return;
  const kitchen = new URLSearchParams(location.search).get('kitchen');
  if (!kitchen) return;
  if (kitchen === 'live') {
    void import('./routers/game/devLiveSheet').then((m) => m.openDevLiveSheet(ctx));
    return;
  }
  void import('./routers/devKitchen').then((m) => m.openDevKitchen(ctx, kitchen));
}

/** Reports kept on the device go out for the signed-in user: now, on sign-in and on reconnect. */
export function startOutbox(stores: StoreRegistry): () => void {
  const user = stores.read(StateUserInfo);
  const unregister = outbox.register(SAVE_GUANKA_OP, sendSaveGuanka);
  const unregisterAttempts = registerAttemptSender();
  const unregisterLookups = registerLookupSender();
  const unregisterReviews = registerReviewSender(() => (user.isLogin ? user.userInfo.uid || null : null));
  const stop = outbox.start(() => (user.isLogin ? user.userInfo.uid || null : null));
  const unkeep = keepOfflineProgress(user);
  return () => {
    unkeep();
    stop();
    unregisterAttempts();
    unregisterLookups();
    unregisterReviews();
    unregister();
  };
}

export function MyApp() {
  const [stores] = useState(createStores);
  const [navigator] = useState(() => {
    const n = new AppNavigator();
    n.push(<HomePage />);
    return n;
  });
  const [theme] = useState(createTheme);
  // The route table is read once; loading it bound the screen names to the screens.
  const [routes] = useState(() => Routers.routes);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    applyTheme(theme);
  }, [theme]);
  useEffect(() => {
    maybeOpenKitchen({ navigator, stores });
  }, [navigator, stores]);
  useEffect(() => startOutbox(stores), [stores]);
  useEffect(() => () => stores.dispose(), [stores]);
  void routes;
  return (
    <OrientationFrame>
      <AppPages navigator={navigator} stores={stores} />
    </OrientationFrame>
  );
}

/** Longest wait at start-up for the service worker's answer: it must never hold the first screen back. */
const UPDATE_CHECK_MS = 300;

/**
 * Start-up: a new version that was waiting is taken now (nothing is on screen yet), then system
 * bars (Android), landscape, then the root once the request has ended.
 */
export async function main(run: () => void): Promise<void> {
  ApiRequest.setReporter(appApiReporter);
  const update = await Promise.race([
    platform.appUpdate?.start() ?? Promise.resolve('current'),
    new Promise<'current'>((resolve) => setTimeout(() => resolve('current'), UPDATE_CHECK_MS)),
  ]).catch(() => 'current');
  if (update === 'restarting') return;
  const chrome = platform.systemChrome;
  if (platform.os === 'android') {
    await chrome.setEnabledSystemUIMode('immersive').catch(() => undefined);
  }
  void chrome
    .setPreferredOrientations(['landscapeLeft', 'landscapeRight'])
    .catch(() => undefined)
    .finally(() => run());
}

const rootEl = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootEl) {
  // No StrictMode: its second mount would dispose the state objects that screens own.
  void main(() => {
    createRoot(rootEl).render(<MyApp />);
    preloadScreensWhenIdle();
  });
}
