/**
 * New versions of the installed web app (its service worker). A new version never takes over by
 * itself while the app runs: it is taken when the app starts again, or when the user accepts the
 * offer on the home screen, so that a stage in play is never reloaded.
 */
export interface AppUpdatePort {
  /**
   * At start-up, before the first screen: answers "restarting" when a new version was already
   * waiting and is now being taken (the page reloads at once), "current" otherwise. Also begins
   * watching for new versions. Never rejects.
   */
  start(): Promise<'current' | 'restarting'>;
  /** A new version is installed and waiting. */
  updateReady(): boolean;
  /** Called when `updateReady` changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Takes the waiting version now: the page reloads. Does nothing when none is waiting. */
  applyUpdate(): Promise<void>;
}
