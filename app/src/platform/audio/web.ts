import type { AudioPort } from './types';

export function createWebAudio(): AudioPort {
  return {};
}
