import type { WechatSharePort } from './types';

export function createWebWechatShare(): WechatSharePort {
  return {};
}
