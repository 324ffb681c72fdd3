export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecyclePort {
  /** Listener receives every change of the app's lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
