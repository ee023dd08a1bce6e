import { alarms, type AlarmChange, type ScheduledAlarm } from '@/platform/alarms';
import { localNotifications } from '@/platform/notifications';
import { permissions } from '@/platform/permissions';
import { Log } from '@/core/logger/log';
import type { ReminderRequest } from '@/core/database/engine/operations/reminder-requests';
import { getIntervalDays } from '@/core/utils/remind-cycle';
import { preferences } from '@/platform/preferences';
import { reminderTexts } from './reminder-texts';

/** The channel of every obligation and transaction reminder. */
export const ALARM_CHANNEL_ID = 'alarm_channel_id';
export const REMIND_NOTIFICATION_ICON = 'ic_stat_notification';

/** The transaction reminder: one daily notification under this id, or a series of one-shots from it. */
export const transactionReminderNotificationId = 123_456_789;
export const TRANSACTION_REMINDER_SERIES = 365;
export const TRANSACTION_REMINDER_TITLE = 'یادآور تراکنش';
export const TRANSACTION_REMINDER_BODY = 'تا یادت نرفته تراکنش هاتو ثبت کن!';
const DAY_MS = 86_400_000;

/** The reminder settings in the preferences (the reminders page writes them). */
export const PREF_ACTIVE_GLOBAL = 'activeGlobalReminds';
export const PREF_ACTIVE_TRANSACTION = 'acctiveTransactionReminds';
export const PREF_REMIND_TYPE = 'remindType';
export const PREF_REMIND_TIME = 'remindTransactionTime';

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
   * After a sign-in has made the user's database current (the sign-out cancelled every reminder): the
   * reminders of the stored obligations that are switched on, through `scheduleObligations` (the
   * database's pass; null when a restore's import has just scheduled them), and the transaction reminder
   * as its settings say, once each. Failures are logged.
   */
  async scheduleAfterSignIn(scheduleObligations: (() => Promise<unknown>) | null): Promise<void> {
    if (scheduleObligations) {
      try {
        await scheduleObligations();
      } catch (error) {
        Log.e(error);
      }
    }
    try {
      const prefs = preferences();
      if ((await prefs.getBool(PREF_ACTIVE_TRANSACTION)) !== true) return;
      const time = await prefs.getString(PREF_REMIND_TIME);
      const at = time === null ? null : new Date(time);
      const valid = at !== null && !Number.isNaN(at.getTime());
      await this.cancelRecurringNotification();
      await this.scheduleRecurringNotification({
        hour: valid ? at.getHours() : 8,
        minute: valid ? at.getMinutes() : 0,
        intervalDays: getIntervalDays((await prefs.getString(PREF_REMIND_TYPE)) ?? 'daily'),
        startDate: new Date(),
      });
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * The transaction reminder at `hour`:`minute` every `intervalDays` days from the day of `startDate`:
   * one daily repeating notification, or for longer rhythms up to 365 one-shots, the k-th under id
   * base + k (those already past are skipped). Earlier ones are not removed here.
   */
  async scheduleRecurringNotification({
    hour,
    intervalDays,
    minute,
    startDate,
  }: {
    hour: number;
    intervalDays: number;
    minute: number;
    startDate: Date;
  }): Promise<void> {
    if (!Number.isInteger(intervalDays) || intervalDays < 1) throw new RangeError('intervalDays must be at least 1');
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError('hour must be between 0 and 23');
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeError('minute must be between 0 and 59');
    const now = Date.now();
    const first = new Date(startDate.getTime());
    first.setHours(hour, minute, 0, 0);
    if (intervalDays === 1) {
      if (first.getTime() < now) first.setDate(first.getDate() + 1);
      await alarms().schedule(transactionReminderNotificationId, TRANSACTION_REMINDER_TITLE, TRANSACTION_REMINDER_BODY, first, ALARM_CHANNEL_ID, {
        repeatDaily: true,
      });
      return;
    }
    const series: AlarmChange[] = [];
    for (let k = 0; k < TRANSACTION_REMINDER_SERIES; k++) {
      const at = new Date(first.getTime() + k * intervalDays * DAY_MS);
      if (at.getTime() < now) continue;
      series.push({ op: 'schedule', id: transactionReminderNotificationId + k, title: TRANSACTION_REMINDER_TITLE, body: TRANSACTION_REMINDER_BODY, at, channel: ALARM_CHANNEL_ID });
    }
    const failed = (await alarms().applyAll(series)).find((e) => e !== null);
    if (failed) throw failed;
  }

  /** Removes every notification of the transaction reminder, daily or series. */
  async cancelRecurringNotification(): Promise<void> {
    await this.cancelNotificationsByIds(Array.from({ length: TRANSACTION_REMINDER_SERIES }, (_, k) => transactionReminderNotificationId + k));
  }

  /** Cancels each id in one batch; the first error reaches the caller once the others were made. */
  async cancelNotificationsByIds(ids: readonly number[]): Promise<void> {
    const failed = (await alarms().applyAll(ids.map((id) => ({ op: 'cancel', id }) as const))).find((e) => e !== null);
    if (failed) throw failed;
  }

  /** Every notification of the app still waiting, reminders of every kind. */
  async getScheduledNotifications(): Promise<ScheduledAlarm[]> {
    return alarms().pending();
  }

  /**
   * Makes the requests that a committed write returned, in order, as one batch: past moments are
   * skipped, a failing request is logged and the rest still go; the result says whether every one
   * went through.
   */
  async apply(requests: readonly ReminderRequest[]): Promise<boolean> {
    const changes: AlarmChange[] = [];
    let ok = true;
    const now = Date.now();
    for (const request of requests) {
      if (request.op === 'cancel') {
        changes.push({ op: 'cancel', id: request.id });
        continue;
      }
      const at = new Date(request.at.getTime());
      if (Number.isNaN(at.getTime())) {
        ok = false;
        Log.e(new RangeError('Invalid reminder time'));
        continue;
      }
      at.setSeconds(0, 0);
      if (at.getTime() < now) continue;
      const { title, body } = reminderTexts(request.notice);
      changes.push({ op: 'schedule', id: request.id, title, body, at, channel: ALARM_CHANNEL_ID });
    }
    if (changes.length === 0) return ok;
    try {
      for (const error of await alarms().applyAll(changes)) {
        if (error) {
          ok = false;
          Log.e(error);
        }
      }
    } catch (error) {
      Log.e(error);
      return false;
    }
    return ok;
  }
}
