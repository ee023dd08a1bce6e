/*
 * Carries frequent-transaction templates between the page's models and the database. Reads turn
 * joined rows into models; writes turn models into rows, with defaults for missing fields and
 * whole rials for amounts. Each database call runs inside `dataCall`, so callers receive a
 * `DataState` to branch on.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import type { DatabaseTable } from '@/core/database/client/changes';
import type { FrequentTransactionsCompanion } from '@/core/database/engine/schema';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { FrequentTransactionsModel, type FrequentTransaction } from '@/core/models/frequent-transaction';

/** What a list of templates with their accounts and categories reads. */
export const FREQUENT_TRANSACTION_TABLES = ['frequent_transactions', 'accounts', 'categories'] as const satisfies readonly DatabaseTable[];

/**
 * `BigInt` throws on a fraction or a non-finite number, so both are removed first: 995.9 becomes
 * 995n, -3.7 becomes -3n, and NaN or Infinity becomes 0n.
 */
const rials = (amount: number) => BigInt(Math.trunc(Number.isFinite(amount) ? amount : 0));

/** A new template's row; the database puts it last among those of its type. */
const newRow = (t: FrequentTransaction): FrequentTransactionsCompanion => ({
  title: t.title ?? '',
  type: t.type ?? '',
  amount: rials(t.amount),
  accountId: t.accountId ?? null,
  categoryId: t.categoryId ?? null,
  createdAt: t.createdAt ?? new Date(),
  updatedAt: t.updatedAt,
  sortOrder: 0,
});

export const FrequentTransactionsLocalProvider = {
  getFrequentTransactions(types: Iterable<string>): Promise<DataState<FrequentTransactionsModel[]>> {
    return dataCall(async () =>
      (await AppDatabase().getFrequentTransactionsWithAccountAndCategory([...types])).map((j) => FrequentTransactionsModel.fromJoin(j)),
    );
  },

  createFrequentTransaction(t: FrequentTransaction): Promise<DataState<boolean>> {
    // A result of 0 or more from the database counts as stored.
    return dataCall(async () => (await AppDatabase().createFrequentTransaction(newRow(t))) >= 0);
  },

  /** Several templates in one write: all are stored, or none. */
  createFrequentTransactions(list: readonly FrequentTransaction[]): Promise<DataState<boolean>> {
    // One result is expected per template: three templates give true only when three results come
    // back.
    return dataCall(async () => (await AppDatabase().createFrequentTransactions(list.map(newRow))).length === list.length);
  },

  updateFrequentTransaction(t: FrequentTransaction): Promise<DataState<boolean>> {
    // The row is written with all its fields, so a field missing from `t` is stored as its default
    // and does not keep its old value. Unlike a new row, it carries the template's own sort order;
    // without one it gets 0.
    return dataCall(() =>
      AppDatabase().updateFrequentTransaction({
        id: t.id ?? 0,
        title: t.title ?? '',
        type: t.type ?? '',
        amount: rials(t.amount),
        createdAt: t.createdAt ?? new Date(),
        updatedAt: t.updatedAt,
        accountId: t.accountId ?? null,
        categoryId: t.categoryId ?? null,
        sortOrder: t.sortOrder ?? 0,
      }),
    );
  },

  deleteFrequentTransaction(id: number): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().deleteFrequentTransaction(id));
  },

  // The map goes from template id to its new position.
  updateFrequentTransactionsSortOrder(positions: Map<number, number>): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().updateFrequentTransactionSortOrder(positions));
  },
};
