// Sound handling shared by the three stages: a stage starts sounds, keeps the last player of each
// kind and releases what it owns when it goes away, including players delivered after that.
import { log } from '../common/log';
import { platform } from '../platform';
import type { AudioCache, AudioPlayer } from '../platform/audio/types';

export const SOUND_PREFIX = 'assets/';
/** "真棒！", said when a character is finished (learnt, reviewed or looked up). */
export const PRAISE_SOUND = 'audio/com/praise.mp3';

export function defaultAudioCache(): AudioCache {
  return platform.audio.createCache(SOUND_PREFIX);
}

/** Frees a player that is no longer the stage's current one, letting its sound finish first. */
export function retirePlayer(player: AudioPlayer | null | undefined): void {
  if (!player) return;
  if (player.state !== 'playing') {
    void player.release().catch(() => undefined);
    return;
  }
  const off = player.onPlayerStateChanged((s) => {
    if (s === 'completed' || s === 'stopped') {
      off();
      void player.release().catch(() => undefined);
    }
  });
}

/**
 * Starts `name`; resolves with its player, or null when the sound could not be played or the
 * owner was released meanwhile (the late player is then released at once).
 */
export async function playSound(
  cache: AudioCache,
  name: string,
  isReleased: () => boolean,
): Promise<AudioPlayer | null> {
  let player: AudioPlayer;
  try {
    player = await cache.play(name);
  } catch (e) {
    log.printLog(`sound ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  if (isReleased()) {
    void player.release().catch(() => undefined);
    return null;
  }
  return player;
}

/** Calls `onCompleted` once, when the player reports it has played to its end. */
export function whenCompleted(player: AudioPlayer, onCompleted: () => void): () => void {
  if (player.state === 'completed') {
    onCompleted();
    return () => undefined;
  }
  const off = player.onPlayerStateChanged((s) => {
    if (s === 'completed') {
      off();
      onCompleted();
    }
  });
  return off;
}

/** Resolves once the player makes no more sound: played to its end or stopped. */
export function untilEnded(player: AudioPlayer): Promise<void> {
  if (player.state !== 'playing' && player.state !== 'paused') return Promise.resolve();
  return new Promise((resolve) => {
    const off = player.onPlayerStateChanged((s) => {
      if (s === 'completed' || s === 'stopped') {
        off();
        resolve();
      }
    });
  });
}
