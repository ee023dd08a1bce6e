/*
 * Exercises the account, category and bank operations against an in-memory database whose clock
 * starts at a fixed time, mostly by calling the functions directly on the core. Tests that care
 * about update times move the clock forward between creating a row and changing it. Where the
 * question is whether a call counts as a local write, the call goes through a `DatabaseHost`
 * instead, which must be opened first and answers with `wrote`. Much of the checking is about what
 * must stay unchanged: rows after a failed reorder, soft deletions after a reseed, balances after
 * an edit from a stale form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { banks, categories, type AccountsCompanion, type CategoriesCompanion } from '../schema';
import { DatabaseHost } from '../host/database-host';
import { clockedMemoryCore, closeClockedCore } from '../testing/clocked-core';
import {
  accountOperations,
  bulkInsertBanks,
  bulkInsertCategories,
  checkCardNumberExists,
  checkNameExists,
  createAccount,
  createCategory,
  editAccount,
  FEE_CATEGORY_NAME,
  getAccountById,
  getAllAccounts,
  getAllBanks,
  getAllCategories,
  getCategoriesByIds,
  getCategoryById,
  getCategoryByName,
  getNextCategorySortOrder,
  softDeleteCategory,
  storeBankList,
  updateAccount,
  updateAccountSortOrder,
  updateCategory,
  updateCategorySortOrder,
} from './accounts';

/**
 * The clock starts at `T0`; a test that moves it to `T1` before a change can tell a refreshed
 * update time from the one written at creation.
 */
const T0 = new Date(2025, 2, 5, 10, 0, 0);
const T1 = new Date(2025, 2, 6, 12, 0, 0);
let core: DatabaseCore;

beforeEach(async () => {
  core = await clockedMemoryCore(T0);
});
afterEach(() => {
  closeClockedCore(core);
});

/**
 * The balance differs from the initial balance on purpose of the merge cases: a balance moved by a
 * difference (150 + 200) cannot be mistaken for one reset to the new initial balance.
 */
const account = (fields: Partial<AccountsCompanion> = {}): AccountsCompanion => ({
  type: 'bankCard',
  name: 'ملی',
  cardNumber: '6037991234567890',
  initialBalance: 100n,
  balance: 150n,
  createdAt: T0,
  updatedAt: T0,
  sortOrder: 0,
  ...fields,
});

const category = (id: number, fields: Partial<CategoriesCompanion> = {}): CategoriesCompanion => ({
  id,
  name: `c${id}`,
  icon: 'assets/categories_images/1.svg',
  type: 'expense',
  color: 'ff4A92A9',
  sortOrder: id,
  ...fields,
});

const dirtyDays = () => core.all('SELECT day_date FROM daily_transaction_snapshot_dirty_days').length;

/**
 * Inserts the row directly, without the transaction operation, so the account's stored balance
 * does not move.
 */
function addExpense(accountId: number, date: Date): void {
  core.run(sql`INSERT INTO transactions (type, amount, date, account_id, created_at, updated_at)
               VALUES ('expense', 10, ${date}, ${accountId}, ${date}, ${date})`);
}

