/*
 * Exercises the frequent-transaction operations against a fresh in-memory database, opened before
 * each test and closed after it. Most tests call the operation functions directly on the shared
 * core and then read the table or the joined list back. Two go through a DatabaseHost instead,
 * because the single transaction around a batch and the report of whether anything was written
 * come from the `write` wrapper, not from the functions themselves. That host is given the same
 * core, so rows inserted directly are visible to its calls and its writes can be checked by plain
 * selects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { accounts, categories, frequentTransactions, type FrequentTransactionsCompanion } from '../schema';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import {
  createFrequentTransaction,
  createFrequentTransactions,
  deleteFrequentTransaction,
  frequentTransactionOperations,
  getFrequentTransactionsWithAccountAndCategory,
  getNextFrequentTransactionSortOrder,
  updateFrequentTransaction,
  updateFrequentTransactionSortOrder,
} from './frequent-transactions';

const NOW = new Date(2025, 2, 5, 10, 0, 0);
let core: DatabaseCore;
beforeEach(async () => {
  core = await memoryCore();
});
afterEach(() => core.close());

/**
 * Carries the fields an insert needs; `fields` is spread last, so a test can override a default
 * or, with undefined, take a required one away.
 */
const template = (type: string, fields: Partial<FrequentTransactionsCompanion> = {}): FrequentTransactionsCompanion => ({
  title: `${type} template`,
  type,
  amount: 50_000n,
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});

/**
 * Titles in list order, so one comparison checks both the type filter and the sorting.
 */
const listed = (types: string[]) => getFrequentTransactionsWithAccountAndCategory(core, types).map((j) => j.frequentTransaction.title);

describe('positions', () => {
  it('count separately within each type', () => {
    createFrequentTransaction(core, template('expense'));
    createFrequentTransaction(core, template('expense'));
    // No income row exists yet, so MAX is null, COALESCE turns it into 0 and the next position is
    // 1, whatever the expense list holds.
    expect(getNextFrequentTransactionSortOrder(core, 'income')).toBe(1);
    // The 99 is dropped before the insert, which computes the position itself; the row is stored
    // at 1.
    const income = createFrequentTransaction(core, template('income', { sortOrder: 99 }));
    const rows = core.select(frequentTransactions);
    expect(rows.map((r) => `${r.type}:${r.sortOrder}`)).toEqual(['expense:1', 'expense:2', 'income:1']);
    expect(rows.find((r) => r.id === income)?.sortOrder).toBe(1);
    expect(getNextFrequentTransactionSortOrder(core, 'expense')).toBe(3);
  });

  it('reorder writes every position or none', () => {
    const a = createFrequentTransaction(core, template('expense', { title: 'a' }));
    const b = createFrequentTransaction(core, template('expense', { title: 'b' }));
    // An empty map returns true before any transaction is opened.
    expect(updateFrequentTransactionSortOrder(core, new Map())).toBe(true);
    expect(updateFrequentTransactionSortOrder(core, new Map([[b, 1], [a, 2]]))).toBe(true);
    expect(listed(['expense'])).toEqual(['b', 'a']);
    // a and b are updated first, then 999 matches no row and throws, which rolls both back. Had
    // they stayed, the list below would read a, b.
    expect(updateFrequentTransactionSortOrder(core, new Map([[a, 1], [b, 2], [999, 3]]))).toBe(false);
    expect(listed(['expense'])).toEqual(['b', 'a']);
  });

  // The empty map meets the `idle` condition, so the host runs the call as a query and reports no
  // write, though the value is true both times. The second case relies on the first row of a new
  // table getting id 1.
  it.each([
    [new Map<number, number>(), false],
    [new Map([[1, 2]]), true],
  ])('a reorder with %o records a last write: %s', async (positions, wrote) => {
    createFrequentTransaction(core, template('expense'));
    const host = new DatabaseHost(frequentTransactionOperations, () => Promise.resolve(core));
    await host.open('frequent');
    expect(host.call('updateFrequentTransactionSortOrder', [positions])).toMatchObject({ value: true, wrote });
  });
});

