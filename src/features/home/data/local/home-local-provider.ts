import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { Account } from '@/features/accounts/data/models/account';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';

export const HomeLocalProvider = {
  /** Every account, by sort order then id. */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The five newest transactions of every account, newest date first. */
  async getLatest5Transactions(): Promise<DataState<TransactionModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getLatest5Transactions()).map((row) => TransactionModel.fromJoin(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
