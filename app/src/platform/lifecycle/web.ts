import type { AppLifecycleState, LifecyclePort } from './types';

/**
 * Page visibility stands for the app's lifecycle: hidden → "paused", visible again → "resumed"
 * (coming back from a payment app, another tab, or the back-forward cache).
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): LifecyclePort {
  return {
    subscribe(listener) {
      let last: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      const emit = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      const onPageHide = () => emit('paused');
      const onPageShow = (e: PageTransitionEvent) => {
        if (e.persisted) emit('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