describe('accounts', () => {
  it('lists by sort order, then id', () => {
    // The account with the higher position is created first and so has the lowest id; a list
    // ordered by id alone would put it in front. The two at position 0 show the tie broken by id.
    const b = createAccount(core, account({ name: 'b', sortOrder: 1 })).id;
    const a1 = createAccount(core, account({ name: 'a1', sortOrder: 0 })).id;
    const a2 = createAccount(core, account({ name: 'a2', sortOrder: 0 })).id;
    expect(getAllAccounts(core).map((a) => a.id)).toEqual([a1, a2, b]);
  });

  it('creates an account and answers it as stored, with its defaults', () => {
    const row = createAccount(core, account());
    expect(row).toMatchObject({ name: 'ملی', currency: 'IRR', isSmsBankEnabled: false, balance: 150n });
    expect(getAccountById(core, row.id)).toEqual(row);
  });

  it('keeps a created account when the per-account rebuild that follows fails', () => {
    // With these tables gone the daily-row step fails after the account has been inserted.
    // `createAccount` runs that step in its own transaction and only logs its error, so the
    // account must still be there.
    core.run('DROP TABLE daily_transaction_snapshot_dirty_days');
    core.run('DROP TABLE daily_transaction_snapshot_accounts');
    const row = createAccount(core, account());
    expect(getAccountById(core, row.id)?.name).toBe('ملی');
  });

  it.each([
    ['a name over 50 characters', { name: 'x'.repeat(51) }],
    ['a card number that is not 16 characters', { cardNumber: '1234' }],
  ])('refuses %s and stores nothing', (_what, fields) => {
    // Called directly, `createAccount` throws on a broken column limit; turning such input into a
    // reason is left to the form's save.
    expect(() => createAccount(core, account(fields))).toThrow();
    expect(getAllAccounts(core)).toEqual([]);
  });

  describe('updateAccount (inside a transaction write)', () => {
    // A new initial balance adds its difference to whichever balance applies: 100 to 300 is +200,
    // so the stored 150 becomes 350 and a given 20 becomes 220. A balance given alone is written
    // as it is. A null that is present clears the column, while an absent column keeps its stored
    // value.
    it.each([
      ['only a name', { name: 'new' }, { name: 'new', initialBalance: 100n, balance: 150n }],
      ['a new initial balance', { initialBalance: 300n }, { initialBalance: 300n, balance: 350n }],
      ['a balance and a new initial balance', { initialBalance: 300n, balance: 20n }, { initialBalance: 300n, balance: 220n }],
      ['a new balance only', { balance: 90n }, { initialBalance: 100n, balance: 90n }],
      ['a present null card number', { cardNumber: null }, { cardNumber: null }],
    ])('merges %s into the stored row', (_what, change, expected) => {
      const stored = createAccount(core, account());
      vi.setSystemTime(T1);
      expect(updateAccount(core, { id: stored.id, ...change })).toBe(true);
      const row = getAccountById(core, stored.id)!;
      expect(row).toMatchObject({ ...stored, ...expected, updatedAt: T1, createdAt: T0 });
    });

    it('ignores the given creation and update times', () => {
      const stored = createAccount(core, account());
      vi.setSystemTime(T1);
      updateAccount(core, { id: stored.id, createdAt: new Date(2020, 0, 1), updatedAt: new Date(2020, 0, 1) });
      expect(getAccountById(core, stored.id)).toMatchObject({ createdAt: T0, updatedAt: T1 });
    });

    // Three different ways to fail end in the same answer: a missing id throws and is caught, an
    // unknown id finds no row, and the long name breaks the column limit. Id 1 is the account the
    // test has just created.
    it.each([
      ['without an id', {}],
      ['for an id that is not stored', { id: 999, name: 'x' }],
      ['when the row breaks a rule', { id: 1, name: 'x'.repeat(51) }],
    ])('answers false %s and writes nothing', (_what, change) => {
      const stored = createAccount(core, account());
      expect(updateAccount(core, change as AccountsCompanion)).toBe(false);
      expect(getAccountById(core, stored.id)).toEqual(stored);
    });

    it('marks the per-account rows for rebuilding only when the initial balance changes', () => {
      const id = createAccount(core, account()).id;
      addExpense(id, T0);
      // Clears the marks left by the setup, so the counts below come from the two updates alone.
      // The first passes the initial balance it already has, 100, which counts as no change even
      // though the column is present.
      core.run('DELETE FROM daily_transaction_snapshot_dirty_days');
      updateAccount(core, { id, name: 'same balance', initialBalance: 100n });
      expect(dirtyDays()).toBe(0);
      updateAccount(core, { id, initialBalance: 120n });
      expect(dirtyDays()).toBe(1);
    });
  });

  describe('editAccount (from a screen)', () => {
    it('never writes the balance the page read: the stored one moves by the change of the initial balance', () => {
      const id = createAccount(core, account({ initialBalance: 100n, balance: 100n })).id;
      const loaded = getAccountById(core, id)!;
      // an expense recorded after the form opened
      updateAccount(core, { id, balance: 60n });
      // `loaded` still carries the balance of 100 from before the expense. It is dropped, and the
      // stored 60 moves by 130 - 100 = 30 to 90; had the loaded value been used, the result would
      // be 130 and the expense would be lost.
      const result = editAccount(core, { ...loaded, name: 'renamed', initialBalance: 130n });
      expect(result).toBe(true);
      expect(getAccountById(core, id)).toMatchObject({ name: 'renamed', initialBalance: 130n, balance: 90n });
    });

    it('answers not written for a missing account', () => {
      expect(editAccount(core, { id: 5, name: 'x' })).toBe(false);
    });
  });

  it('checks names and card numbers exactly', () => {
    createAccount(core, account({ name: 'Card', cardNumber: '6037991234567890' }));
    // The second account repeats the name without complaint, because creation itself makes no
    // duplicate check on names.
    createAccount(core, account({ name: 'Card', cardNumber: null, type: 'otherResource' }));
    // Case and a trailing space both count as differences; the name is compared as given, without
    // trimming.
    expect([checkNameExists(core, 'Card'), checkNameExists(core, 'card'), checkNameExists(core, 'Card ')]).toEqual([true, false, false]);
    expect([checkCardNumberExists(core, '6037991234567890'), checkCardNumberExists(core, '6037991234567891')]).toEqual([true, false]);
  });

  describe('updateAccountSortOrder', () => {
    it('writes every position and the update time', () => {
      const a = createAccount(core, account({ name: 'a' })).id;
      const b = createAccount(core, account({ name: 'b' })).id;
      vi.setSystemTime(T1);
      expect(updateAccountSortOrder(core, new Map([[a, 2], [b, 1]]))).toBe(true);
      expect(getAllAccounts(core).map((r) => [r.id, r.sortOrder, r.updatedAt])).toEqual([[b, 1, T1], [a, 2, T1]]);
    });

    // In the second map id 1 exists and comes first, yet it keeps its position: all ids are
    // checked before any row is written, and the missing 99 ends the reorder. The empty map is a
    // success that has nothing to do.
    it.each([
      ['an empty map', new Map<number, number>(), true],
      ['a map naming a missing account', new Map([[1, 5], [99, 6]]), false],
    ])('with %s answers %s and changes nothing', (_what, map, expected) => {
      createAccount(core, account());
      const before = getAllAccounts(core);
      expect(updateAccountSortOrder(core, map)).toBe(expected);
      expect(getAllAccounts(core)).toEqual(before);
    });

    // The answer is true in all four cases, so only `wrote` tells an empty reorder from a real
    // one. An account and a category are both created, each with id 1, so the same map suits
    // either operation.
    it.each([
      ['updateAccountSortOrder', new Map<number, number>(), false],
      ['updateAccountSortOrder', new Map([[1, 3]]), true],
      ['updateCategorySortOrder', new Map<number, number>(), false],
      ['updateCategorySortOrder', new Map([[1, 3]]), true],
    ])('%s with %o records a last write: %s', async (name, map, wrote) => {
      createAccount(core, account());
      createCategory(core, category(1));
      const host = new DatabaseHost(accountOperations, () => Promise.resolve(core));
      await host.open('accounts');
      expect(host.call(name, [map])).toMatchObject({ value: true, wrote });
    });
  });
});

