// Obtains the storage permission that saving a picture needs.
import { platform } from '../platform';
import type { PermissionsPort } from '../platform/permissions/types';
import { JYDialog } from './jyDialog';

export const PERMISSION_REFUSED = '授权失败, 请允许app保存图片至相册';

const granted = (s: string) => s === 'granted';

export const JYPermissionHandler = {
  /** True when storage may be written; a refusal is explained, and a permanent one opens the settings. */
  async requestPermiss(permissions: PermissionsPort = platform.permissions): Promise<boolean> {
    if (granted(await permissions.status('storage'))) return true;
    if (granted(await permissions.request('storage'))) return true;
    JYPermissionHandler._premissionToast();
    if (await permissions.isPermanentlyDenied('storage')) await permissions.openAppSettings();
    return false;
  },

  _premissionToast(): void {
    JYDialog.showToast(PERMISSION_REFUSED);
  },
};
