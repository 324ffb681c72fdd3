import type { AppUpdatePort } from './types';

/** The service worker of the build (vite-plugin-pwa, next to index.html). */
export const SERVICE_WORKER_URL = 'sw.js';
/** Set for the tab while a start-up takes a waiting version, so that a version that will not take over cannot loop reloads. */
const RESTART_MARK = 'baro:sw-restart';
/** Longest wait at start-up for a waiting version to take over before the app starts as it is. */
const TAKE_OVER_WAIT_MS = 3000;

export interface WebAppUpdateDeps {
  /** False in development builds and where the browser has no service workers. */
  enabled: boolean;
  container?: ServiceWorkerContainer;
  reload?: () => void;
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Runs the registration once the page has loaded, so that it does not compete with the first screen. */
  afterLoad?: (run: () => void) => void;
}

function afterWindowLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

export function createWebAppUpdate(deps: WebAppUpdateDeps): AppUpdatePort {
  const container = deps.container;
  const reload = deps.reload ?? (() => location.reload());
  const session = deps.session ?? null;
  const afterLoad = deps.afterLoad ?? afterWindowLoad;
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let reloading = false;

  const setWaiting = (w: ServiceWorker | null) => {
    if (waiting === w) return;
    waiting = w;
    for (const l of [...listeners]) l();
  };

  // A worker that installs while an older one controls the page is a new version; the very
  // first worker of a device is not (it only adds the offline copy).
  const watch = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && container?.controller) setWaiting(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const w = reg.installing;
      w?.addEventListener('statechange', () => {
        if (w.state === 'installed' && container?.controller) setWaiting(w);
        if (w.state === 'redundant' && waiting === w) setWaiting(null);
      });
    });
  };

  const takeOver = (w: ServiceWorker): Promise<boolean> =>
    new Promise((resolve) => {
      if (!container) return resolve(false);
      const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          if (!reloading) {
            reloading = true;
            reload();
          }
          resolve(true);
        },
        { once: true },
      );
      w.postMessage({ type: 'SKIP_WAITING' });
    });

  return {
    async start() {
      if (!deps.enabled || !container) return 'current';
      try {
        const existing = await container.getRegistration();
        const restartedBefore = session?.getItem(RESTART_MARK) === '1';
        session?.removeItem(RESTART_MARK);
        if (existing?.waiting && container.controller && !restartedBefore) {
          session?.setItem(RESTART_MARK, '1');
          if (await takeOver(existing.waiting)) return 'restarting';
          session?.removeItem(RESTART_MARK);
        }
        if (existing) watch(existing);
      } catch {
        // No registration can be read (private mode, storage off): the app runs online only.
      }
      afterLoad(() => {
        container
          .register(SERVICE_WORKER_URL, { scope: './' })
          .then(watch)
          .catch(() => undefined);
      });
      return 'current';
    },
    updateReady: () => waiting !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async applyUpdate() {
      if (!waiting) return;
      await takeOver(waiting);
    },
  };
}
