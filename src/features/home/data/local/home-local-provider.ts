import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';
import { TransactionModel } from '@/core/models/transaction-model';

export const HomeLocalProvider = {
  /** Every account, by sort order then id. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  /** The five newest transactions of every account, newest date first. */
  getLatest5Transactions(): Promise<DataState<TransactionModel[]>> {
    return dataCall(async () => (await AppDatabase().getLatest5Transactions()).map((row) => TransactionModel.fromJoin(row)));
  },
};
