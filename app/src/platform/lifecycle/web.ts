import type { AppLifecycleState, LifecyclePort } from './types';

/** Page visibility stands for the app's lifecycle: visible again → "resumed". */
export function createWebLifecycle(doc: Document = document): LifecyclePort {
  return {
    subscribe(listener) {
      const onChange = () => {
        const state: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
        listener(state);
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