describe('categories', () => {
  it('seeds rows once, never bringing a soft-deleted default back', () => {
    bulkInsertCategories(core, [category(1), category(2)]);
    softDeleteCategory(core, 2);
    updateCategory(core, { ...category(1), name: 'renamed' });
    // Offering the rows again skips an id that is stored in whatever state: 1 keeps its new name,
    // 2 stays soft-deleted and only 3 is inserted. An insert-or-replace here would undo the user's
    // changes at each seeding.
    bulkInsertCategories(core, [category(1), category(2), category(3)]);
    expect(core.select(categories).map((c) => [c.id, c.name, c.deletedAt !== null])).toEqual([
      [1, 'renamed', false],
      [2, 'c2', true],
      [3, 'c3', false],
    ]);
  });

  // The next position is one above the highest live row: with 4 live and 9 soft-deleted it is 5,
  // and with no live row left it falls back to 1. Looking up a list of ids drops both the
  // soft-deleted 2 and the unknown 3, whereas the lookup by a single id still returns the deleted
  // row.
  it('leaves soft-deleted rows out of the lists and the next position, not out of lookups', () => {
    bulkInsertCategories(core, [category(1, { sortOrder: 4 }), category(2, { sortOrder: 9 })]);
    softDeleteCategory(core, 2);
    expect(getAllCategories(core).map((c) => c.id)).toEqual([1]);
    expect(getCategoriesByIds(core, [1, 2, 3]).map((c) => c.id)).toEqual([1]);
    expect(getCategoriesByIds(core, [])).toEqual([]);
    expect(getCategoryById(core, 2)?.deletedAt).toEqual(T0);
    expect(getNextCategorySortOrder(core)).toBe(5);
    softDeleteCategory(core, 1);
    expect(getNextCategorySortOrder(core)).toBe(1);
  });

  it('lists by sort order', () => {
    bulkInsertCategories(core, [category(1, { sortOrder: 3 }), category(2, { sortOrder: 1 }), category(3, { sortOrder: 2 })]);
    expect(getAllCategories(core).map((c) => c.id)).toEqual([2, 3, 1]);
  });

  it('finds the fee category by its name, also once soft-deleted', () => {
    expect(getCategoryByName(core)).toBeNull();
    const id = createCategory(core, { name: FEE_CATEGORY_NAME, type: 'expense', sortOrder: getNextCategorySortOrder(core) });
    softDeleteCategory(core, id);
    // The lookup by name has no filter on deletion, so a deleted fee category is returned rather
    // than null.
    expect(getCategoryByName(core)?.id).toBe(id);
  });

  it('saves a category: replaces the stored row, revives a soft-deleted one, inserts a new id', () => {
    bulkInsertCategories(core, [category(1)]);
    softDeleteCategory(core, 1);
    // The null for `deletedAt` is present and so clears the deletion, while the icon is absent and
    // keeps its stored value.
    expect(updateCategory(core, { id: 1, name: 'back', sortOrder: 7, deletedAt: null })).toBe(true);
    expect(getCategoryById(core, 1)).toMatchObject({ name: 'back', sortOrder: 7, deletedAt: null, icon: 'assets/categories_images/1.svg' });
    // No row has id 40, so the update changes nothing and the call falls through to an insert
    // under that id.
    expect(updateCategory(core, { id: 40, name: 'new', sortOrder: 8 })).toBe(true);
    expect(getCategoryById(core, 40)?.name).toBe('new');
    // Name and sort order are required even when the row exists; the check comes before any write.
    expect(() => updateCategory(core, { id: 1, name: 'no order' })).toThrow();
  });

  it('reorders all or nothing and keeps a soft deletion', () => {
    bulkInsertCategories(core, [category(1), category(2)]);
    softDeleteCategory(core, 2);
    // A plain object is taken as well as a map; its string keys are turned into numbers. The
    // soft-deleted category counts as existing, so it gets its position without being revived.
    expect(updateCategorySortOrder(core, { 1: 20, 2: 10 })).toBe(true);
    expect(core.select(categories).map((c) => [c.id, c.sortOrder, c.deletedAt !== null])).toEqual([
      [1, 20, false],
      [2, 10, true],
    ]);
    // Id 3 is not stored, so id 1 stays at 20 although its own entry was valid.
    expect(updateCategorySortOrder(core, new Map([[1, 1], [3, 3]]))).toBe(false);
    expect(getCategoryById(core, 1)?.sortOrder).toBe(20);
  });

  it('soft deletion of a missing id answers false', () => {
    expect(softDeleteCategory(core, 77)).toBe(false);
  });
});

