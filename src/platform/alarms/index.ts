import { adapterSlot } from '../adapter-slot';
/** One local notification waiting for its time. */
export interface ScheduledAlarm {
  id: number;
  title: string;
  body: string;
  /** The moment to show it, in milliseconds since the epoch. */
  at: number;
  channel: string;
}

/**
 * Local notifications at an absolute time. Scheduling under an id that is already pending replaces
 * that notification; cancelling an id that has nothing pending does nothing.
 */
export interface Alarms {
  schedule(id: number, title: string, body: string, at: Date, channel: string): Promise<void>;
  cancel(id: number): Promise<void>;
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

export function byTime(a: ScheduledAlarm, b: ScheduledAlarm): number {
  return a.at - b.at || a.id - b.id;
}

const slot = adapterSlot<Alarms>('alarms');

export const setAlarms: (impl: Alarms) => void = slot.set;
/** The installed adapter; the start-up sequence installs the browser one, tests a memory one. */
export const alarms: () => Alarms = slot.get;
