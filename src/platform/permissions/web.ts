import type { PermissionKind, PermissionStatus, Permissions } from './index';

function fromNotification(p: NotificationPermission): PermissionStatus {
  if (p === 'granted') return 'granted';
  // 'default' means the user was never asked; the browser still lets us ask.
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The part of the Notification API the permission needs. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebPermissionsOptions {
  notification?: NotificationPermissionApi | null;
  /** True while the page handles a user's tap or key press. */
  userIsActing?: () => boolean;
}

const browserNotification = (): NotificationPermissionApi | null => (typeof Notification === 'undefined' ? null : Notification);
// Browsers without the activation API only let a prompt through from a user's action anyway.
const browserUserIsActing = () => (typeof navigator === 'undefined' ? false : (navigator.userActivation?.isActive ?? true));

/**
 * The browser has a real permission only for notifications; everything else is granted. The prompt is shown
 * only from a user's action (browsers block and remember prompts that come unasked); a request made
 * elsewhere, as at start-up, reads the current state.
 */
export class WebPermissions implements Permissions {
  private readonly notification: () => NotificationPermissionApi | null;
  private readonly userIsActing: () => boolean;

  constructor(options: WebPermissionsOptions = {}) {
    this.notification = options.notification === undefined ? browserNotification : () => options.notification ?? null;
    this.userIsActing = options.userIsActing ?? browserUserIsActing;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'notification') return 'granted';
    const api = this.notification();
    if (!api) return 'permanentlyDenied';
    return fromNotification(api.permission);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'notification') return 'granted';
    const api = this.notification();
    if (!api) return 'permanentlyDenied';
    if (api.permission !== 'default' || !this.userIsActing()) return fromNotification(api.permission);
    return fromNotification(await api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    // No settings page a web page can open.
    return false;
  }
}
