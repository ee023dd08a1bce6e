import type { LocalNotifications, NotificationLaunchDetails } from './index';

export class MemoryLocalNotifications implements LocalNotifications {
  readonly initializedWith: string[] = [];
  launchDetails: NotificationLaunchDetails | null = { didNotificationLaunchApp: false };
  /** Set to make `initialize` fail. */
  failWith: Error | null = null;

  async initialize(options: { icon: string }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initializedWith.push(options.icon);
  }
  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return this.launchDetails;
  }
}
