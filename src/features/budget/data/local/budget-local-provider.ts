import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import { Account } from '@/core/models/account';
import { BudgetModel } from '../models/budget-model';

export const BudgetLocalProvider = {
  /** The budgets passing every filter given, newest first. */
  getBudgets(
    categoryIds?: number[] | null,
    isArchived?: boolean | null,
    fromDate?: Date | null,
    toDate?: Date | null,
    titleSearch?: string | null,
  ): Promise<DataState<BudgetModel[]>> {
    return dataCall(async () =>
      (await AppDatabase().getAllBudgetsWithDetails({ categoryIds, isArchived, fromDate, toDate, title: titleSearch })).map((row) => BudgetModel.fromJoin(row)),
    );
  },

  /** Every account, by sort order then id, for the account pickers. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },
};
