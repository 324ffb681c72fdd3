import type { LinkOpenerPort } from './types';

export function createWebLinkOpener(): LinkOpenerPort {
  return {};
}
