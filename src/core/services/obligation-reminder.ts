import { Log } from '@/core/logger/log';
import { reminderNotificationId } from '@/core/database/engine/operations/reminder-requests';
import { RemindService } from '@/core/services/remind-service';

/**
 * After a committed save: one notification per obligation, under its own id. A reminder date schedules it
 * (a pending one is replaced with the current time and text); none cancels it. Not awaited by the form.
 */
export async function syncReminder(eventId: number, remindDate: Date | null | undefined, title: string, body: string): Promise<void> {
  try {
    const id = reminderNotificationId({ kind: 'event', eventId });
    if (remindDate) await RemindService.instance.scheduleAlarmNotification(body, remindDate, id, title);
    else await RemindService.instance.cancelNotificationById(id);
  } catch (error) {
    Log.e(error);
  }
}
