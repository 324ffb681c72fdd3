// Permissions in the browser: saving a picture is a download, which needs no permission, so
// storage is always granted; there is no app settings page to open.
import type { PermissionsPort } from './types';

export function createWebPermissions(): PermissionsPort {
  return {
    async status() {
      return 'granted';
    },
    async request() {
      return 'granted';
    },
    async isPermanentlyDenied() {
      return false;
    },
    async openAppSettings() {
      return false;
    },
  };
}
