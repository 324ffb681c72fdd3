import type { AudioPort } from './types';

// Filled in with the real player by the game's audio work.
export function createWebAudio(): AudioPort {
  return {
    createCache() {
      return {
        play() {
          return Promise.reject(new Error('audio player not available yet'));
        },
      };
    },
    unlock() {},
  };
}