describe('several templates of one choice', () => {
  it('are stored in one write, each last of its type, or none of them when one is refused', async () => {
    createFrequentTransaction(core, template('income', { title: 'earlier' }));
    const host = new DatabaseHost(frequentTransactionOperations, () => Promise.resolve(core));
    await host.open('frequent');
    const ids = host.call('createFrequentTransactions', [[template('expense'), template('income'), template('all')]]);
    expect((ids as { value: number[] }).value).toHaveLength(3);
    // Income already had position 1, so the new one takes 2, while expense and all start at 1.
    expect(core.select(frequentTransactions).map((r) => `${r.type}:${r.sortOrder}`)).toEqual(['income:1', 'expense:1', 'income:2', 'all:1']);
    // the third has no creation time: the two before it go too
    const refused = [template('expense', { title: 'x' }), template('income', { title: 'y' }), template('all', { createdAt: undefined })];
    expect(() => host.call('createFrequentTransactions', [refused])).toThrow();
    // One earlier row plus the three of the first batch; x and y were inserted before the third
    // failed and were undone with it.
    expect(core.select(frequentTransactions)).toHaveLength(4);
    expect(createFrequentTransactions(core, [])).toEqual([]);
  });
});

describe('listing by type', () => {
  beforeEach(() => {
    createFrequentTransaction(core, template('expense', { title: 'e1' }));
    createFrequentTransaction(core, template('all', { title: 'all1' }));
    createFrequentTransaction(core, template('income', { title: 'i1' }));
    createFrequentTransaction(core, template('expense', { title: 'e2' }));
  });
  // The ids follow insertion order, and the positions are e1 1, all1 1, i1 1, e2 2. Asking for
  // 'all' lifts the filter, which is why e2 appears in the third case without 'expense' being
  // named.
  it.each<[string[], string[]]>([
    [['expense'], ['e1', 'e2']],
    [['expense', 'income'], ['e1', 'i1', 'e2']],
    [['income', 'all'], ['e1', 'all1', 'i1', 'e2']],
    [[], []],
  ])('%j gives %j', (types, titles) => {
    // equal positions across types come by id
    expect(listed(types)).toEqual(titles);
  });
});

describe('related rows', () => {
  it('joins the account and category, with null once they are gone; soft-deleted categories still join', () => {
    const accountId = core.insert(accounts, {
      type: 'bankCard', name: 'card', initialBalance: 0n, balance: 0n, createdAt: NOW, updatedAt: NOW, sortOrder: 0,
    });
    const categoryId = core.insert(categories, { name: 'food', sortOrder: 0, deletedAt: NOW });
    const withBoth = createFrequentTransaction(core, template('expense', { accountId, categoryId }));
    // No account has id 77, so the outer join keeps the template and yields null for the account.
    createFrequentTransaction(core, template('expense', { accountId: 77, categoryId: null }));
    const [first, second] = getFrequentTransactionsWithAccountAndCategory(core, ['expense']);
    expect(first.frequentTransaction.id).toBe(withBoth);
    expect(first.accountData?.id).toBe(accountId);
    expect(first.categoryData?.name).toBe('food');
    expect(second.accountData).toBeNull();
    expect(second.categoryData).toBeNull();
  });
});

describe('edit and delete', () => {
  it('replaces a whole row, refuses a partial one, and reports a missing row', () => {
    const id = createFrequentTransaction(core, template('expense'));
    const stored = core.select(frequentTransactions)[0];
    expect(updateFrequentTransaction(core, { ...stored, title: 'renamed', amount: 7n })).toBe(true);
    expect(core.select(frequentTransactions)[0]).toMatchObject({ id, title: 'renamed', amount: 7n, sortOrder: 1 });
    // A row without its required columns gives false instead of an exception, and the stored title
    // stays as it was.
    expect(updateFrequentTransaction(core, { id, title: 'partial' })).toBe(false);
    expect(core.select(frequentTransactions)[0].title).toBe('renamed');
    // A complete row with an unknown id is not inserted; the empty table at the end confirms it.
    expect(updateFrequentTransaction(core, { ...stored, id: 999 })).toBe(false);
    expect(deleteFrequentTransaction(core, 999)).toBe(false);
    expect(deleteFrequentTransaction(core, id)).toBe(true);
    expect(core.select(frequentTransactions)).toEqual([]);
  });
});
