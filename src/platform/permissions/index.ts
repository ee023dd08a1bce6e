export type PermissionKind = 'notification' | 'sms' | 'camera' | 'storage' | 'manageExternalStorage' | 'fullScreenIntent';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform can; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

let current: Permissions | null = null;

export function setPermissions(impl: Permissions): void {
  current = impl;
}

export function permissions(): Permissions {
  if (!current) throw new Error('permissions not installed');
  return current;
}
