import { alarms } from '@/platform/alarms';
import { localNotifications } from '@/platform/notifications';
import { permissions } from '@/platform/permissions';
import { Log } from '@/core/logger/log';
import type { ReminderRequest } from '@/core/database/engine/operations/reminder-requests';
import { reminderTexts } from './reminder-texts';

/** The channel of every obligation and transaction reminder. */
export const ALARM_CHANNEL_ID = 'alarm_channel_id';
export const REMIND_NOTIFICATION_ICON = 'ic_stat_notification';

/** The one reminder service of the process, over the scheduled-notifications adapter. */
export class RemindService {
  static readonly instance = new RemindService();

  private constructor() {}

  /** Start-up: the notification platform with its small icon, then the full-screen-intent permission (its answer is not used). */
  async init(): Promise<void> {
    await localNotifications().initialize({ icon: REMIND_NOTIFICATION_ICON });
    await permissions().request('fullScreenIntent');
  }

  /**
   * Schedules one notification at `dateTime` with its seconds set to 0; a moment already past is
   * skipped without error. A pending notification with the same id is replaced.
   */
  async scheduleAlarmNotification(body: string, dateTime: Date, id: number, title: string): Promise<void> {
    const at = new Date(dateTime.getTime());
    if (Number.isNaN(at.getTime())) throw new RangeError('Invalid reminder time');
    at.setSeconds(0, 0);
    if (at.getTime() < Date.now()) return;
    await alarms().schedule(id, title, body, at, ALARM_CHANNEL_ID);
  }

  /** Nothing happens when nothing is pending under `id`. */
  async cancelNotificationById(id: number): Promise<void> {
    await alarms().cancel(id);
  }

  /** Sign-out: nothing of the signed-out user's reminders may still fire. */
  async cancelAll(): Promise<void> {
    for (const alarm of await alarms().pending()) await alarms().cancel(alarm.id);
  }

  /**
   * Makes the requests that a committed write returned, one after another. A failing request is
   * logged and the rest still go; the result says whether every one went through.
   */
  async apply(requests: readonly ReminderRequest[]): Promise<boolean> {
    let ok = true;
    for (const request of requests) {
      try {
        if (request.op === 'cancel') {
          await this.cancelNotificationById(request.id);
        } else {
          const { title, body } = reminderTexts(request.notice);
          await this.scheduleAlarmNotification(body, request.at, request.id, title);
        }
      } catch (error) {
        ok = false;
        Log.e(error);
      }
    }
    return ok;
  }
}
