// Packaged-sound player. A cache is made with the sound folder prefix ("assets/"); `play` starts a
// sound and delivers its player once playback has begun; the player reports its state changes,
// "completed" when the sound has played to its end. A sound that cannot be played at all (missing
// or undecodable file) makes `play` reject: callers treat that as "no player".
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Listener receives each later state change; returns the unsubscribe. */
  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void;
  stop(): Promise<void>;
  /** Stops and frees the player; later state changes are not reported. */
  release(): Promise<void>;
}

export interface AudioCache {
  /** `name` is relative to the prefix, e.g. "audio/com/please-choose.mp3". */
  play(name: string): Promise<AudioPlayer>;
  /** Fetches and decodes a sound ahead of its first play; never rejects. */
  load(name: string): Promise<void>;
}

export interface AudioPort {
  createCache(prefix: string): AudioCache;
  /** Called from the child's first tap: mobile browsers only allow sound after a gesture. */
  unlock(): void;
}
