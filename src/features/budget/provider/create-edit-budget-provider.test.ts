/*
 * Checks the periods given to new budgets and what creating, editing, archiving and deleting leave
 * in the database. The period cases call the range method with a fixed moment and need no database
 * content. The others seed accounts and categories first, act through the providers, and then read
 * the result back with a fresh query, so they see what was stored and not what was passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Jalali } from '@/core/utils/jalali';
import { BudgetLocalProvider } from '../data/local/budget-local-provider';
import { BudgetCategoryItem, type BudgetModel } from '../data/models/budget-model';
import { BudgetPeriodType } from '../data/models/enums/budget-period-type';
import { seedAccountsAndCategories, seedBudget } from '../testing/fixtures';
import { Category } from '@/core/models/category';
import { CreateBudgetProvider } from './create-budget-provider';
import { EditBudgetProvider } from './edit-budget-provider';

const database = useTestDatabase(4);
const jDate = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Jalali.of(y, m, d, h, mi, s, ms).toDate();
/**
 * No filters, so an archived budget is found as well; undefined means that the table holds no
 * budget.
 */
const stored = async () => (await AppDatabase().getAllBudgetsWithDetails({}))[0]?.budget;
/**
 * A failed read gives an empty list here, so a test expecting budgets fails on its own assertion.
 */
const loadAll = async (): Promise<BudgetModel[]> => (await BudgetLocalProvider.getBudgets()).when(() => [], (l) => l);

// Puts the real clock back after a test that faked it, also when that test failed.
afterEach(() => vi.useRealTimers());

describe('budget periods', () => {
  const create = new CreateBudgetProvider();
  // Friday 12/17 is the last day of its week and goes back six days to 12/11, while a Saturday
  // starts its own week even at 00:05. The last row spans two years: 1403/12/25 to 12/30 are six
  // days, and 1404/1/1 is the seventh.
  it.each([
    ['a Friday', jDate(1403, 12, 17, 15), jDate(1403, 12, 11), jDate(1403, 12, 17, 23, 59, 59, 999)],
    ['a Saturday', jDate(1403, 12, 18, 0, 5), jDate(1403, 12, 18), jDate(1403, 12, 24, 23, 59, 59, 999)],
    ['a Wednesday', jDate(1403, 12, 15, 23, 59), jDate(1403, 12, 11), jDate(1403, 12, 17, 23, 59, 59, 999)],
    ['a week across the new year', jDate(1404, 1, 1, 9), jDate(1403, 12, 25), jDate(1404, 1, 1, 23, 59, 59, 999)],
  ])('a weekly budget saved on %s runs Saturday to Friday', (_day, now, start, end) => {
    expect(create._budgetPeriodRange('weekly', now)).toEqual({ start, end });
  });

  it.each([
    ['a leap year', jDate(1403, 12, 30, 20), jDate(1403, 12, 30, 23, 59, 59, 999)],
    ['a common year', jDate(1404, 12, 29, 20), jDate(1404, 12, 29, 23, 59, 59, 999)],
  ])('a monthly budget in Esfand of %s ends on its last day', (_year, now, end) => {
    const range = create._budgetPeriodRange('monthly', now);
    // Tells the two rows apart by their Gregorian year: 1403/12/30 falls in March 2025 and
    // 1404/12/29 in March 2026.
    expect(range).toEqual({ start: jDate(now.getFullYear() === 2025 ? 1403 : 1404, 12, 1), end });
  });

  it('has no range for any other type', () => {
    // A custom period needs the two picked days, which createBudget handles before it would come
    // here.
    expect(create._budgetPeriodRange('custom')).toBeNull();
    expect(create._budgetPeriodRange('yearly')).toBeNull();
  });
});

describe('CreateBudgetProvider on the real engine', () => {
  // The fraction .9 tells truncation from rounding: 12_345 must be stored, not 12_346.
  const base = { accountIds: [1], categoryIds: [7, 8], totalAmount: 12_345.9, title: '', warningLimit: 80 };

  it('stores a monthly budget with the truncated rials, a blank title, nothing consumed, carried or archived', async () => {
    await seedAccountsAndCategories();
    // Only Date is faked, as the month is taken from it; real timers keep the database's
    // asynchronous work going.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(jDate(1403, 7, 10, 12));
    expect(await new CreateBudgetProvider().createBudget({ ...base, periodType: BudgetPeriodType.monthly })).toBe(true);
    expect(await stored()).toMatchObject({
      title: '',
      totalAmount: 12_345n,
      consumedAmount: 0n,
      rolloverInAmount: 0n,
      rolloverEnabled: false,
      isArchived: false,
      warninigLimit: 80,
      periodType: 'monthly',
      periodStart: jDate(1403, 7, 1),
      periodEnd: jDate(1403, 7, 30, 23, 59, 59), // stored in whole seconds
    });
  });

  // Both rows pick the same two days, so the same stored period is expected whichever was picked
  // first.
  it.each([
    ['in order', jDate(1403, 7, 3), jDate(1403, 7, 9)],
    ['end picked before start', jDate(1403, 7, 9), jDate(1403, 7, 3)],
  ])('a custom period with days picked %s runs from 00:00 of the earlier to the end of the later', async (_o, customStart, customEnd) => {
    await seedAccountsAndCategories();
    expect(await new CreateBudgetProvider().createBudget({ ...base, periodType: BudgetPeriodType.custom, customStart, customEnd })).toBe(true);
    expect(await stored()).toMatchObject({ periodStart: jDate(1403, 7, 3), periodEnd: jDate(1403, 7, 9, 23, 59, 59) });
  });

  // The rows fail at different depths. The missing end throws before the data access is reached,
  // while an empty account or category list is not checked by the provider and is refused further
  // down.
  it.each([
    ['a custom period without its end', { periodType: BudgetPeriodType.custom, customStart: jDate(1403, 7, 3) }],
    ['no account', { periodType: BudgetPeriodType.weekly, accountIds: [] }],
    ['no category', { periodType: BudgetPeriodType.weekly, categoryIds: [] }],
  ])('answers false and stores nothing for %s', async (_what, change) => {
    await seedAccountsAndCategories();
    expect(await new CreateBudgetProvider().createBudget({ ...base, ...change })).toBe(false);
    // Besides the answer, no budget row may be left behind.
    expect(await stored()).toBeUndefined();
  });
});

