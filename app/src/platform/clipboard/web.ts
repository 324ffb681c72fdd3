import type { ClipboardPort } from './types';

export function createWebClipboard(): ClipboardPort {
  return {};
}
