import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';
import { TransactionModel } from '@/core/models/transaction-model';

export const AccountDetailsLocalProvider = {
  /** The stored account, or undefined when the row is gone. */
  getAccount(id: number): Promise<DataState<Account | undefined>> {
    return dataCall(async () => {
      const row = await AppDatabase().getAccountById(id);
      return row ? Account.fromAccountData(row) : undefined;
    });
  },

  /** The five newest transactions that name the account on any side. */
  getLatest5Transactions(accountId: number): Promise<DataState<TransactionModel[]>> {
    return dataCall(async () => (await AppDatabase().getLatest5Transactions({ accountId })).map((row) => TransactionModel.fromJoin(row)));
  },
};
