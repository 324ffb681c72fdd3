import type { FileCachePort } from './types';

export function createWebFileCache(): FileCachePort {
  return {};
}
