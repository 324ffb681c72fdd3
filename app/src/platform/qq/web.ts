import type { QqPort } from './types';

export function createWebQq(): QqPort {
  return {};
}
