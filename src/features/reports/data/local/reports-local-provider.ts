import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import type { ReportTransactionRows } from '@/core/database/engine/operations/report-lists';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { Opponent } from '@/core/models/opponent';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { TransactionDailySnapshotData } from '../models/transaction-daily-snapshot-data';

/** The filters every period read takes; bounds in rials, inclusive. */
export interface ReportFilters {
  accountIds: readonly number[];
  categoryIds: readonly number[];
  opponentId?: number | null;
  lessThanAmount?: number | null;
  greaterThanAmount?: number | null;
}

/** The rows of one read as models; each related row becomes one shared object. */
function toModels(read: ReportTransactionRows, filters: ReportFilters): TransactionModel[] {
  const accountSet = new Set(filters.accountIds);
  const categorySet = new Set(filters.categoryIds);
  const byId = <R extends { id: number }, M>(rows: R[], make: (r: R) => M) => new Map(rows.map((r) => [r.id, make(r)]));
  const categoryOf = byId(read.categories, (r) => Category.fromCategoryData(r));
  const accountOf = byId(read.accounts, (r) => Account.fromAccountData(r));
  const opponentOf = byId(read.opponents, (r) => Opponent.fromOpponentData(r));
  const of = <M>(map: Map<number, M>, id: number | null) => (id === null ? undefined : map.get(id));
  const out: TransactionModel[] = [];
  for (const [id, type, amount, date, time, description, accountId, srcAccountId, dstAccountId, categoryId, opponentId] of read.rows) {
    // a transfer stays when either of its ends is chosen; with categories chosen, one without a category goes
    if (accountSet.size > 0 && ![accountId, srcAccountId, dstAccountId].some((a) => a !== null && accountSet.has(a))) continue;
    if (categorySet.size > 0 && (categoryId === null || !categorySet.has(categoryId))) continue;
    const t = new Transaction({
      id,
      type,
      amount: Number(amount),
      date: new Date(date * 1000),
      time: time === null ? undefined : new Date(time * 1000),
      description: description ?? undefined,
      accountId: accountId ?? undefined,
      srcAccountId: srcAccountId ?? undefined,
      dstAccountId: dstAccountId ?? undefined,
      categoryId: categoryId ?? undefined,
      opponentId: opponentId ?? undefined,
    });
    out.push(new TransactionModel(t, of(categoryOf, categoryId), of(accountOf, srcAccountId), of(accountOf, dstAccountId), of(accountOf, accountId), of(opponentOf, opponentId)));
  }
  return out;
}

const dbFilters = (f: ReportFilters) => ({ opponentId: f.opponentId ?? null, lessThanAmount: f.lessThanAmount ?? null, greaterThanAmount: f.greaterThanAmount ?? null });

/** A half-open period [start, next) as the inclusive bounds of the read. */
const read = async (filters: ReportFilters, start: Date, end: Date) => toModels(await AppDatabase().getReportTransactions(start, end, dbFilters(filters)), filters);
const beforeNext = (next: Jalali) => new Date(next.toDate().getTime() - 1);

export const ReportsLocalProvider = {
  /** A Jalali month; a failed read is logged and reads as an empty month. */
  async getTransactions(filters: ReportFilters, year: number, month: number): Promise<TransactionModel[]> {
    const first = Jalali.of(year, month, 1);
    return (await dataCall(() => read(filters, first.toDate(), beforeNext(first.addMonths(1))))).when(
      () => [],
      (list) => list,
    );
  },

  async getTransactionsForDay(filters: ReportFilters, year: number, month: number, day: number): Promise<TransactionModel[]> {
    const start = Jalali.of(year, month, day);
    return read(filters, start.toDate(), beforeNext(start.addDays(1)));
  },

  async getTransactionsForYear(filters: ReportFilters, year: number): Promise<TransactionModel[]> {
    return read(filters, Jalali.of(year, 1, 1).toDate(), beforeNext(Jalali.of(year + 1, 1, 1)));
  },

  /** Both ends inclusive. */
  async getTransactionsBetweenDates(filters: ReportFilters, start: Date, end: Date): Promise<TransactionModel[]> {
    return read(filters, start, end);
  },

  /** Every account, by sort order then id, for the filter sheet. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  /** Every counterparty, for the filter sheet. */
  getOpponents(): Promise<DataState<Opponent[]>> {
    return dataCall(async () => (await AppDatabase().getAllOpponents()).map((row) => Opponent.fromOpponentData(row)));
  },

  /** Every stored daily summary, newest day first, brought up to date by the database first. */
  getDailyTransactionSnapshots(): Promise<DataState<TransactionDailySnapshotData[]>> {
    return dataCall(async () =>
      (await AppDatabase().getAllDailyTransactionSnapshots()).map((r) => TransactionDailySnapshotData.fromData(r.snapshot, r.accountSnapshots, r.categoryExpenses)),
    );
  },
};
