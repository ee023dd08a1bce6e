// Frequent-transaction templates: stored, listed by type with their account and category, reordered.
import { Log } from '@/core/logger/log';
import { join, sql, type DatabaseCore } from '../database-core';
import { query, write } from './define';
import {
  accounts,
  categories,
  frequentTransactions,
  type AccountData,
  type CategoryData,
  type FrequentTransactionsCompanion,
  type FrequentTransactionsData,
} from '../schema';

export interface FrequentTransactionJoin {
  frequentTransaction: FrequentTransactionsData;
  /** Null when the template has no account or its account is gone. */
  accountData: AccountData | null;
  categoryData: CategoryData | null;
}

/** The type the list filter uses for "every type"; it is also stored as a type of its own. */
export const ALL_TYPES = 'all';

const nextSortOrderOf = (type: unknown) =>
  sql`(SELECT COALESCE(MAX(sort_order), 0) + 1 FROM frequent_transactions WHERE type = ${type})`;

/** Positions count separately within each type; the first template of a type gets 1. */
export function getNextFrequentTransactionSortOrder(core: DatabaseCore, type: string): number {
  return Number(core.value(sql`SELECT ${nextSortOrderOf(type)}`));
}

/**
 * Inserts a template at the end of its type's list and returns its id. The position is chosen by
 * the insert itself, so two templates written at once never take the same place.
 */
export function createFrequentTransaction(core: DatabaseCore, companion: FrequentTransactionsCompanion): number {
  const { sortOrder: _ignored, ...row } = companion;
  return core.insert(frequentTransactions, { ...row, sortOrder: nextSortOrderOf(companion.type ?? null) });
}

/** Inserts several templates in one transaction (a template per type of one choice): all of them, or none. */
export function createFrequentTransactions(core: DatabaseCore, companions: readonly FrequentTransactionsCompanion[]): number[] {
  return companions.map((c) => createFrequentTransaction(core, c));
}

/** Replaces the stored template; the companion must carry every required column. */
export function updateFrequentTransaction(core: DatabaseCore, companion: FrequentTransactionsCompanion): boolean {
  try {
    return core.replace(frequentTransactions, companion);
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export function deleteFrequentTransaction(core: DatabaseCore, id: number): boolean {
  try {
    return core.delete(frequentTransactions, sql`id = ${id}`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Writes new positions, all or nothing: a template that is gone undoes the whole reorder. */
export function updateFrequentTransactionSortOrder(core: DatabaseCore, positions: ReadonlyMap<number, number>): boolean {
  if (positions.size === 0) return true;
  try {
    core.transaction(() => {
      const now = new Date();
      for (const [id, sortOrder] of positions) {
        if (core.update(frequentTransactions, { sortOrder, updatedAt: now }, sql`id = ${id}`) === 0) {
          throw new Error(`Failed to update frequent transaction with id ${id}`);
        }
      }
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Templates of the given types ("all" selects every row), by position then id. */
export function getFrequentTransactionsWithAccountAndCategory(core: DatabaseCore, types: Iterable<string>): FrequentTransactionJoin[] {
  try {
    const wanted = [...new Set(types)];
    if (wanted.length === 0) return [];
    const filter = wanted.includes(ALL_TYPES)
      ? sql`frequent_transactions.type IS NOT NULL`
      : sql`frequent_transactions.type IN (${join(wanted, ', ')})`;
    const rows = core.all(sql`
      SELECT ${frequentTransactions.selectColumns()}, ${accounts.selectColumns()}, ${categories.selectColumns()}
      FROM frequent_transactions
      LEFT OUTER JOIN accounts ON accounts.id = frequent_transactions.account_id
      LEFT OUTER JOIN categories ON categories.id = frequent_transactions.category_id
      WHERE ${filter}
      ORDER BY frequent_transactions.sort_order ASC, frequent_transactions.id ASC`);
    return rows.map((row) => ({
      frequentTransaction: frequentTransactions.readRow(row, 'frequent_transactions'),
      accountData: row['accounts.id'] == null ? null : accounts.readRow(row, 'accounts'),
      categoryData: row['categories.id'] == null ? null : categories.readRow(row, 'categories'),
    }));
  } catch (error) {
    Log.e(error);
    return [];
  }
}

// Each write is one transaction; the reorder with nothing to move writes nothing and stamps nothing.
export const frequentTransactionOperations = {
  createFrequentTransaction: write(createFrequentTransaction),
  createFrequentTransactions: write(createFrequentTransactions),
  getNextFrequentTransactionSortOrder: query(getNextFrequentTransactionSortOrder),
  updateFrequentTransaction: write(updateFrequentTransaction),
  deleteFrequentTransaction: write(deleteFrequentTransaction),
  updateFrequentTransactionSortOrder: write(updateFrequentTransactionSortOrder, { idle: (positions) => positions.size === 0 }),
  getFrequentTransactionsWithAccountAndCategory: query(getFrequentTransactionsWithAccountAndCategory),
};
