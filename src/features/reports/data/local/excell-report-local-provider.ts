import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import { Account } from '@/core/models/account';
import { TransactionModel } from '@/core/models/transaction-model';

export const ExcellReportLocalProvider = {
  /** Every account, by sort order then id. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  /** Every transaction without bounds; otherwise those with start ≤ date ≤ end. Newest first. */
  async getTransactionsBetweenDates(start?: Date, end?: Date): Promise<TransactionModel[]> {
    const db = AppDatabase();
    const rows = start === undefined && end === undefined ? await db.getAllTransactionsWithDetails() : await db.getTransactionsBetweenDates(start ?? new Date(0), end ?? new Date());
    return rows.map((r) => TransactionModel.fromJoin(r));
  },
};
