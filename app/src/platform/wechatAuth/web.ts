import type { WechatAuthPort } from './types';

export function createWebWechatAuth(): WechatAuthPort {
  return {};
}
