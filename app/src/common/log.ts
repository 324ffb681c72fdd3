import { platform } from '../platform';

/** Developer log only. Never pass secrets (codes, session ids, keys). */
export const log = {
  printLog(text: string): void {
    platform.log.write(text);
  },
};
