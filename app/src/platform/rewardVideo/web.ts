import type { RewardVideoPort } from './types';

export function createWebRewardVideo(): RewardVideoPort {
  return {};
}
