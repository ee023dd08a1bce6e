import type { LocalNotifications, NotificationLaunchDetails } from './index';

const LAUNCH_PARAM = 'notification';

/**
 * The Notification API. Initialising needs nothing from the browser; a notification that opens the
 * app does so with `?notification=<payload>` in the address.
 */
export class WebLocalNotifications implements LocalNotifications {
  private icon: string | null = null;

  constructor(private readonly location: Location = window.location) {}

  async initialize(options: { icon: string }): Promise<void> {
    this.icon = options.icon;
  }

  get smallIcon(): string | null {
    return this.icon;
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    const payload = new URLSearchParams(this.location.search).get(LAUNCH_PARAM);
    return payload === null ? { didNotificationLaunchApp: false } : { didNotificationLaunchApp: true, payload };
  }
}
