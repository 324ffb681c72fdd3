import type { AudioCache, AudioPlayer, AudioPort, PlayerState } from './types';

/** A player that plays until the test says it has ended. */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'playing';
  released = false;
  private readonly _listeners = new Set<(s: PlayerState) => void>();

  constructor(
    /** Full name as played: prefix + name. */
    readonly name: string,
  ) {}

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The sound has played to its end. */
  complete(): void {
    this._set('completed');
  }

  async stop(): Promise<void> {
    if (this.state === 'playing' || this.state === 'paused') this._set('stopped');
  }

  async release(): Promise<void> {
    this.released = true;
    this._listeners.clear();
    if (this.state === 'playing' || this.state === 'paused') this.state = 'stopped';
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _set(s: PlayerState): void {
    if (this.released) return;
    this.state = s;
    for (const l of [...this._listeners]) l(s);
  }
}

interface PendingPlay {
  name: string;
  deliver(): FakeAudioPlayer;
  fail(error?: Error): void;
}

/**
 * Test double of the audio port. By default a play delivers its player at once (on the next
 * microtask); with `holdDelivery` plays wait in `pending` until the test delivers or fails them.
 * Names in `missing` are refused, as a web player refuses a file it cannot load.
 */
export class FakeAudioPort implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];
  readonly pending: PendingPlay[] = [];
  readonly missing = new Set<string>();
  readonly loaded: string[] = [];
  holdDelivery = false;
  unlocked = 0;

  createCache(prefix: string): AudioCache {
    return {
      play: (name) => this._play(prefix + name),
      load: async (name) => {
        this.loaded.push(prefix + name);
      },
    };
  }

  unlock(): void {
    this.unlocked++;
  }

  /** Everything played so far, in order. */
  get played(): string[] {
    return this.players.map((p) => p.name);
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  /** The latest player of the sound with this full name. */
  player(name: string): FakeAudioPlayer | undefined {
    for (let i = this.players.length - 1; i >= 0; i--) if (this.players[i]?.name === name) return this.players[i];
    return undefined;
  }

  /** Completes the latest player of this full name; throws when it was never played. */
  complete(name: string): void {
    const p = this.player(name);
    if (!p) throw new Error(`${name} was not played (played: ${this.played.join(', ')})`);
    p.complete();
  }

  private _play(name: string): Promise<AudioPlayer> {
    if (this.missing.has(name)) return Promise.reject(new Error(`cannot load ${name}`));
    const make = () => {
      const p = new FakeAudioPlayer(name);
      this.players.push(p);
      return p;
    };
    if (!this.holdDelivery) return Promise.resolve(make());
    return new Promise<AudioPlayer>((resolve, reject) => {
      const entry: PendingPlay = {
        name,
        deliver: () => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          const p = make();
          resolve(p);
          return p;
        },
        fail: (error = new Error(`cannot play ${name}`)) => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          reject(error);
        },
      };
      this.pending.push(entry);
    });
  }
}
