/*
 * Exercises the budget operations against an in-memory database whose clock stands at NOW, from
 * storing and listing budgets to counting expenses and renewing expired periods. Before each test
 * a fresh core is seeded with accounts 1 to 3 and categories 7 to 9, and the tests build their
 * data from default rows with a few fields overridden. An expense reaches a budget by two routes:
 * updateBudgetsIfNeeded applies the amount directly, while createTransaction also stores the
 * expense and leaves count rows that a later delete or edit takes back. Results are mostly read
 * back from the tables, so return values and stored state are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import {
  accounts,
  budgetAccounts,
  budgetItems,
  budgets,
  categories,
  budgetItemCounts,
  transactions,
  type BudgetsCompanion,
  type TransactionsCompanion,
} from '../schema';
import { clockedMemoryCore, closeClockedCore } from '../testing/clocked-core';
import {
  _isCalendarDayAfterBudgetPeriodEnd,
  _jalaliCurrentRecurringPeriodRange,
  containsPattern,
  createBudget,
  deleteBudget,
  editBudget,
  getAllBudgetsWithDetails,
  getBudgetById,
  isAccountUsedInAnyBudget,
  renewExpiredRecurringBudgetsIfNeeded,
  revertBudgetsIfNeeded,
  setBudgetArchived,
  updateBudgetsIfNeeded,
} from './budgets';
import { Jalali } from '@/core/utils/jalali';
import { deleteAccount } from './account-deletion';
import { createTransaction, deleteTransaction, updateTransaction } from './transactions';

// 1403/12/15 (a Jalali leap year's Esfand), a Wednesday
const NOW = new Date(2025, 2, 5, 10, 0, 0);
/**
 * Same day as NOW but eight hours on, so a stored updatedAt of LATER can be told apart from the
 * NOW that the default rows carry.
 */
const LATER = new Date(2025, 2, 5, 18, 0, 0);
let core: DatabaseCore;

// The core is rebuilt for every test, so ids start over and the fixed clock applies to operations
// that take no date. Account ids (1 to 3) and category ids (7 to 9) don't overlap, so a mix-up
// between the two would show in the expected values.
beforeEach(async () => {
  core = await clockedMemoryCore(NOW);
  for (let i = 1; i <= 3; i++) {
    core.insert(accounts, { id: i, type: 'bankCard', name: `a${i}`, initialBalance: 0n, balance: 0n, createdAt: NOW, updatedAt: NOW, sortOrder: i });
  }
  for (let i = 7; i <= 9; i++) core.insert(categories, { id: i, name: `c${i}`, type: 'expense', sortOrder: i });
});
afterEach(() => {
  closeClockedCore(core);
});

/**
 * Months are one-based here, unlike the Date constructor used for NOW: month 12 is Esfand, whereas
 * month 2 in NOW is March.
 */
const jDate = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Jalali.of(y, m, d, h, mi, s).toDate();
const ESFAND_START = jDate(1403, 12, 1);
/**
 * Day 30 exists only because 1403 is a leap year; in 1404 the month stops at 29. The last second
 * is part of the period, with milliseconds at zero.
 */
const ESFAND_END = jDate(1403, 12, 30, 23, 59, 59);

/**
 * Overrides are spread last, so a test can replace any default, including with null as the
 * untitled budget does. The period is the month containing NOW, so an unmodified row is a live
 * budget that renewal leaves alone.
 */
const row = (fields: Partial<BudgetsCompanion> = {}): BudgetsCompanion => ({
  title: 'خرج ماه',
  totalAmount: 1_000_000n,
  consumedAmount: 0n,
  rolloverInAmount: 0n,
  rolloverOutAmount: 0n,
  periodType: 'monthly',
  periodStart: ESFAND_START,
  periodEnd: ESFAND_END,
  rolloverEnabled: false,
  isArchived: false,
  warninigLimit: 80,
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});

/**
 * The defaults fall inside the default budget period and match account 1 and category 7. A test
 * therefore changes just the field whose effect it checks, and an unmodified expense counts 100.
 */
const expense = (fields: Partial<TransactionsCompanion> = {}): TransactionsCompanion => ({
  type: 'expense',
  amount: 100n,
  date: jDate(1403, 12, 10, 12),
  categoryId: 7,
  accountId: 1,
  containFee: false,
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});

/**
 * Reads the budget total and its line amounts in one value, so a test catches the two drifting
 * apart. Lines are keyed by category, which works because a budget holds at most one item per
 * category. An unknown budget id throws here.
 */
