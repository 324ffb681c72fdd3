import type { AppExitPort } from './types';

export function createWebAppExit(): AppExitPort {
  return {
    exitApp() {
      // Browsers only let a script close a tab it opened; otherwise leave to a blank page.
      window.close();
      window.setTimeout(() => {
        if (!window.closed) window.location.replace('about:blank');
      }, 100);
    },
  };
}
