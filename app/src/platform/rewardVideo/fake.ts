import type {
  PangleAndroidRewardSettings,
  PangleAndroidStartSettings,
  PangleIOSRewardSettings,
  PangleIOSStartSettings,
  RewardVideoMode,
  RewardVideoPort,
  RewardVideoResult,
} from './types';

export interface FakeRewardVideoCall {
  op: 'init' | RewardVideoMode;
  android: PangleAndroidStartSettings | PangleAndroidRewardSettings;
  ios: PangleIOSStartSettings | PangleIOSRewardSettings;
}

/** Answers every video request at once: with the queued results in turn, then with `nextResult`. */
export class FakeRewardVideo implements RewardVideoPort {
  readonly calls: FakeRewardVideoCall[] = [];
  /** Results of the next "show" requests, first one first. */
  readonly shows: RewardVideoResult[] = [];
  nextResult: RewardVideoResult = { code: 0, message: null, verify: true };
  /** Results of "load" requests. */
  loadResult: RewardVideoResult = { code: 0, message: null, verify: false };

  async init(android: PangleAndroidStartSettings, ios: PangleIOSStartSettings) {
    this.calls.push({ op: 'init', android, ios });
    return { code: 0 };
  }

  async loadRewardVideoAd(mode: RewardVideoMode, android: PangleAndroidRewardSettings, ios: PangleIOSRewardSettings) {
    this.calls.push({ op: mode, android, ios });
    if (mode === 'load') return this.loadResult;
    return this.shows.shift() ?? this.nextResult;
  }

  callsOf(op: FakeRewardVideoCall['op']): FakeRewardVideoCall[] {
    return this.calls.filter((c) => c.op === op);
  }
}
