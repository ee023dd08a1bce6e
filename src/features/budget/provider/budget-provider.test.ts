/*
 * Checks which arguments the budget list asks for, when it shows placeholders, and how it follows
 * writes to the database. Most cases run over the real data access on a test database, with a
 * wrapper that records each call; the case about competing loads uses promises it resolves by
 * hand. The clock is faked, since the month shown comes from today and a load started by the user
 * holds its answer for a delay. A load is therefore started without awaiting it, and settle then
 * moves the clock until loading ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Jalali } from '@/core/utils/jalali';
import { Category } from '@/core/models/category';
import { BudgetLocalProvider } from '../data/local/budget-local-provider';
import type { BudgetModel } from '../data/models/budget-model';
import { seedAccountsAndCategories, seedBudget } from '../testing/fixtures';
import { BUDGET_LOAD_DELAY_MS, BudgetProvider } from './budget-provider';

useTestDatabase(3);

/**
 * Lets the cases state moments in Jalali parts; the time defaults to midnight, which is also how a
 * month's first moment is written.
 */
const jDate = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Jalali.of(y, m, d, h, mi, s, ms).toDate();
type Args = Parameters<typeof BudgetLocalProvider.getBudgets>;

/** A provider over the real data access that records each call's arguments. */
function recorded(): { provider: BudgetProvider; calls: Args[] } {
  const calls: Args[] = [];
  // The spread makes a new object, so the shared data access stays unpatched. The comma expression
  // records the arguments first and then returns the real call's promise.
  const local = { ...BudgetLocalProvider, getBudgets: (...args: Args) => (calls.push(args), BudgetLocalProvider.getBudgets(...args)) };
  return { provider: new BudgetProvider(local), calls };
}

/** Starts the tab's state (once) and lets its load end. */
const settle = async (p: BudgetProvider) => {
  p.start();
  await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
  // The delay timer is set only after the database has answered, which may be after the advance
  // above. With faked timers waitFor moves the clock itself at each check, so such a late timer
  // still runs out.
  await vi.waitFor(() => expect(p.isLoading).toBe(false));
};

beforeEach(() => {
  // Only these three are faked; setImmediate and microtasks stay real, so asynchronous work
  // resting on them goes on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BudgetProvider months and filters', () => {
  // Each row gives the current moment and the month's expected first and last moments. 1403 is a
  // leap year, so its month 12 has 30 days against 29 in 1404, and the last row starts on a day
  // 31.
  it.each([
    ['Esfand of a leap year', jDate(1403, 12, 15, 10), jDate(1403, 12, 1), jDate(1403, 12, 30, 23, 59, 59, 999)],
    ['Esfand of a common year', jDate(1404, 12, 3, 10), jDate(1404, 12, 1), jDate(1404, 12, 29, 23, 59, 59, 999)],
    ['a month of 31 days', jDate(1403, 6, 31, 22), jDate(1403, 6, 1), jDate(1403, 6, 31, 23, 59, 59, 999)],
  ])('loads the month of today in %s', async (_what, now, start, end) => {
    vi.setSystemTime(now);
    const { provider, calls } = recorded();
    await settle(provider);
    // Filters not given travel as undefined, although the provider's own fields show [], false and
    // ''. Passing isArchived as false instead would ask for a different list.
    expect(calls).toEqual([[undefined, undefined, start, end, undefined]]);
  });

  // Day 31 of month 6 has no match in month 7, which ends on day 30, so a step must clamp the day.
  // Going back from month 1 of 1403 reaches month 12 of 1402, a common year with 29 days.
  it.each([
    ['forward from day 31 of month 6', jDate(1403, 6, 31, 12), 'next', 1403, 7, 30],
    ['back from month 1 across the year', jDate(1403, 1, 20, 12), 'previous', 1402, 12, 29],
    ['forward from month 12 across the year', jDate(1403, 12, 30, 12), 'next', 1404, 1, 31],
  ] as const)('steps the month %s and clears the filters', async (_what, now, step, y, m, lastDay) => {
    vi.setSystemTime(now);
    const { provider, calls } = recorded();
    await settle(provider);
    // Not awaited: the promise waits on the faked clock, which moves only in settle on the next
    // line.
    void provider.loadBudgets({ titleSearch: 'x', isArchived: true });
    await settle(provider);
    void (step === 'next' ? provider.nextMonth() : provider.previousMonth());
    await settle(provider);
    expect([provider.selectedMonth.year, provider.selectedMonth.month]).toEqual([y, m]);
    expect(calls.at(-1)).toEqual([undefined, undefined, jDate(y, m, 1), jDate(y, m, lastDay, 23, 59, 59, 999), undefined]);
    // A step loads with no filters, so the 'x' and true set above must fall back to their
    // defaults.
    expect([provider.titleSearch, provider.isArchived]).toEqual(['', false]);
  });

  it('passes the five filters through as given and keeps them for the sheet', async () => {
    vi.setSystemTime(jDate(1403, 7, 10, 9));
    const { provider, calls } = recorded();
    await settle(provider);
    const food = new Category({ id: 8, name: 'خوراک' });
    const from = jDate(1403, 5, 1);
    // A category without an id is sent as 0, which gives the [8, 0] below.
    const blank = new Category();
    void provider.loadBudgets({ categoryIds: [food, blank], isArchived: true, fromDate: from, titleSearch: ' سفر ' });
    await settle(provider);
    // one date alone leaves the other absent: no month is put in its place
    expect(calls.at(-1)).toEqual([[8, 0], true, from, undefined, ' سفر ']);
    // The fields keep the Category objects themselves, the blank one included, while the data
    // access received only ids.
    expect(provider).toMatchObject({ categoryIds: [food, blank], isArchived: true, fromDate: from, toDate: undefined, titleSearch: ' سفر ' });
  });
});

