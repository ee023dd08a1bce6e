// The one-off reminder reschedule of each database file, recorded in the preferences (UI side).
import { Log } from '@/core/logger/log';
import type { Preferences } from '@/platform/preferences';

export const RESCHEDULE_FLAG_PREFIX = 'schedule_notifications_migration_';

/** The preference that records the one-off reminder reschedule of a database. */
export const rescheduleFlagKey = (databaseName: string): string => `${RESCHEDULE_FLAG_PREFIX}${databaseName}`;

/**
 * A pass that schedules the reminders of every enabled obligation. It completed when it returns
 * anything but `false`; a thrown error or `false` means it stopped short.
 */
export type ReschedulePass = () => Promise<unknown>;

/**
 * Once per database name: schedules the reminders of every enabled obligation and records that it
 * did. The flag is stored only after a pass that completed, so an error, or a build without the
 * pass, leaves it unset and the next opening tries again. Never fails; returns whether the flag
 * is set afterwards.
 */
export async function rescheduleRemindersOnce(options: {
  /** The store, or a getter that may throw when none is installed. */
  preferences: Preferences | (() => Preferences);
  databaseName: string;
  pass: ReschedulePass | null | undefined;
}): Promise<boolean> {
  const key = rescheduleFlagKey(options.databaseName);
  let store: Preferences;
  try {
    store = typeof options.preferences === 'function' ? options.preferences() : options.preferences;
    if ((await store.getBool(key)) === true) return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
  if (!options.pass) return false;
  try {
    if ((await options.pass()) === false) return false;
  } catch (error) {
    Log.e(error);
    return false;
  }
  try {
    await store.setBool(key, true);
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}
