import { adapterSlot } from '../adapter-slot';
/** One local notification waiting for its time. */
export interface ScheduledAlarm {
  id: number;
  title: string;
  body: string;
  /** The moment to show it, in milliseconds since the epoch. */
  at: number;
  channel: string;
  /** Shown again every day at the same time of day, until cancelled. */
  repeatsDaily?: boolean;
}

export interface AlarmOptions {
  /** Repeat every day at the time of day of `at`. */
  repeatDaily?: boolean;
}

/** One change of a batch. */
export type AlarmChange =
  | { op: 'schedule'; id: number; title: string; body: string; at: Date; channel: string; options?: AlarmOptions }
  | { op: 'cancel'; id: number };

/**
 * Local notifications at an absolute time. Scheduling under an id that is already pending replaces
 * that notification; cancelling an id that has nothing pending does nothing.
 */
export interface Alarms {
  schedule(id: number, title: string, body: string, at: Date, channel: string, options?: AlarmOptions): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Many changes in order, as one update of the stored list (a master switch makes thousands); each
   * answers null when made, or its error, and one that fails does not stop the others.
   */
  applyAll(changes: readonly AlarmChange[]): Promise<Array<Error | null>>;
  /** Every notification not yet shown, earliest first. */
  pending(): Promise<ScheduledAlarm[]>;
}

/** Notification ids are Java-style ints on the platforms that deliver them. */
export function checkAlarmId(id: number): void {
  if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) throw new RangeError(`Invalid notification id ${id}`);
}

export function checkAlarmTime(at: Date): number {
  const ms = at.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid notification time');
  return ms;
}

/** The next showing of a daily alarm after `now`: the same local time of day, one or more days later. */
export function nextDailyTime(at: number, now: number): number {
  const next = new Date(at);
  do next.setDate(next.getDate() + 1);
  while (next.getTime() <= now);
  return next.getTime();
}

export function byTime(a: ScheduledAlarm, b: ScheduledAlarm): number {
  return a.at - b.at || a.id - b.id;
}

const slot = adapterSlot<Alarms>('alarms');

export const setAlarms: (impl: Alarms) => void = slot.set;
/** The installed adapter; the start-up sequence installs the browser one, tests a memory one. */
export const alarms: () => Alarms = slot.get;
