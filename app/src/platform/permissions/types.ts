// Contract of the permission service, for the permissions the app asks for.

export type PermissionKind = 'storage';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface PermissionsPort {
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system dialog); answers the status afterwards. */
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /** Refused with "don't ask again": only the app's settings page can grant it now. */
  isPermanentlyDenied(permission: PermissionKind): Promise<boolean>;
  /** Opens the app's page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}
