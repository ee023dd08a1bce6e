/*
 * Gives the reminders feature its row type and rhythm labels, and passes on the rhythm helpers
 * from core so the feature imports them from one place.
 */
import type { RemindCycleType } from '@/core/utils/remind-cycle';
import type { Event } from '@/core/models/event';

export { REMIND_CYCLE_TYPES, getIntervalDays, isRemindCycleType, type RemindCycleType } from '@/core/utils/remind-cycle';

/**
 * The Record type needs a label for each cycle, so a new cycle without one fails to compile.
 */
export const REMIND_CYCLE_LABELS: Readonly<Record<RemindCycleType, string>> = {
  daily: 'روزانه',
  twoDays: 'دو روز یکبار',
  threeDays: 'سه روز یکبار',
  weekly: 'هفتگی',
  monthly: 'ماهانه',
};

/** One row of the reminders page; `cycleType` marks the transaction reminder's row. */
export class RemindModel {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly event: Event,
    readonly cycleType?: RemindCycleType,
  ) {}
}
