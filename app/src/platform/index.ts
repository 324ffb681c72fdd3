// The only door to device and browser services. Every service is a typed port with a web
// implementation (the default build) and a fake for tests; native builds swap the objects here.

import type { AlbumPort } from './album/types';
import { createWebAlbum } from './album/web';
import type { AppExitPort } from './appExit/types';
import { createWebAppExit } from './appExit/web';
import type { AppUpdatePort } from './appUpdate/types';
import { createWebAppUpdate } from './appUpdate/web';
import type { AudioPort } from './audio/types';
import { createWebAudio } from './audio/web';
import type { ClipboardPort } from './clipboard/types';
import { createWebClipboard } from './clipboard/web';
import type { FileCachePort } from './fileCache/types';
import { createWebFileCache } from './fileCache/web';
import type { InvitationPort } from './invitation/types';
import { createWebInvitation } from './invitation/web';
import type { LifecyclePort } from './lifecycle/types';
import { createWebLifecycle } from './lifecycle/web';
import type { LinkOpenerPort } from './linkOpener/types';
import { createWebLinkOpener } from './linkOpener/web';
import type { LogPort } from './log/types';
import { webLog } from './log/web';
import type { OfflineCachePort } from './offlineCache/types';
import { createWebOfflineCache } from './offlineCache/web';
import type { OutboxPort } from './outbox/types';
import { createWebOutbox } from './outbox/web';
import type { PermissionsPort } from './permissions/types';
import { createWebPermissions } from './permissions/web';
import type { PreferencesPort } from './preferences/types';
import { createWebPreferences } from './preferences/web';
import type { QqPort } from './qq/types';
import { createWebQq } from './qq/web';
import type { RewardVideoPort } from './rewardVideo/types';
import { createWebRewardVideo } from './rewardVideo/web';
import type { SystemChromePort } from './systemChrome/types';
import { createWebSystemChrome } from './systemChrome/web';
import type { WebviewPort } from './webview/types';
import { createWebWebview } from './webview/web';
import type { WechatAuthPort } from './wechatAuth/types';
import { createWebWechatAuth } from './wechatAuth/web';
import type { WechatJsSdkPort } from './wechatJsSdk/types';
import { createWebWechatJsSdk } from './wechatJsSdk/web';
import type { WechatPayBridgePort } from './wechatPayBridge/types';
import { createWebWechatPayBridge } from './wechatPayBridge/web';
import type { WechatSharePort } from './wechatShare/types';
import { createWebWechatShare } from './wechatShare/web';

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Platform {
  /** The name sent as "logintype". */
  os: OperatingSystem;
  systemChrome: SystemChromePort;
  preferences: PreferencesPort;
  lifecycle: LifecyclePort;
  appExit: AppExitPort;
  log: LogPort;
  audio: AudioPort;
  webview: WebviewPort;
  linkOpener: LinkOpenerPort;
  clipboard: ClipboardPort;
  fileCache: FileCachePort;
  album: AlbumPort;
  permissions: PermissionsPort;
  wechatAuth: WechatAuthPort;
  wechatShare: WechatSharePort;
  qq: QqPort;
  rewardVideo: RewardVideoPort;
  outbox: OutboxPort;
  appUpdate: AppUpdatePort;
  offlineCache: OfflineCachePort;
  /** WeChat's page bridge inside its browser: JSAPI payments, the silent authorisation. */
  wechatPayBridge: WechatPayBridgePort;
  /** WeChat's JS-SDK inside its browser: the share card. */
  wechatJsSdk: WechatJsSdkPort;
  /** The invitation code a friend's link left on this device. */
  invitation: InvitationPort;
}

const hasDom = typeof window !== 'undefined' && typeof document !== 'undefined';

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * An object whose entries are made when first read (and may be replaced, as tests do): services
 * that the first screen never touches cost it nothing at start.
 */
function madeOnFirstRead<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
  const o = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    const settle = (value: T[keyof T]) => {
      Object.defineProperty(o, key, { value, writable: true, configurable: true, enumerable: true });
      return value;
    };
    Object.defineProperty(o, key, {
      configurable: true,
      enumerable: true,
      get: () => settle(makers[key]()),
      set: settle,
    });
  }
  return o;
}

function lazyWeb(): Platform {
  // Made now: what the start-up itself uses, and the services that listen from the start (the
  // back key, the page's lifecycle, a WeChat sign-in coming back to the page, the update check).
  const eager = {
    os: 'web' as const,
    systemChrome: createWebSystemChrome(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    log: webLog,
    audio: createWebAudio(),
    wechatAuth: createWebWechatAuth(),
    // Takes the invitation code out of the address before anything else reads it.
    invitation: createWebInvitation(),
    wechatPayBridge: createWebWechatPayBridge(),
    outbox: createWebOutbox(),
    appUpdate: createWebAppUpdate({
      enabled: import.meta.env.PROD && 'serviceWorker' in navigator,
      container: navigator.serviceWorker,
      session: sessionStorageOrNull(),
    }),
  };
  const later = madeOnFirstRead<Omit<Platform, keyof typeof eager>>({
    appExit: () => createWebAppExit(),
    webview: () => createWebWebview(),
    linkOpener: () => createWebLinkOpener(),
    clipboard: () => createWebClipboard(),
    fileCache: () => createWebFileCache(),
    album: () => createWebAlbum(),
    permissions: () => createWebPermissions(),
    wechatShare: () => createWebWechatShare(),
    qq: () => createWebQq(),
    rewardVideo: () => createWebRewardVideo(),
    offlineCache: () => createWebOfflineCache(),
    wechatJsSdk: () => createWebWechatJsSdk(),
  });
  return Object.assign(later, eager) as Platform;
}

/** The live services. Tests replace entries with `installPlatform`. */
export const platform: Platform = hasDom ? lazyWeb() : ({ os: 'web', log: webLog } as Platform);

/** Replaces some services (tests, native shells); returns a function that puts the old ones back. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const before: Partial<Platform> = {};
  for (const key of Object.keys(overrides) as (keyof Platform)[]) {
    (before as Record<string, unknown>)[key] = platform[key];
  }
  Object.assign(platform, overrides);
  return () => Object.assign(platform, before);
}
