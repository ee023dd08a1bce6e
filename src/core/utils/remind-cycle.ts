// The rhythms of the transaction reminder, stored by name in the preference "remindType".
export const REMIND_CYCLE_TYPES = ['daily', 'twoDays', 'threeDays', 'weekly', 'monthly'] as const;
export type RemindCycleType = (typeof REMIND_CYCLE_TYPES)[number];

const CYCLE_DAYS: Readonly<Record<RemindCycleType, number>> = { daily: 1, twoDays: 2, threeDays: 3, weekly: 7, monthly: 30 };

export const isRemindCycleType = (name: string): name is RemindCycleType => (REMIND_CYCLE_TYPES as readonly string[]).includes(name);

/** Days of a rhythm by its name; 1 for any other text. */
export function getIntervalDays(name: string): number {
  return isRemindCycleType(name) ? CYCLE_DAYS[name] : 1;
}