describe('banks', () => {
  it('stores a bank sent again in place of the old row and keeps the others', () => {
    bulkInsertBanks(core, [
      { id: 1, name: 'ملت', icon: 'a.svg', cardNumberStart: '["610433"]', regex: '[]' },
      { id: 2, name: 'ملی', icon: 'b.svg', cardNumberStart: '["603799"]', regex: '[]' },
    ]);
    // The replacement is whole, not a merge: the empty icon and the empty prefix list overwrite
    // what was stored, and bank 2, not sent this time, stays.
    bulkInsertBanks(core, [{ id: 1, name: 'ملت ۲', icon: '', cardNumberStart: '[]', regex: '[]' }]);
    expect(getAllBanks(core).map((b) => [b.id, b.name, b.cardNumberStart])).toEqual([
      [1, 'ملت ۲', '[]'],
      [2, 'ملی', '["603799"]'],
    ]);
    expect(core.select(banks)).toHaveLength(2);
  });

  it('undoes the whole list when one row breaks a rule', () => {
    // The first bank is valid and goes in before the second fails, so the empty list afterwards
    // shows the transaction taking it back. Unlike the reorders, this call lets the error reach
    // the caller.
    expect(() => bulkInsertBanks(core, [{ id: 1, name: 'ok' }, { id: 2, name: 'x'.repeat(51) }])).toThrow();
    expect(getAllBanks(core)).toEqual([]);
  });

  describe('storeBankList', () => {
    // Its prefix 603799 matches the start of the default account's card number.
    const melli = { id: 2, name: 'ملی', icon: '/documents/bank-icons/2.svg', cardNumberStart: '["603799"]', regex: '[]' };

    it('gives each card its bank’s logo and stores the list, in one write', () => {
      const card = createAccount(core, account()).id;
      // Has no card number and is not a bank card, so the logo step must pass it by and leave its
      // own icon.
      const other = createAccount(core, account({ type: 'otherResource', cardNumber: null, name: 'cash', icon: 'wallet.svg' })).id;
      const host = new DatabaseHost(accountOperations, () => Promise.resolve(core));
      // The promise is returned so that the test waits for the expectations inside it. In the list
      // sent below, the second bank's prefix 6037 matches the card too and comes later, but its
      // empty icon keeps it out of the matching, so the first bank's logo stands.
      return host.open('banks').then(() => {
        // the server's list, and the logos that follow from it, are no local write
        expect(host.call('storeBankList', [[melli, { id: 3, name: 'بی‌نشان', icon: '', cardNumberStart: '["6037"]', regex: '[]' }], [2, 3]]).wrote).toBe(false);
        expect([getAccountById(core, card)?.icon, getAccountById(core, other)?.icon]).toEqual(['/documents/bank-icons/2.svg', 'wallet.svg']);
        expect(getAllBanks(core).map((b) => b.id)).toEqual([2, 3]);
      });
    });

    it('changes no card when a bank of the list cannot be stored', () => {
      const card = createAccount(core, account({ icon: 'old.svg' })).id;
      // Card logos are written before the banks, and the inner transaction of the bank insert
      // covers the banks alone. The outer transaction here is what takes the logo change back when
      // bank 4 fails on its name.
      expect(() => core.transaction(() => storeBankList(core, [melli, { id: 4, name: 'x'.repeat(51) }], [2]))).toThrow();
      expect(getAccountById(core, card)?.icon).toBe('old.svg');
      expect(getAllBanks(core)).toEqual([]);
    });
  });
});
