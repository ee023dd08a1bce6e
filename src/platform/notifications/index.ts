import { adapterSlot } from '../adapter-slot';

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

const slot = adapterSlot<LocalNotifications>('local notifications');

export const setLocalNotifications: (impl: LocalNotifications) => void = slot.set;
export const localNotifications: () => LocalNotifications = slot.get;