const consumed = (budgetId: number) => ({
  budget: getBudgetById(core, budgetId)!.consumedAmount,
  items: Object.fromEntries(
    core.select(budgetItems, { where: sql`budget_id = ${budgetId}`, orderBy: sql`id` }).map((i) => [i.categoryId, i.consumedAmount]),
  ),
});

describe('storing budgets', () => {
  it.each([
    [[], [7]],
    [[1], []],
  ])('creates nothing with accounts %j and categories %j', (accountIds, categoryIds) => {
    expect(createBudget(core, accountIds, row(), categoryIds)).toBeNull();
    expect(core.select(budgets)).toEqual([]);
  });

  it('creates the budget with its links and items', () => {
    const id = createBudget(core, [3, 1], row(), [7])!;
    // Ordering by id shows that links are written in the order given, 3 before 1. Renewal depends
    // on the same order when it copies accounts to the next budget.
    expect(core.select(budgetAccounts, { orderBy: sql`id` }).map((l) => [l.budgetId, l.accountId])).toEqual([[id, 3], [id, 1]]);
    expect(core.select(budgetItems).map((i) => [i.budgetId, i.categoryId, i.consumedAmount, i.disabledAt])).toEqual([[id, 7, 0n, null]]);
  });

  it('rolls back a budget whose account is given twice', () => {
    // The failure comes back as null, not as an exception, and all three tables must be empty: a
    // budget row left without its links would still appear in listings.
    expect(createBudget(core, [1, 1], row(), [7])).toBeNull();
    expect([core.select(budgets), core.select(budgetAccounts), core.select(budgetItems)]).toEqual([[], [], []]);
  });

  it('edits in place: keeps, adds and removes items, replaces the links', () => {
    const id = createBudget(core, [1, 2], row(), [7, 8])!;
    // Items are matched by category, not by id: the rows passed below carry no id. Category 7
    // keeps its row, so its id and createdAt survive; 8 is missing from the list and is removed; 9
    // is inserted; the row with a null category is ignored.
    const item7 = core.selectOne(budgetItems, sql`category_id = 7`)!;
    const disabled = new Date(2025, 2, 4);
    expect(
      editBudget(core, [3], row({ id, title: 'تازه', updatedAt: LATER }), id, [
        { budgetId: id, categoryId: 7, disabledAt: disabled },
        { budgetId: id, categoryId: 9, consumedAmount: 0n },
        { budgetId: id, categoryId: null },
      ]),
    ).toBe(true);
    expect(getBudgetById(core, id)).toMatchObject({ title: 'تازه', updatedAt: LATER });
    expect(core.select(budgetAccounts).map((l) => l.accountId)).toEqual([3]);
    const items = core.select(budgetItems, { orderBy: sql`id` });
    expect(items.map((i) => i.categoryId)).toEqual([7, 9]);
    expect(items[0]).toMatchObject({ id: item7.id, disabledAt: disabled, createdAt: item7.createdAt });
  });

  it('keeps consumption recorded since the page loaded, whatever amounts it hands back', () => {
    const id = createBudget(core, [1], row(), [7])!;
    const loaded = getAllBudgetsWithDetails(core)[0];
    // This expense is applied to the budget but never inserted into transactions. A recount during
    // the edit would therefore give 0, so the 300 expected below proves that an unchanged line
    // keeps its stored amount, and that the stale 0 from the loaded page is not written over it.
    updateBudgetsIfNeeded(core, expense({ amount: 300n }));
    const handedBack = { ...loaded.budget, title: 'renamed' };
    const item = loaded.categoryItems[0].budgetItem;
    expect(editBudget(core, [1], handedBack, id, [{ ...item, consumedAmount: 0n }])).toBe(true);
    expect(consumed(id)).toEqual({ budget: 300n, items: { 7: 300n } });
    expect(getBudgetById(core, id)?.title).toBe('renamed');
  });

  it('gives a category named twice one item, updated by the second row', () => {
    const id = createBudget(core, [1], row(), [7])!;
    const d = new Date(2025, 2, 1);
    // Category 7 is not in the list, so its item goes. The first row for 8 inserts an item and the
    // second updates that same item, which is why one row remains and carries the date.
    editBudget(core, [1], row(), id, [
      { budgetId: id, categoryId: 8 },
      { budgetId: id, categoryId: 8, disabledAt: d },
    ]);
    expect(core.select(budgetItems).map((i) => [i.categoryId, i.disabledAt])).toEqual([[8, d]]);
  });

  // The edits are wrapped in functions because the table is built before beforeEach has assigned
  // core. The second case names budget 1, which is the id of the first budget in a fresh database,
  // and its new title and category must disappear along with the failed link.
  it.each([
    ['a missing budget', () => editBudget(core, [1], row(), 99, [])],
    ['an account given twice', () => editBudget(core, [2, 2], row({ title: 'x' }), 1, [{ budgetId: 1, categoryId: 9 }])],
  ])('an edit of %s answers false and changes nothing', (_what, edit) => {
    createBudget(core, [1], row(), [7]);
    const before = [core.select(budgets), core.select(budgetAccounts), core.select(budgetItems)];
    expect(edit()).toBe(false);
    expect([core.select(budgets), core.select(budgetAccounts), core.select(budgetItems)]).toEqual(before);
  });

  it('deletes a budget with its links and items, and only that budget', () => {
    const a = createBudget(core, [1], row(), [7])!;
    const b = createBudget(core, [2], row(), [8])!;
    expect(deleteBudget(core, 99)).toBe(false);
    expect(deleteBudget(core, a)).toBe(true);
    expect(core.select(budgets).map((x) => x.id)).toEqual([b]);
    expect(core.select(budgetAccounts).map((x) => x.budgetId)).toEqual([b]);
    expect(core.select(budgetItems).map((x) => x.budgetId)).toEqual([b]);
  });

  it('archives and tells whether an account is used, archived budgets included', () => {
    const id = createBudget(core, [2], row(), [7])!;
    expect(setBudgetArchived(core, id, true)).toBe(true);
    expect(setBudgetArchived(core, 99, true)).toBe(false);
    expect(getBudgetById(core, id)?.isArchived).toBe(true);
    // Budget use is checked after archiving, so account 2 still counts as used although no active
    // budget refers to it.
    expect([isAccountUsedInAnyBudget(core, 2), isAccountUsedInAnyBudget(core, 1)]).toEqual([true, false]);
  });
});

