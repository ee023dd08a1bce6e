import { AppDatabase } from '@/core/database/client/app-database';
import type { FrequentTransactionsCompanion } from '@/core/database/engine/schema';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { FrequentTransactionsModel, type FrequentTransaction } from '../models/frequent-transaction';

const rials = (amount: number) => BigInt(Math.trunc(Number.isFinite(amount) ? amount : 0));

async function guarded<T>(run: () => Promise<T>): Promise<DataState<T>> {
  try {
    return new DataSuccess(await run());
  } catch (error) {
    return dataFailure(error);
  }
}

export const FrequentTransactionsLocalProvider = {
  getFrequentTransactions(types: Iterable<string>): Promise<DataState<FrequentTransactionsModel[]>> {
    return guarded(async () =>
      (await AppDatabase().getFrequentTransactionsWithAccountAndCategory([...types])).map((j) => FrequentTransactionsModel.fromJoin(j)),
    );
  },

  /** The database puts the new template last among those of its type. */
  createFrequentTransaction(t: FrequentTransaction): Promise<DataState<boolean>> {
    return guarded(async () => {
      const companion: FrequentTransactionsCompanion = {
        title: t.title ?? '',
        type: t.type ?? '',
        amount: rials(t.amount),
        accountId: t.accountId ?? null,
        categoryId: t.categoryId ?? null,
        createdAt: t.createdAt ?? new Date(),
        updatedAt: t.updatedAt,
        sortOrder: 0,
      };
      return (await AppDatabase().createFrequentTransaction(companion)) >= 0;
    });
  },

  updateFrequentTransaction(t: FrequentTransaction): Promise<DataState<boolean>> {
    return guarded(() =>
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
    return guarded(() => AppDatabase().deleteFrequentTransaction(id));
  },

  updateFrequentTransactionsSortOrder(positions: Map<number, number>): Promise<DataState<boolean>> {
    return guarded(() => AppDatabase().updateFrequentTransactionSortOrder(positions));
  },
};
