import type { PermissionKind, PermissionStatus, Permissions } from './index';

function fromNotification(p: NotificationPermission): PermissionStatus {
  if (p === 'granted') return 'granted';
  // 'default' means the user was never asked; the browser still lets us ask.
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The browser has a real permission only for notifications; everything else is granted. */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'notification') return 'granted';
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    return fromNotification(Notification.permission);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'notification') return 'granted';
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    return fromNotification(await Notification.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    // No settings page a web page can open.
    return false;
  }
}