describe('consumption on edit', () => {
  // stored expenses: each is counted the way a save would have counted it
  const record = (fields: Partial<TransactionsCompanion>) => {
    // The expense is both stored and counted. Later edits recount from the stored rows, so
    // skipping the insert would make a recounted line drop to 0.
    const t = expense(fields);
    core.insert(transactions, t);
    updateBudgetsIfNeeded(core, t);
  };
  const items = (id: number) => core.select(budgetItems, { where: sql`budget_id = ${id}`, orderBy: sql`id` });
  // Turns stored items back into the rows that editBudget takes. Passing disabledAt along keeps a
  // line's switched-off state unchanged; the amounts are left out because the edit does not take
  // them from its caller.
  const lines = (id: number) => items(id).map((i) => ({ budgetId: id, categoryId: i.categoryId, disabledAt: i.disabledAt }));

  it('recounts an added line from the matching stored expenses only, keeps the others, and sums the lines', () => {
    const id = createBudget(core, [1, 2], row(), [7])!;
    record({ amount: 100n, categoryId: 7 });
    record({ amount: 40n, categoryId: 8, accountId: 2 });
    // The expenses that must not match use 1, 2 and 4, so a wrong total tells which one slipped
    // in: 141 would mean the unwatched account, 142 the earlier date. The right total is 100 + 40
    // = 140.
    record({ amount: 1n, categoryId: 8, accountId: 3 }); // an account the budget does not watch
    record({ amount: 2n, categoryId: 8, date: jDate(1403, 11, 30, 12) }); // before the period
    record({ amount: 4n, categoryId: 9 }); // a category not added
    expect(editBudget(core, [1, 2], row({ id }), id, [...lines(id), { budgetId: id, categoryId: 8 }])).toBe(true);
    expect(consumed(id)).toEqual({ budget: 140n, items: { 7: 100n, 8: 40n } });
  });

  it('takes a removed line off the budget', () => {
    const id = createBudget(core, [1], row(), [7, 8])!;
    record({ amount: 100n, categoryId: 7 });
    record({ amount: 30n, categoryId: 8 });
    expect(consumed(id).budget).toBe(130n);
    // The total is derived from the remaining lines: 130 less the 30 of category 8 leaves 100.
    editBudget(core, [1], row({ id }), id, lines(id).filter((l) => l.categoryId === 7));
    expect(consumed(id)).toEqual({ budget: 100n, items: { 7: 100n } });
  });

  // Changing the period or the accounts makes stored amounts invalid, so enabled lines are
  // recounted from the stored expenses. For category 7 the longer period gives 100 + 50 = 150, the
  // shorter one starts on day 12 and loses the expense of day 10, and account 2 has just the 7.
  // Category 8 keeps 5 even with account 2, where a recount would give 0.
  it.each([
    ['a longer custom period', [1], { periodType: 'custom', periodStart: jDate(1403, 11, 1), periodEnd: ESFAND_END }, { 7: 150n, 8: 5n }],
    ['a shorter custom period', [1], { periodType: 'custom', periodStart: jDate(1403, 12, 12), periodEnd: ESFAND_END }, { 7: 0n, 8: 5n }],
    ['another account', [2], {}, { 7: 7n, 8: 5n }],
  ])('recounts every enabled line after %s; a disabled line keeps its amount', (_what, accountIds, period, expected) => {
    const id = createBudget(core, [1], row(), [7, 8])!;
    record({ amount: 100n, categoryId: 7 });
    record({ amount: 5n, categoryId: 8 });
    record({ amount: 7n, categoryId: 7, accountId: 2 });
    record({ amount: 50n, categoryId: 7, date: jDate(1403, 11, 20, 9) });
    const off = new Date(2025, 2, 5, 9);
    const edited = lines(id).map((l) => (l.categoryId === 8 ? { ...l, disabledAt: off } : l));
    expect(editBudget(core, accountIds, row({ id, ...period }), id, edited)).toBe(true);
    // The disabled line still belongs to the budget total: for the longer period that is 150 + 5 =
    // 155.
    const sum = Object.values(expected).reduce((a, b) => a + b, 0n);
    expect(consumed(id)).toEqual({ budget: sum, items: expected });
  });
});

