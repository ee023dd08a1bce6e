import { AppDatabase } from '@/core/database/client/app-database';
import { dataFailure } from '@/core/data-state/data-failure';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { TransactionModel, type TransactionJoinRow } from '@/features/transactions/data/models/transaction-model';
import { TransactionDailySnapshotData } from '../models/transaction-daily-snapshot-data';

/** The filters every period read takes; bounds in rials, inclusive. */
export interface ReportFilters {
  accountIds: readonly number[];
  categoryIds: readonly number[];
  opponentId?: number | null;
  lessThanAmount?: number | null;
  greaterThanAmount?: number | null;
}

function filterTransactionsByAccountIds(rows: TransactionJoinRow[], ids: readonly number[]): TransactionJoinRow[] {
  if (ids.length === 0) return rows;
  const set = new Set(ids);
  return rows.filter(({ transactionData: t }) => [t.accountId, t.srcAccountId, t.dstAccountId].some((id) => id != null && set.has(id)));
}

function filterTransactionsByCategoryIds(rows: TransactionJoinRow[], ids: readonly number[]): TransactionJoinRow[] {
  if (ids.length === 0) return rows;
  const set = new Set(ids);
  return rows.filter(({ transactionData: t }) => t.categoryId != null && set.has(t.categoryId));
}

function toModels(rows: TransactionJoinRow[], filters: ReportFilters): TransactionModel[] {
  return filterTransactionsByCategoryIds(filterTransactionsByAccountIds(rows, filters.accountIds), filters.categoryIds).map((r) =>
    TransactionModel.fromJoin(r),
  );
}

const dbFilters = (f: ReportFilters) => ({ opponentId: f.opponentId ?? null, lessThanAmount: f.lessThanAmount ?? null, greaterThanAmount: f.greaterThanAmount ?? null });

export const ReportsLocalProvider = {
  /** A Jalali month; a failed read is logged and reads as an empty month. */
  async getTransactions(filters: ReportFilters, year: number, month: number): Promise<TransactionModel[]> {
    try {
      return toModels(await AppDatabase().getTransactionsWithPagination(year, month, dbFilters(filters)), filters);
    } catch (error) {
      Log.e(error);
      return [];
    }
  },

  async getTransactionsForDay(filters: ReportFilters, year: number, month: number, day: number): Promise<TransactionModel[]> {
    return toModels(await AppDatabase().getTransactionsForDay(year, month, day, dbFilters(filters)), filters);
  },

  async getTransactionsForYear(filters: ReportFilters, year: number): Promise<TransactionModel[]> {
    return toModels(await AppDatabase().getTransactionsForYear(year, dbFilters(filters)), filters);
  },

  /** Both ends inclusive. */
  async getTransactionsBetweenDates(filters: ReportFilters, start: Date, end: Date): Promise<TransactionModel[]> {
    return toModels(await AppDatabase().getTransactionsBetweenDates(start, end, dbFilters(filters)), filters);
  },

  /** Every stored daily summary, newest day first, brought up to date by the database first. */
  async getDailyTransactionSnapshots(): Promise<DataState<TransactionDailySnapshotData[]>> {
    try {
      const records = await AppDatabase().getAllDailyTransactionSnapshots();
      return new DataSuccess(records.map((r) => TransactionDailySnapshotData.fromData(r.snapshot, r.accountSnapshots, r.categoryExpenses)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
