import type { PermissionsPort } from './types';

export function createWebPermissions(): PermissionsPort {
  return {};
}
