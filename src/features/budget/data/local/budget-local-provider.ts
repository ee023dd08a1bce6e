import { AppDatabase } from '@/core/database/client/app-database';
import { dataFailure } from '@/core/data-state/data-failure';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Account } from '@/features/accounts/data/models/account';
import { BudgetModel } from '../models/budget-model';

export const BudgetLocalProvider = {
  /** The budgets passing every filter given, newest first. */
  async getBudgets(
    categoryIds?: number[] | null,
    isArchived?: boolean | null,
    fromDate?: Date | null,
    toDate?: Date | null,
    titleSearch?: string | null,
  ): Promise<DataState<BudgetModel[]>> {
    try {
      const rows = await AppDatabase().getAllBudgetsWithDetails({ categoryIds, isArchived, fromDate, toDate, title: titleSearch });
      return new DataSuccess(rows.map((row) => BudgetModel.fromJoin(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Every account, by sort order then id, for the account pickers. */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
