// How long before a due date an obligation reminds, shared by the obligation forms and the reminder sheet.
import { Log } from '@/core/logger/log';
import { Jalali } from './jalali';

export const REMIND_TYPES = ['onDay', 'lastDay', 'twoLastDay', 'threeLastDay', 'lastWeek'] as const;
export type RemindType = (typeof REMIND_TYPES)[number];

export const REMIND_TYPE_LABELS: Readonly<Record<RemindType, string>> = {
  onDay: 'همان روز',
  lastDay: 'یک روز قبل',
  twoLastDay: 'دو روز قبل',
  threeLastDay: 'سه روز قبل',
  lastWeek: 'یک هفته قبل',
};

export const REMIND_TYPE_DAYS: Readonly<Record<RemindType, number>> = {
  onDay: 0,
  lastDay: 1,
  twoLastDay: 2,
  threeLastDay: 3,
  lastWeek: 7,
};

export const isRemindType = (name: string): name is RemindType => (REMIND_TYPES as readonly string[]).includes(name);

/** Calendar days from the reminder's day to the due day (Julian day numbers; times of day do not count). */
export function remindDayDifference(dueAt: Date, remindDate: Date): number {
  return Jalali.fromDate(dueAt).julianDayNumber - Jalali.fromDate(remindDate).julianDayNumber;
}

/** The offset a stored reminder stands for; any difference that is none of the five reads as "onDay". */
export function remindTypeOf(dueAt: Date, remindDate: Date): RemindType {
  const d = remindDayDifference(dueAt, remindDate);
  return REMIND_TYPES.find((t) => t !== 'onDay' && REMIND_TYPE_DAYS[t] === d) ?? 'onDay';
}

/** True when the stored reminder lies 0, 1, 2, 3 or 7 calendar days before the due day. */
export function isStandardOffset(dueAt: Date, remindDate: Date): boolean {
  return (Object.values(REMIND_TYPE_DAYS) as number[]).includes(remindDayDifference(dueAt, remindDate));
}

/**
 * The reminder date: the base day at `hour`:`minute`, moved back by the offset in Jalali days;
 * null for an unknown offset or on a failure (logged).
 */
export function reminderDateFor(base: Date | null | undefined, hour: number, minute: number, remindType: string): Date | null {
  if (!base || !isRemindType(remindType)) return null;
  try {
    const j = Jalali.fromDate(base);
    return j.withTime(hour, minute, base.getSeconds(), base.getMilliseconds()).addDays(-REMIND_TYPE_DAYS[remindType]).toDate();
  } catch (error) {
    Log.e(error);
    return null;
  }
}
