export interface NotificationLaunchDetails {
  /** True when tapping a notification opened the application. */
  didNotificationLaunchApp: boolean;
  payload?: string;
}

/**
 * Local notifications. Only initialisation exists so far; scheduling and cancelling by id come with
 * the reminder service.
 */
export interface LocalNotifications {
  /** `icon` names the small icon the platform shows with each notification. */
  initialize(options: { icon: string }): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
}

let current: LocalNotifications | null = null;

export function setLocalNotifications(impl: LocalNotifications): void {
  current = impl;
}

export function localNotifications(): LocalNotifications {
  if (!current) throw new Error('local notifications not installed');
  return current;
}
