import type { PreferencesPort } from './types';

/** Keys are stored with this prefix so that other pages of the origin cannot collide with them. */
export const WEB_PREFERENCE_PREFIX = 'baro:';

export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesPort {
  return {
    async getString(key) {
      try {
        return storage.getItem(WEB_PREFERENCE_PREFIX + key);
      } catch {
        return null;
      }
    },
    async setString(key, value) {
      try {
        storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
      } catch {
        // Private mode or a full quota: the session then lasts only as long as the page.
      }
    },
    async remove(key) {
      try {
        storage.removeItem(WEB_PREFERENCE_PREFIX + key);
      } catch {
        // see setString
      }
    },
  };
}
