// Contract of the rewarded-video ad SDK (Pangle): start it with the ids the server hands out,
// then ask it for rewarded videos, either only fetched and kept, or shown (which also fetches the
// next one). Every call carries the Android and the iOS settings; each platform reads its own.

export interface PangleAndroidStartSettings {
  appId: string;
  debug: boolean;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  supportMultiProcess: boolean;
  /** Network types on which downloads start without asking (2: Wi-Fi). */
  directDownloadNetworkType: number[];
  titleBarTheme: 'light' | 'dark';
}

export interface PangleIOSStartSettings {
  appId: string;
  logLevel: 'none' | 'error' | 'debug';
}

export interface PangleAndroidRewardSettings {
  slotId: string;
  orientation: 'vertical' | 'horizontal';
  supportDeepLink: boolean;
}

export interface PangleIOSRewardSettings {
  slotId: string;
}

/** "load": fetch a video and keep it; "show": show a video (the kept one if any), then fetch the next. */
export type RewardVideoMode = 'load' | 'show';

export interface RewardVideoResult {
  /** 0: the video was delivered (and, when shown, watched to its end). Absent on some failures. */
  code?: number | null;
  message?: string | null;
  /** The SDK's reward verification. */
  verify: boolean;
}

export interface RewardVideoPort {
  /** Starts the SDK; its answer carries nothing the app relies on. */
  init(android: PangleAndroidStartSettings, ios: PangleIOSStartSettings): Promise<unknown>;
  loadRewardVideoAd(
    mode: RewardVideoMode,
    android: PangleAndroidRewardSettings,
    ios: PangleIOSRewardSettings,
  ): Promise<RewardVideoResult>;
}

/** Result codes and messages of the web simulation. */
export const REWARD_VIDEO_CODES = {
  ok: 0,
  closedEarly: -3,
  notStarted: 40000,
  badAppId: 40001,
  badSlotId: 40006,
  busy: 40030,
} as const;

export const REWARD_VIDEO_MESSAGES = {
  closedEarly: '未看完视频，无法获得奖励',
  notStarted: '广告SDK尚未初始化',
  badAppId: '应用ID无效',
  badSlotId: '广告位ID无效',
  busy: '广告正在播放中',
} as const;
