/*
 * Works out the period of a new budget and stores the budget through the local provider. A custom
 * period comes from the two picked days, a weekly or monthly one from the current moment, and each
 * runs from 00:00 of its first day to the last millisecond of its last. Callers get a plain
 * boolean: whatever is thrown on the way is logged and answered with false.
 */
import { dataOrLogged } from '@/core/data-state/data-failure';
import { Log } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import { CreateBudgetLocalProvider } from '../data/local/create-budget-local-provider';
import { BudgetPeriodType } from '../data/models/enums/budget-period-type';

/**
 * A custom period from two picked days in either order: 00:00 of the earlier to 23:59:59.999 of the
 * later, as monthly and weekly periods end, so the last day's expenses count.
 */
export function customPeriodRange(a: Date, b: Date): { start: Date; end: Date } {
  const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  // Only the local date parts are used, so the picks' time of day is dropped; one day picked twice
  // gives that whole day.
  return {
    start: new Date(first.getFullYear(), first.getMonth(), first.getDate()),
    end: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999),
  };
}

export interface CreateBudgetInput {
  accountIds: number[];
  categoryIds: number[];
  customEnd?: Date;
  customStart?: Date;
  periodType: BudgetPeriodType;
  /** Rials. */
  totalAmount: number;
  title: string;
  warningLimit: number;
}

/** The creation page's operations; no state. */
export class CreateBudgetProvider {
  constructor(private readonly local: typeof CreateBudgetLocalProvider = CreateBudgetLocalProvider) {}

  async createBudget(input: CreateBudgetInput): Promise<boolean> {
    try {
      let range: { start: Date; end: Date } | null;
      if (input.periodType === BudgetPeriodType.custom) {
        // Caught below, so a missing day is logged and answers false before anything is stored.
        if (!input.customStart || !input.customEnd) throw new Error('A custom budget needs both days');
        range = customPeriodRange(input.customStart, input.customEnd);
      } else {
        range = this._budgetPeriodRange(input.periodType);
      }
      if (!range) return false;
      const result = await this.local.createBudget({
        accountIds: input.accountIds,
        categoryIds: input.categoryIds,
        periodStart: range.start,
        periodEnd: range.end,
        periodType: input.periodType,
        title: input.title,
        totalAmount: input.totalAmount,
        warningLimit: input.warningLimit,
      });
      return dataOrLogged(result, false);
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /** The Saturday-to-Friday week or the Jalali month holding now; none for any other type. */
  _budgetPeriodRange(periodType: string, now: Date = new Date()): { start: Date; end: Date } | null {
    const today = Jalali.fromDate(now);
    let first: Jalali;
    let last: Jalali;
    if (periodType === BudgetPeriodType.weekly) {
      // weekDay counts from Saturday as 0. Wednesday 1403/12/15 has 4, so the week starts on 12/11
      // and ends six days later on 12/17.
      first = today.addDays(-today.weekDay);
      last = first.addDays(6);
    } else if (periodType === BudgetPeriodType.monthly) {
      first = today.copyWith({ day: 1 });
      // The length is that of today's own month: 30 for month 12 of 1403, 29 for that of 1404.
      last = today.copyWith({ day: today.monthLength });
    } else {
      return null;
    }
    return { start: first.withTime(0, 0, 0, 0).toDate(), end: last.withTime(23, 59, 59, 999).toDate() };
  }
}