describe('EditBudgetProvider on the real engine', () => {
  it('stores an absent limit as 0 and an absent title as "", keeps lines, appends an added category', async () => {
    await seedAccountsAndCategories();
    await seedBudget(1403, 7, { warninigLimit: null, title: 'قدیم' });
    const [model] = await loadAll();
    model.budget.title = undefined;
    model.budget.warningLimit = undefined;
    // The added category has an id but no line, so it is sent as a new item; the existing line of
    // category 7 keeps its place before it.
    model.categoryItems.push(new BudgetCategoryItem(new Category({ id: 9 })));
    expect(await new EditBudgetProvider().editBudget(model)).toBe(true);
    const [after] = await loadAll();
    expect([after.budget.title, after.budget.warningLimit]).toEqual(['', 0]);
    expect(after.categoryItems.map((c) => c.category?.id)).toEqual([7, 9]);
  });

  it('recounts stored expenses for a category added on the edit, and on a period change of a custom budget', async () => {
    await seedAccountsAndCategories();
    // The period covers days 5 to 9 and the budget starts with category 7 alone, which decides
    // what counts below.
    const id = await seedBudget(1403, 7, { periodType: 'custom', periodStart: jDate(1403, 7, 5), periodEnd: jDate(1403, 7, 9, 23, 59, 59, 999) });
    const at = new Date();
    const spend = (amount: bigint, categoryId: number, date: Date) =>
      database().createTransaction({ type: 'expense', amount, date, categoryId, accountId: 1, containFee: false, createdAt: at, updatedAt: at });
    await spend(100n, 7, jDate(1403, 7, 9, 22)); // the last day counts
    await spend(40n, 8, jDate(1403, 7, 6, 10));
    await spend(5n, 8, jDate(1403, 7, 2, 10));
    let [model] = await loadAll();
    // Only the 100 counts: it was spent at 22:00 on the last day. The other two belong to category
    // 8, which is not in the budget yet.
    expect(model.budget.consumedAmount).toBe(100);
    model.categoryItems.push(new BudgetCategoryItem(new Category({ id: 8 })));
    await new EditBudgetProvider().editBudget(model);
    [model] = await loadAll();
    // Adding category 8 brings in its 40 from day 6 but not the 5 from day 2, before the period:
    // 100 + 40 = 140.
    expect([model.budget.consumedAmount, model.categoryItems.map((c) => c.budgetItem?.consumedAmount)]).toEqual([140, [100, 40]]);

    // copyWith clears a title or limit it is not given, so the current fields are spread in first
    // and only the start is changed.
    const widened = model.budget.copyWith({ ...model.budget, periodStart: jDate(1403, 7, 1) });
    await new EditBudgetProvider().editBudget({ ...model, budget: widened } as BudgetModel);
    [model] = await loadAll();
    // From day 1 on, the 5 of day 2 counts too, so category 8 has 45 and the budget 145. The model
    // still carried 140, so the total was counted anew on saving.
    expect([model.budget.id, model.budget.consumedAmount, model.categoryItems.map((c) => c.budgetItem?.consumedAmount)]).toEqual([id, 145, [100, 45]]);
  });

  it('archives, and deletes a budget with its lines; a missing budget answers false', async () => {
    await seedAccountsAndCategories();
    const id = await seedBudget(1403, 7);
    const edit = new EditBudgetProvider();
    expect(await edit.setBudgetArchived(id, true)).toBe(true);
    expect((await stored())?.isArchived).toBe(true);
    expect(await edit.setBudgetArchived(id, false)).toBe(true);
    expect((await stored())?.isArchived).toBe(false);
    expect(await edit.deleteBudget(id)).toBe(true);
    expect(await loadAll()).toEqual([]);
    // With the row gone, both operations answer false and do not throw.
    expect([await edit.deleteBudget(id), await edit.setBudgetArchived(id, true)]).toEqual([false, false]);
  });
});
