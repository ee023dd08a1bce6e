/*
 * Records icons and shown notifications in arrays that a test can inspect, and answers launch
 * details from a field the test can replace.
 */
import type { ImmediateNotification, LocalNotifications, NotificationLaunchDetails } from './index';

export class MemoryLocalNotifications implements LocalNotifications {
  readonly initializedWith: string[] = [];
  launchDetails: NotificationLaunchDetails | null = { didNotificationLaunchApp: false };
  /** Set to make `initialize` fail. */
  failWith: Error | null = null;

  async initialize(options: { icon: string }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initializedWith.push(options.icon);
  }
  readonly shown: ImmediateNotification[] = [];

  async show(notification: ImmediateNotification): Promise<void> {
    // The same `failWith` also makes `show` reject, before anything is recorded, so `shown` holds
    // successful calls only.
    if (this.failWith) throw this.failWith;
    this.shown.push(notification);
  }
  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return this.launchDetails;
  }
}
