import { showWithNotificationApi } from '../alarms/web';
import type { ImmediateNotification, LocalNotifications, NotificationLaunchDetails } from './index';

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

  /** Through the Notification API when it is allowed; nothing otherwise. */
  async show(n: ImmediateNotification): Promise<void> {
    await showWithNotificationApi({ id: n.id, title: n.title, body: n.body, at: Date.now(), channel: n.channelId });
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    const payload = new URLSearchParams(this.location.search).get(LAUNCH_PARAM);
    return payload === null ? { didNotificationLaunchApp: false } : { didNotificationLaunchApp: true, payload };
  }
}
