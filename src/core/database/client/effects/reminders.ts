// Reminder notifications of obligations: the writes queue what to schedule and cancel inside their
// transaction; once a write has committed, its effect takes the queue and makes the requests.
import { RemindService } from '@/core/services/remind-service';
import type { AppDatabase } from '../app-database';
import type { ReminderRequest } from '../../engine/operations/reminders';
import { deleteCommittedReceipts } from './receipts';

/** Takes every committed reminder request and hands it to the reminder service; never fails. */
export async function applyQueuedReminders({ db }: { db: AppDatabase }): Promise<void> {
  const requests = await db._takeReminderRequests();
  if (requests.length) await RemindService.instance.apply(requests);
}

/** Makes the requests that the operation returned; throws when one failed, so the one-off reschedule stays undone. */
export async function applyReturnedReminders({ result }: { result: readonly ReminderRequest[] }): Promise<void> {
  if (!(await RemindService.instance.apply(result))) throw new Error('some reminders could not be scheduled');
}

/** For the deletions that also remove transactions, whose receipt files go after the commit too. */
async function applyQueuedRemindersAndReceipts(context: { db: AppDatabase }): Promise<void> {
  await applyQueuedReminders(context);
  await deleteCommittedReceipts(context);
}

/** The operations that queue reminder requests; an operation of another area that does too adds itself here. */
export const reminderEffects = {
  deleteEvent: applyQueuedRemindersAndReceipts,
  deleteOpponent: applyQueuedRemindersAndReceipts,
  deleteInstallmentPayments: deleteCommittedReceipts,
  moveEventReminder: applyQueuedReminders,
  createEventWithInstallments: applyQueuedReminders,
  updateEventWithInstallments: applyQueuedReminders,
  enableEventRemind: applyQueuedReminders,
  disableEventRemind: applyQueuedReminders,
  _scheduleNotificationsForEnabledEvents: applyReturnedReminders,
} as const;