describe('BudgetProvider loads', () => {
  it('lists the month on the real engine, archived budgets included, newest first, after its one-second wait', async () => {
    vi.setSystemTime(jDate(1403, 7, 10, 9));
    await seedAccountsAndCategories();
    const active = await seedBudget(1403, 7, { title: 'فعال' });
    const archived = await seedBudget(1403, 7, { title: 'بایگانی', isArchived: true });
    await seedBudget(1403, 6, { title: 'ماه قبل' });
    // Seeding makes database calls too; after the reset the counts hold only what the provider
    // causes.
    AppDatabase.resetCallCounts();
    const provider = new BudgetProvider();
    // made, it shows placeholders and reads nothing until started
    expect(provider.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
    expect(AppDatabase.callCounts()).toEqual({});
    provider.start();
    // One millisecond short of the delay the answer must still be held back, with the list empty.
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS - 1);
    expect([provider.isLoading, provider.budgets]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    // The budget seeded second comes first, and the one of month 6 falls outside the dates asked
    // for. The archived one is listed because no archive filter was passed.
    expect(provider.budgets.map((b) => b.budget.id)).toEqual([archived, active]);
    expect(provider.budgets[0].accounts.map((a) => a.name)).toEqual(['ملت']);
    expect(provider.budgets[0].categoryItems.map((c) => [c.category?.name, c.budgetItem?.consumedAmount])).toEqual([['دسته 7', 0]]);
    // Accounts and category lines come with the same single call; there is no further read for
    // each budget.
    expect(AppDatabase.callCounts()).toEqual({ getAllBudgetsWithDetails: 1 });
    provider.dispose();
  });

  it('publishes only the newest load, and stays loading until it ends', async () => {
    vi.setSystemTime(jDate(1403, 7, 10, 9));
    // Every getBudgets call parks its resolver here in call order, so index 0 belongs to start()
    // and index 1 to the 'newest' load. The test can then answer them in any order.
    const answers: ((v: DataState<BudgetModel[]>) => void)[] = [];
    const local = { ...BudgetLocalProvider, getBudgets: () => new Promise<DataState<BudgetModel[]>>((r) => answers.push(r)) };
    const provider = new BudgetProvider(local);
    provider.start();
    void provider.loadBudgets({ titleSearch: 'newest' });
    // A bare id is enough behind the cast, since the provider stores the list without looking into
    // it.
    const older = [{ budget: { id: 1 } }] as unknown as BudgetModel[];
    const newer = [{ budget: { id: 2 } }] as unknown as BudgetModel[];
    answers[1](new DataSuccess(newer));
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
    expect([provider.isLoading, provider.budgets]).toEqual([false, newer]);
    // The first load answers last. Publishing it would replace the newer list with stale budgets.
    answers[0](new DataSuccess(older));
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
    expect([provider.isLoading, provider.budgets]).toEqual([false, newer]);

    // an older load that ends first publishes nothing either
    void provider.loadBudgets();
    void provider.loadBudgets();
    answers[2](new DataSuccess(older));
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
    expect([provider.isLoading, provider.budgets]).toEqual([true, newer]);
    // Answering with `older` makes the change visible: the list moves from `newer` only if this
    // last load is published.
    answers[3](new DataSuccess(older));
    await vi.advanceTimersByTimeAsync(BUDGET_LOAD_DELAY_MS);
    expect([provider.isLoading, provider.budgets]).toEqual([false, older]);
  });

  it('keeps the list after a failed load and stops loading', async () => {
    vi.setSystemTime(jDate(1403, 7, 10, 9));
    await seedAccountsAndCategories();
    await seedBudget(1403, 7);
    // Patches the shared object that the provider uses by default and still calls through, so the
    // first load is a real one.
    const spy = vi.spyOn(BudgetLocalProvider, 'getBudgets');
    const provider = new BudgetProvider();
    await settle(provider);
    expect(provider.budgets).toHaveLength(1);
    // Rejects just the next call. That takes the provider's failure path, which ends the loading
    // but leaves the list untouched.
    spy.mockRejectedValueOnce(new Error('boom'));
    void provider.loadBudgets();
    await settle(provider);
    expect(provider.budgets).toHaveLength(1);
  });
});

describe('BudgetProvider following the database', () => {
  it('a write reads the list again with the last load\'s arguments, at once and without placeholders; a write elsewhere reads nothing', async () => {
    vi.setSystemTime(jDate(1403, 7, 10, 9));
    await seedAccountsAndCategories();
    const id = await seedBudget(1403, 7, { title: 'سفر' });
    await seedBudget(1403, 7, { title: 'خانه' });
    const { provider, calls } = recorded();
    await settle(provider);
    void provider.loadBudgets({ titleSearch: 'سفر' });
    await settle(provider);
    expect(provider.budgets.map((b) => b.budget.title)).toEqual(['سفر']);
    const loading: boolean[] = [];
    // Added after both loads have settled, so it hears only the notifications that the writes
    // below cause.
    provider.addListener(() => loading.push(provider.isLoading));
    const before = calls.length;
    // This write touches none of the tables the list follows. Had it caused a read, the slice
    // below would hold a second entry.
    await AppDatabase().createFrequentTransaction({ title: 't', type: 'expense', amount: 1n, createdAt: new Date(), updatedAt: new Date(), sortOrder: 0 });
    // an expense of the budget's account and category counts for it
    await AppDatabase().createTransaction({ type: 'expense', amount: 2500n, date: jDate(1403, 7, 9, 12), accountId: 1, categoryId: 7, containFee: false, createdAt: new Date(), updatedAt: new Date() });
    await vi.waitFor(() => expect(provider.budgets[0].budget.consumedAmount).toBe(2500));
    expect(calls.slice(before)).toEqual([[undefined, undefined, jDate(1403, 7, 1), jDate(1403, 7, 30, 23, 59, 59, 999), 'سفر']]);
    // A single false means one notification and no placeholders: the re-read never sets isLoading,
    // and so it also skips the delay.
    expect(loading).toEqual([false]);
    // The last load named no archive filter, so the budget stays in the list once archived and
    // only its flag changes.
    await AppDatabase().setBudgetArchived(id, true);
    await vi.waitFor(() => expect(provider.budgets[0].budget.isArchived).toBe(true));
    expect(provider.titleSearch).toBe('سفر');
    provider.dispose();
  });
});