describe('listing budgets', () => {
  // Budgets are looked up by name because the filter table below is built before any of them has
  // an id.
  let ids: Record<string, number>;
  beforeEach(() => {
    ids = {
      esfand: createBudget(core, [1, 2], row({ title: 'خرج ماه' }), [7])!,
      bahman: createBudget(core, [1], row({ title: '100% food_', periodStart: jDate(1403, 11, 1), periodEnd: jDate(1403, 11, 30, 23, 59, 59) }), [8])!,
      untitled: createBudget(core, [3], row({ title: null, isArchived: true }), [9])!,
    };
  });
  const list = (f: Parameters<typeof getAllBudgetsWithDetails>[1]) => getAllBudgetsWithDetails(core, f).map((j) => j.budget.id);

  it('lists every budget newest first with its accounts and items', () => {
    // All three budgets share the same createdAt, so this order has to follow the order of
    // creation rather than the timestamp.
    expect(list({})).toEqual([ids.untitled, ids.bahman, ids.esfand]);
    const esfand = getAllBudgetsWithDetails(core).find((j) => j.budget.id === ids.esfand)!;
    expect(esfand.accounts.map((a) => a.id)).toEqual([1, 2]);
    expect(esfand.categoryItems.map((c) => [c.category?.id, c.budgetItem.categoryId])).toEqual([[7, 7]]);
  });

  // Date filters select by overlap, not containment: a toDate of 11/29 still finds the budget that
  // runs to 11/30, and either bound may be left out. Titles are trimmed first, and a blank title
  // means no title filter, so the untitled budget is listed again. If the underscore acted as a
  // wildcard, "f_od" would match "food_".
  it.each([
    ['archived only', { isArchived: true }, ['untitled']],
    ['active only', { isArchived: false }, ['bahman', 'esfand']],
    ['a category', { categoryIds: [8, 9] }, ['untitled', 'bahman']],
    ['a category no item carries', { categoryIds: [5], isArchived: false }, []],
    ['a title', { title: ' ماه ' }, ['esfand']],
    ['a title of spaces only', { title: '   ' }, ['untitled', 'bahman', 'esfand']],
    ['a literal percent sign', { title: '0%' }, ['bahman']],
    ['a literal underscore', { title: 'd_' }, ['bahman']],
    ['an underscore that is no wildcard', { title: 'f_od' }, []],
    ['a range overlapping Esfand by one day', { fromDate: jDate(1403, 12, 30, 12), toDate: jDate(1404, 1, 5) }, ['untitled', 'esfand']],
    ['a range wholly after Bahman', { fromDate: jDate(1403, 12, 1) }, ['untitled', 'esfand']],
    ['a range wholly before Esfand', { toDate: jDate(1403, 11, 29) }, ['bahman']],
  ])('filters by %s', (_what, filters, expected) => {
    expect(list(filters)).toEqual(expected.map((k) => ids[k]));
  });

  it('skips a deleted account and keeps an item whose category is gone', () => {
    // Deleting the rows directly leaves the link and the item pointing at nothing. The two are
    // treated differently: the account drops out of the list, while the item stays with a null
    // category because it still holds consumption.
    core.delete(accounts, sql`id = 2`);
    core.delete(categories, sql`id = 7`);
    const esfand = getAllBudgetsWithDetails(core).find((j) => j.budget.id === ids.esfand)!;
    expect(esfand.accounts.map((a) => a.id)).toEqual([1]);
    expect(esfand.categoryItems.map((c) => c.category)).toEqual([null]);
  });

  it('escapes the search text for LIKE', () => {
    // The input has five characters, 50%_\ in plain form, and the result is %50\%\_\\% with only
    // the outer percent signs acting as wildcards. Without doubling the backslash, it would escape
    // the closing wildcard.
    expect(containsPattern('50%_\\')).toBe('%50\\%\\_\\\\%');
  });
});

