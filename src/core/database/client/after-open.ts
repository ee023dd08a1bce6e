// Open-time work that is not SQL (preferences, scheduling): runs on the UI side once the worker reports
// that the open finished, before any other call of that database is sent.
import { preferences } from '@/platform/preferences';
import type { HostOpenReport } from '../engine/host/database-host';
import { rescheduleRemindersOnce } from './reschedule-once';

export interface AfterOpenContext {
  readonly report: HostOpenReport;
  /** The database name without extension, e.g. venkro_app_database_user_7. */
  readonly databaseName: string;
  /** Calls an operation of this database without waiting for the open to settle (the open is waiting on us). */
  call(operation: string, args: unknown[]): Promise<unknown>;
}

/** The operation that schedules the reminders of every enabled obligation. */
export const RESCHEDULE_OPERATION = '_scheduleNotificationsForEnabledEvents';

/** Whether the opened database has the reschedule pass; without it the one-off reschedule waits for a build that has. */
export const hasReschedulePass = (report: HostOpenReport): boolean => report.operations.includes(RESCHEDULE_OPERATION);

/**
 * The one-off reminder reschedule of this database. Nothing here may call this database through the
 * facade: such a call waits for the open, which waits for this hook.
 */
export async function afterOpen(context: AfterOpenContext): Promise<void> {
  if (!hasReschedulePass(context.report)) return;
  await rescheduleRemindersOnce({
    preferences,
    databaseName: context.databaseName,
    pass: () => context.call(RESCHEDULE_OPERATION, []),
  });
}
