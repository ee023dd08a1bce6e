import { localNotifications, type NotificationLaunchDetails } from '@/platform/notifications';

/** Notifications of the server account; so far only its start-up step. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  launchDetails: NotificationLaunchDetails | null = null;
  /** True when tapping a notification opened the application. */
  launchedFromNotification = false;

  /** Errors reach the caller (start-up). */
  async init(): Promise<void> {
    this.launchDetails = await localNotifications().getLaunchDetails();
    if (this.launchDetails?.didNotificationLaunchApp) this.launchedFromNotification = true;
    await localNotifications().initialize({ icon: 'app_icon' });
  }
}