describe('consumption', () => {
  let budget: number;
  beforeEach(() => {
    budget = createBudget(core, [1, 2], row(), [7, 8])!;
  });

  // Both ends of the period are inclusive, to the second: 23:59:59 on the last day counts and one
  // second later does not. A null category or account matches no budget rather than every budget.
  it.each([
    ['an expense of the budget', {}, 100n],
    ['one at 00:00:00 of the first day', { date: ESFAND_START }, 100n],
    ['one at 23:59:59 of the last day', { date: ESFAND_END }, 100n],
    ['one a second after the end', { date: new Date(ESFAND_END.getTime() + 1000) }, 0n],
    ['an expense without a category', { categoryId: null }, 0n],
    ['an amount of 0', { amount: 0n }, 0n],
    ['an income', { type: 'income' }, 0n],
    ['a transfer', { type: 'transmission' }, 0n],
    ['an expense from an account the budget does not watch', { accountId: 3 }, 0n],
    ['an expense without an account', { accountId: null }, 0n],
    ['an expense of a category the budget does not hold', { categoryId: 9 }, 0n],
  ])('%s counts %s', (_what, fields, expected) => {
    updateBudgetsIfNeeded(core, expense(fields));
    expect(consumed(budget).budget).toBe(expected);
  });

  it('counts in every matching budget, not in an archived one or a disabled item', () => {
    const second = createBudget(core, [1], row(), [7])!;
    const archived = createBudget(core, [1], row({ isArchived: true }), [7])!;
    const disabled = createBudget(core, [1], row(), [7])!;
    // The expense is dated day 10 and the item is disabled on day 15, yet nothing is counted: what
    // matters is that disabledAt is set, not whether the expense came before it.
    core.update(budgetItems, { disabledAt: NOW }, sql`budget_id = ${disabled}`);
    updateBudgetsIfNeeded(core, expense({ amount: 250n }));
    expect([budget, second, archived, disabled].map((b) => consumed(b).budget)).toEqual([250n, 250n, 0n, 0n]);
    expect(consumed(budget).items).toEqual({ 7: 250n, 8: 0n });
  });

  it('reverts exactly what the count added', () => {
    const other = createBudget(core, [3], row(), [7])!;
    const e1 = expense({ amount: 300n });
    const e2 = expense({ amount: 50n, accountId: 3 });
    updateBudgetsIfNeeded(core, e1);
    updateBudgetsIfNeeded(core, e2);
    // The second expense is reverted first, to show that a revert finds its budget by account and
    // category and not by the latest change: the 300 on the other budget stays.
    revertBudgetsIfNeeded(core, e2);
    expect([consumed(budget), consumed(other).budget]).toEqual([{ budget: 300n, items: { 7: 300n, 8: 0n } }, 0n]);
    revertBudgetsIfNeeded(core, e1);
    expect(consumed(budget).budget).toBe(0n);
  });

  it('never takes an item or a budget below zero', () => {
    updateBudgetsIfNeeded(core, expense({ amount: 200_000n }));
    // Reverting more than was counted would give 200,000 - 500,000 = -300,000; both the line and
    // the total stop at 0 instead.
    revertBudgetsIfNeeded(core, expense({ amount: 500_000n }));
    expect(consumed(budget)).toEqual({ budget: 0n, items: { 7: 0n, 8: 0n } });
  });

  it('runs inside the caller transaction and fails with it', () => {
    // If the update committed on its own, its 100 would survive the failed insert. It has to join
    // the surrounding transaction so that an expense and its consumption are saved or dropped
    // together.
    expect(() =>
      core.transaction(() => {
        updateBudgetsIfNeeded(core, expense());
        throw new Error('insert failed');
      }),
    ).toThrow();
    expect(consumed(budget).budget).toBe(0n);
  });
});

