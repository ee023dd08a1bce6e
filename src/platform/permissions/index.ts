/*
 * Defines the permission contract and the slot through which the app reaches the installed
 * implementation.
 */
import { adapterSlot } from '../adapter-slot';

export type PermissionKind = 'notification' | 'sms' | 'camera' | 'storage' | 'manageExternalStorage' | 'fullScreenIntent';
/**
 * In the browser adapter 'denied' covers a user who was not asked yet, while 'permanentlyDenied'
 * means a request will not prompt.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform can; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

const slot = adapterSlot<Permissions>('permissions');

export const setPermissions: (impl: Permissions) => void = slot.set;
export const permissions: () => Permissions = slot.get;
