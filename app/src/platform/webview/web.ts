import type { WebviewPort } from './types';

export function createWebWebview(): WebviewPort {
  return {};
}