describe('recorded counts', () => {
  // last month (Bahman) renewed into this one (Esfand): the old budget is archived with its consumption
  const bahman = { periodStart: jDate(1403, 11, 1), periodEnd: jDate(1403, 11, 30, 23, 59, 59) };
  const lastMonthExpense = (fields: Partial<TransactionsCompanion> = {}) => createTransaction(core, expense({ amount: 400n, date: jDate(1403, 11, 20, 9), ...fields }))!;
  // Sets up the case where the budget that counted an expense is archived before the expense
  // changes. The checks inside confirm that starting point: the 400 stays with the archived budget
  // and is not moved to the new one.
  const renewed = () => {
    const old = createBudget(core, [1], row(bahman), [7, 8])!;
    const id = lastMonthExpense();
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(1);
    expect(getBudgetById(core, old)?.isArchived).toBe(true);
    expect(consumed(old)).toEqual({ budget: 400n, items: { 7: 400n, 8: 0n } });
    return { old, id };
  };

  // Matching against active budgets would never find the archived one, so the amount has to come
  // back through the count rows. The edited expense, 900 on 11/21, still falls in the archived
  // period but is not added again, which leaves 0 and no count rows.
  it.each([
    ['deleted', (id: number) => deleteTransaction(core, id)],
    ['edited', (id: number) => updateTransaction(core, id, expense({ amount: 900n, date: jDate(1403, 11, 21, 9) }))],
    ['deleted with its account', () => deleteAccount(core, 1)],
  ])('an expense counted in a budget archived since is taken back out when %s', (_how, change) => {
    const { old, id } = renewed();
    expect(change(id)).toBe(true);
    // an edit does not count again in an archived budget
    expect(consumed(old)).toEqual({ budget: 0n, items: { 7: 0n, 8: 0n } });
    expect(core.select(budgetItemCounts)).toEqual([]);
  });

  it('takes back exactly what was counted: not from a line switched off since, nor from a budget that never counted it', () => {
    const id = createBudget(core, [1], row(), [7])!;
    const t = createTransaction(core, expense({ amount: 250n }))!;
    // a budget created afterwards counts it at creation and gives it back the same way
    const later = createBudget(core, [1], row({ title: 'بعدی' }), [7])!;
    const item = core.selectOne(budgetItems, sql`budget_id = ${id}`)!;
    // The line is disabled after it counted 250 and keeps that amount. The delete below still
    // takes the 250 out of it, because the take-back follows the recorded count and not the line's
    // present state.
    editBudget(core, [1], row({ id }), id, [{ budgetId: id, categoryId: 7, disabledAt: LATER }]);
    expect(deleteTransaction(core, t)).toBe(true);
    expect([consumed(id), consumed(later)]).toEqual([
      { budget: 0n, items: { 7: 0n } },
      { budget: 0n, items: { 7: 0n } },
    ]);
    expect(core.select(budgetItemCounts, { where: sql`budget_item_id = ${item.id}` })).toEqual([]);
  });

  it('a budget made in the middle of its period counts the stored expenses that match it, as an edit would', () => {
    const counted = createTransaction(core, expense({ amount: 2_965_000n }))!;
    createTransaction(core, expense({ amount: 35_000n, categoryId: 8, accountId: 2 }));
    createTransaction(core, expense({ amount: 1n, accountId: 3 })); // an account the budget does not watch
    createTransaction(core, expense({ amount: 2n, date: jDate(1403, 11, 30, 12) })); // before the period
    createTransaction(core, expense({ amount: 4n, categoryId: 9 })); // another category
    createTransaction(core, expense({ type: 'income', amount: 8n })); // not an expense
    const id = createBudget(core, [1, 2], row(), [7, 8])!;
    expect(consumed(id)).toEqual({ budget: 3_000_000n, items: { 7: 2_965_000n, 8: 35_000n } });
    // Without a comparator, sort compares the values as text, so 2965000 comes before 35000. The
    // expected array is in that order, not in numeric order.
    expect(core.select(budgetItemCounts).map((c) => c.amount).sort()).toEqual([2_965_000n, 35_000n]);
    // recorded, so a later delete takes back exactly that
    expect(deleteTransaction(core, counted)).toBe(true);
    expect(consumed(id)).toEqual({ budget: 35_000n, items: { 7: 0n, 8: 35_000n } });
    // an archived budget counts nothing
    const archived = createBudget(core, [1, 2], row({ isArchived: true }), [8])!;
    // Category 8 has a matching stored expense of 35,000, so the 0 here comes from the archived
    // flag and not from a lack of matches.
    expect(consumed(archived)).toEqual({ budget: 0n, items: { 8: 0n } });
  });

  it('records the counts of a line an edit recounts, so that a later delete takes them back', () => {
    const id = createBudget(core, [1], row(), [7])!;
    // No line for category 8 exists yet, so this expense is counted nowhere until the edit adds
    // one and recounts it to 60.
    const t = createTransaction(core, expense({ amount: 60n, categoryId: 8 }))!;
    editBudget(core, [1], row({ id }), id, [{ budgetId: id, categoryId: 7 }, { budgetId: id, categoryId: 8 }]);
    expect(consumed(id)).toEqual({ budget: 60n, items: { 7: 0n, 8: 60n } });
    // Archiving before the delete rules out a fresh match against active budgets: the 60 can only
    // come back if the edit recorded its count.
    setBudgetArchived(core, id, true);
    deleteTransaction(core, t);
    expect(consumed(id)).toEqual({ budget: 0n, items: { 7: 0n, 8: 0n } });
  });

  it('forgets the counts of a removed line and of a deleted budget', () => {
    const a = createBudget(core, [1], row(), [7, 8])!;
    const b = createBudget(core, [1], row(), [7])!;
    createTransaction(core, expense({ amount: 10n, categoryId: 7 }));
    createTransaction(core, expense({ amount: 20n, categoryId: 8 }));
    // Count rows refer to an item and not to a budget, so the join is needed to group them. Raw
    // queries return plain numbers, hence the conversion to BigInt.
    const countsOf = (budgetId: number) =>
      core.all(sql`SELECT c.amount FROM budget_item_counts c JOIN budget_items bi ON bi.id = c.budget_item_id WHERE bi.budget_id = ${budgetId} ORDER BY c.id`).map((r) => BigInt(r.amount as number));
    expect([countsOf(a), countsOf(b)]).toEqual([[10n, 20n], [10n]]);
    editBudget(core, [1], row({ id: a }), a, [{ budgetId: a, categoryId: 8 }]);
    deleteBudget(core, b);
    // Reads the table without the join, which would hide rows whose item is gone. Of the counts
    // 10, 20 and 10, the edit drops the first and the deleted budget the last, leaving 20.
    expect(core.select(budgetItemCounts).map((c) => c.amount)).toEqual([20n]);
  });
});

