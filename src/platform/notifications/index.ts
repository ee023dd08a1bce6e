import { adapterSlot } from '../adapter-slot';

export interface NotificationLaunchDetails {
  /** True when tapping a notification opened the application. */
  didNotificationLaunchApp: boolean;
  payload?: string;
}

/** A notification shown at once. */
export interface ImmediateNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  payload: string;
}

/** Local notifications shown now; scheduled ones are the alarms adapter's. */
export interface LocalNotifications {
  /** `icon` names the small icon the platform shows with each notification. */
  initialize(options: { icon: string }): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
  show(notification: ImmediateNotification): Promise<void>;
}

const slot = adapterSlot<LocalNotifications>('local notifications');

export const setLocalNotifications: (impl: LocalNotifications) => void = slot.set;
export const localNotifications: () => LocalNotifications = slot.get;
