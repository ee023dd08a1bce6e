import { AppDatabase } from '@/core/database/client/app-database';
import type { TransactionJoin } from '@/core/database/engine/operations/transaction-lists';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';
import { TransactionModel } from '@/core/models/transaction-model';

/** A transfer stays when either of its sides is chosen. */
function filterTransactionsByAccountIds(rows: TransactionJoin[], ids: number[]): TransactionJoin[] {
  if (ids.length === 0) return rows;
  const wanted = new Set(ids);
  return rows.filter(({ transactionData: t }) =>
    [t.accountId, t.srcAccountId, t.dstAccountId].some((id) => id !== null && id !== undefined && wanted.has(id)),
  );
}

/** Rows without a category (transfers) leave as soon as one category is chosen. */
function filterTransactionsByCategoryIds(rows: TransactionJoin[], ids: number[]): TransactionJoin[] {
  if (ids.length === 0) return rows;
  const wanted = new Set(ids);
  return rows.filter(({ transactionData: t }) => t.categoryId !== null && t.categoryId !== undefined && wanted.has(t.categoryId));
}

const toModels = (rows: TransactionJoin[], accountIds: number[], categoryIds: number[]): TransactionModel[] =>
  filterTransactionsByCategoryIds(filterTransactionsByAccountIds(rows, accountIds), categoryIds).map((r) => TransactionModel.fromJoin(r));

export const TransactionsLocalProvider = {
  /** A Jalali month, newest first, after the filters. Errors reach the caller. */
  async getTransactions(accountIds: number[], categoryIds: number[], year: number, month: number): Promise<TransactionModel[]> {
    return toModels(await AppDatabase().getTransactionsWithPagination(year, month), accountIds, categoryIds);
  },

  async getTransactionsForYear(accountIds: number[], categoryIds: number[], year: number): Promise<TransactionModel[]> {
    return toModels(await AppDatabase().getTransactionsForYear(year), accountIds, categoryIds);
  },

  /** Brings the stored daily summaries up to date without reading them: the tab shows none. */
  getDailyTransactionSnapshots(): Promise<DataState<void>> {
    return dataCall(() => AppDatabase().ensureDailyTransactionSnapshotsUpToDate());
  },

  /** Every account, by sort order then id. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  async searchTransactions(text: string): Promise<TransactionModel[]> {
    return (await AppDatabase().searchTransactionsByDescription(text)).map((r) => TransactionModel.fromJoin(r));
  },
};
