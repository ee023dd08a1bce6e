/*
 * Builds the row of a new budget from the creation input and hands it to the database together
 * with the ids of its accounts and categories. Amounts become whole rials as bigint, and nothing
 * is consumed, carried over or archived at the start. The caller gets a DataState, so the outcome
 * is read from that value.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import type { BudgetsCompanion } from '@/core/database/engine/schema';
import { realToRials } from '@/core/models/account';
import type { BudgetPeriodType } from '../models/enums/budget-period-type';

export interface NewBudget {
  accountIds: number[];
  categoryIds: number[];
  periodStart: Date;
  periodEnd: Date;
  periodType: BudgetPeriodType;
  title?: string;
  /** Rials; truncated toward zero. */
  totalAmount: number;
  warningLimit: number;
}

export const CreateBudgetLocalProvider = {
  /** True once stored; false when the database stored nothing. */
  createBudget(b: NewBudget): Promise<DataState<boolean>> {
    return dataCall(async () => {
      const now = new Date();
      const companion: BudgetsCompanion = {
        title: b.title ?? null,
        totalAmount: realToRials(b.totalAmount),
        consumedAmount: 0n,
        rolloverInAmount: 0n,
        rolloverOutAmount: 0n,
        periodType: b.periodType,
        periodStart: b.periodStart,
        periodEnd: b.periodEnd,
        rolloverEnabled: false,
        isArchived: false,
        warninigLimit: b.warningLimit,
        createdAt: now,
        updatedAt: now,
      };
      // The ids go beside the row, not in it: one budget can have several accounts and categories.
      const id = await AppDatabase().createBudget(b.accountIds, companion, b.categoryIds);
      // A null id becomes the data value false, not an error.
      return id != null;
    });
  },
};
