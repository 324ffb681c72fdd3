import type { PermissionKind, PermissionStatus, PermissionsPort } from './types';

/** A permission service whose answers the test sets. */
export class FakePermissions implements PermissionsPort {
  current: PermissionStatus = 'granted';
  /** What the system dialog answers (it then becomes the current status). */
  onRequest: PermissionStatus = 'granted';
  permanentlyDenied = false;
  readonly calls: string[] = [];

  async status(p: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${p}`);
    return this.current;
  }

  async request(p: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${p}`);
    this.current = this.onRequest;
    return this.current;
  }

  async isPermanentlyDenied(p: PermissionKind): Promise<boolean> {
    this.calls.push(`isPermanentlyDenied ${p}`);
    return this.permanentlyDenied;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
}