describe('renewal', () => {
  const month = (y: number, m: number) => ({
    periodStart: jDate(y, m, 1),
    periodEnd: jDate(y, m, Jalali.monthLength(y, m), 23, 59, 59),
  });

  it('computes the current Jalali week from Saturday to Friday and the month with its length', () => {
    // Wednesday 1403/12/15
    expect(_jalaliCurrentRecurringPeriodRange('weekly')).toEqual({
      start: jDate(1403, 12, 11),
      end: new Date(jDate(1403, 12, 17, 23, 59, 59).getTime() + 999),
    });
    expect(_jalaliCurrentRecurringPeriodRange('monthly')?.end.getTime()).toBe(jDate(1403, 12, 30, 23, 59, 59).getTime() + 999);
    // 1404 is not a leap year, so the same month ends on day 29. Passing a date replaces the clock
    // as the reference point.
    expect(_jalaliCurrentRecurringPeriodRange('monthly', jDate(1404, 12, 3))?.end).toEqual(
      new Date(jDate(1404, 12, 29, 23, 59, 59).getTime() + 999),
    );
    expect(_jalaliCurrentRecurringPeriodRange('custom')).toBeNull();
  });

  it('treats a budget whose last day is today as live', () => {
    const b = { periodEnd: jDate(1403, 12, 15, 23, 59, 59) } as Parameters<typeof _isCalendarDayAfterBudgetPeriodEnd>[0];
    // The comparison is by calendar day. Without a second argument the clock's day 15 is used,
    // which equals the last day, so the budget is live; midnight of day 16 is already past it.
    expect(_isCalendarDayAfterBudgetPeriodEnd(b)).toBe(false);
    expect(_isCalendarDayAfterBudgetPeriodEnd(b, jDate(1403, 12, 16))).toBe(true);
  });

  it.each([
    ['with rollover', true, 700_000n, 300_000n, 300_000n],
    ['with rollover, overspent', true, 1_200_000n, 0n, 0n],
    ['without rollover', false, 700_000n, 0n, 5n],
  ])('renews an expired monthly budget %s', (_what, rolloverEnabled, consumedAmount, carried, oldOut) => {
    // The preset 5 shows whether renewal writes the old budget's outgoing amount. With rollover it
    // is replaced, by 1,000,000 - 700,000 = 300,000 or by 0 when overspending would make it
    // negative; without rollover it stays 5.
    const old = createBudget(core, [2, 1], row({ ...month(1403, 11), rolloverEnabled, rolloverOutAmount: 5n }), [8, 7])!;
    core.update(budgets, { consumedAmount }, sql`id = ${old}`);
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(1);
    const renewed = getAllBudgetsWithDetails(core, { isArchived: false });
    expect(renewed).toHaveLength(1);
    const fresh = renewed[0];
    expect(fresh.budget).toMatchObject({
      title: 'خرج ماه',
      totalAmount: 1_000_000n,
      consumedAmount: 0n,
      rolloverInAmount: carried,
      rolloverOutAmount: 0n,
      periodStart: ESFAND_START,
      periodEnd: ESFAND_END,
      warninigLimit: 80,
      rolloverEnabled,
    });
    // Accounts and categories were given in descending order, so this shows that renewal copies
    // them in their stored order and does not sort by id.
    expect(fresh.accounts.map((a) => a.id)).toEqual([2, 1]);
    expect(fresh.categoryItems.map((c) => c.budgetItem.categoryId)).toEqual([8, 7]);
    expect(getBudgetById(core, old)).toMatchObject({ isArchived: true, rolloverOutAmount: rolloverEnabled ? carried : oldOut });
  });

  it('renews every expired budget, also several of one period type, and each only once', () => {
    createBudget(core, [1], row({ ...month(1403, 11), title: 'a' }), [7]);
    // This budget ended two months ago, yet it gets a single successor for the current month and
    // none for the month skipped.
    createBudget(core, [2], row({ ...month(1403, 10), title: 'b' }), [8]);
    createBudget(core, [1], row({ ...month(1403, 11), title: 'c', periodType: 'weekly' }), [9]);
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(3);
    // A second run finds nothing: the old budgets are archived and their successors cover today.
    // This makes it harmless to call renewal repeatedly.
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(0);
    const live = getAllBudgetsWithDetails(core, { isArchived: false }).map((j) => [j.budget.title, j.budget.periodType, j.budget.periodStart]);
    expect(live).toEqual([
      ['c', 'weekly', jDate(1403, 12, 11)],
      ['b', 'monthly', ESFAND_START],
      ['a', 'monthly', ESFAND_START],
    ]);
  });

  it('leaves alone a budget without accounts or categories, a custom one, a live one, and one already renewed by hand', () => {
    const noAccounts = createBudget(core, [1], row(month(1403, 11)), [7])!;
    // The links are removed directly because createBudget refuses an empty account list.
    core.delete(budgetAccounts, sql`budget_id = ${noAccounts}`);
    createBudget(core, [1], row({ ...month(1403, 11), periodType: 'custom' }), [7]);
    createBudget(core, [1], row(), [7]);
    const byHand = createBudget(core, [2], row({ ...month(1403, 11), title: 'دستی' }), [8])!;
    // A budget with the same title, account and category already covers the current period, so
    // renewing the expired one would create a duplicate.
    createBudget(core, [2], row({ title: 'دستی' }), [8]);
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(0);
    expect([getBudgetById(core, noAccounts)?.isArchived, getBudgetById(core, byHand)?.isArchived]).toEqual([false, false]);
    expect(core.select(budgets)).toHaveLength(5);
  });

  it('rolls every renewal back when one fails', () => {
    createBudget(core, [1], row(month(1403, 11)), [7]);
    createBudget(core, [2], row(month(1403, 10)), [8]);
    // The two old budgets and the first renewal make three rows, which the trigger lets through;
    // the second renewal's insert makes four and aborts. The result must be 0 with both old
    // budgets still active, so the first renewal is undone as well and the error does not reach
    // the caller.
    core.run(`CREATE TRIGGER fail_second AFTER INSERT ON budgets WHEN (SELECT COUNT(*) FROM budgets) > 3
              BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(renewExpiredRecurringBudgetsIfNeeded(core)).toBe(0);
    expect(core.select(budgets).map((b) => b.isArchived)).toEqual([false, false]);
  });
});
