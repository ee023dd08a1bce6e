/*
 * Checks how TransactionsProvider moves between Jalali months and years, filters and totals its
 * rows, and follows writes to the test database. Most cases seed the same five movements, build a
 * provider with a fixed date so that today's date plays no part, and recognise the rows by their
 * amounts. Reads started by a synchronous action are awaited through spies. Where two reads race,
 * the first is held behind a promise until the second has set the list, then released to show that
 * its rows are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { movement } from '@/core/database/engine/operations/ledger.fixtures';
import { Toast } from '@/core/mailer';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Category } from '@/core/models/category';
import { TransactionsLocalProvider } from '../data/local/transactions-local-provider';
import { FilterType } from '@/core/models/filter-type';
import { LOAD_FAILED_TEXT, TransactionsProvider } from './transactions-provider';

useTestDatabase();
afterEach(() => vi.restoreAllMocks());

/**
 * The time defaults to noon; a case that depends on the edge of a day gives its own hour and
 * minute.
 */
const J = (y: number, m: number, d: number, h = 12, min = 0) => Jalali.of(y, m, d, h, min).toDate();

/**
 * Four rows fall in month 7 of 1403 and one in month 3. Each amount is different, and newest first
 * they read 7, 50, 1000, 100 and 30, the order the expectations below rely on.
 */
async function seed() {
  const [a, b] = await seedAccounts([{ name: 'A' }, { name: 'B' }]);
  const db = AppDatabase();
  const food = await db.createCategory({ name: 'food', type: 'expense', sortOrder: 1 });
  const salary = await db.createCategory({ name: 'salary', type: 'income', sortOrder: 2 });
  const add = (v: Parameters<typeof movement>[0]) => db.createTransaction(movement(v));
  await add({ type: 'expense', amount: 100n, accountId: a, categoryId: food, date: J(1403, 7, 5, 9) });
  await add({ type: 'income', amount: 1000n, accountId: b, categoryId: salary, date: J(1403, 7, 5, 23, 30) });
  // A transfer touches both accounts and has no category, so an account filter keeps it, a
  // category filter drops it, and it adds 0 to signed totals.
  await add({ type: 'transmission', amount: 50n, srcAccountId: a, dstAccountId: b, date: J(1403, 7, 8, 0, 10) });
  await add({ type: 'reimbursement', amount: 7n, accountId: a, date: J(1403, 7, 9) });
  await add({ type: 'expense', amount: 30n, accountId: b, categoryId: food, date: J(1403, 3, 2) });
  return { a, b, food, salary };
}

/**
 * Runs `action` and waits for the period reads it starts. The spies go in first and still call the
 * real methods, so their recorded results are the promises to await. They are collected as soon as
 * `action` returns, so a read begun later is not waited for.
 */
async function settled(p: TransactionsProvider, action: () => unknown = () => undefined) {
  const spy = vi.spyOn(TransactionsLocalProvider, 'getTransactions');
  const year = vi.spyOn(TransactionsLocalProvider, 'getTransactionsForYear');
  action();
  await Promise.all([...spy.mock.results, ...year.mock.results].map((r) => r.value));
  spy.mockRestore();
  year.mockRestore();
  return p;
}

/**
 * Setting the date starts no read. The hour of 15 lets a test tell a step, which keeps the time,
 * from a choice, which resets it to 0.
 */
const fresh = (accountId?: number, date = Jalali.of(1403, 7, 10, 15)) => {
  const p = new TransactionsProvider(accountId);
  p.selectedDate = date;
  return p;
};
/**
 * The amounts are seeded as bigint, but the loaded rows carry plain numbers.
 */
const amounts = (p: TransactionsProvider) => p.transactions.map((t) => t.transactionData.amount);

describe('stepping', () => {
  // Every case starts on a day the target month lacks. Jalali months 1 to 6 have 31 days, 7 to 11
  // have 30, and month 12 has 29, or 30 in a leap year, so the day must fall back to the last one.
  it.each([
    ['month forward from 6/31', FilterType.monthly, Jalali.of(1403, 6, 31, 15), 1, [1403, 7, 30]],
    ['month back from 1/31 into a leap year', FilterType.monthly, Jalali.of(1404, 1, 31, 15), -1, [1403, 12, 30]],
    ['month back from 1/31 into a common year', FilterType.monthly, Jalali.of(1405, 1, 31, 15), -1, [1404, 12, 29]],
    ['year from leap 12/30', FilterType.yearly, Jalali.of(1403, 12, 30, 15), 1, [1404, 12, 29]],
  ] as const)('%s', async (_n, type, date, direction, [y, m, d]) => {
    const p = fresh(undefined, date);
    p.dailyScrollTarget = Jalali.of(1403, 1, 1);
    p.dailyScrollRequestId = 4;
    // Set behind the setter, which would start a load and notify before the step under test.
    (p as unknown as { _filterType: FilterType })._filterType = type;
    await settled(p, () => (direction === 1 ? p.nextPeriod() : p.previousPeriod()));
    expect([p.selectedDate.year, p.selectedDate.month, p.selectedDate.day, p.selectedDate.hour]).toEqual([y, m, d, 15]);
    // stepping keeps a pending scroll target
    expect(p.dailyScrollRequestId).toBe(4);
    expect(p.dailyScrollTarget).toBeDefined();
  });
});

describe('choices', () => {
  // Starting from 6/31, month 7 cuts the day to min(31, 30) = 30, while year 1402 keeps 31 because
  // month 6 has 31 days in every year. Only the calendar day leaves a scroll target.
  it.each([
    ['selectMonthPeriod', (p: TransactionsProvider) => p.selectMonthPeriod(7), [1403, 7, 30], FilterType.monthly, false],
    ['selectYearPeriod', (p: TransactionsProvider) => p.selectYearPeriod(1402), [1402, 6, 31], FilterType.yearly, false],
    ['selectCalendarDayForDailyTab', (p: TransactionsProvider) => p.selectCalendarDayForDailyTab(Jalali.of(1403, 7, 5, 9)), [1403, 7, 5], FilterType.monthly, true],
    ['selectMonthForDailyTab', (p: TransactionsProvider) => p.selectMonthForDailyTab(7), [1403, 7, 30], FilterType.monthly, false],
  ] as const)('%s', async (_n, choose, [y, m, d], type, hasTarget) => {
    const p = fresh(undefined, Jalali.of(1403, 6, 31, 15));
    const heard = vi.fn();
    p.addListener(heard);
    await settled(p, () => choose(p));
    expect([p.selectedDate.year, p.selectedDate.month, p.selectedDate.day, p.selectedDate.hour]).toEqual([y, m, d, 0]);
    expect(p.filterType).toBe(type);
    // Each choice counts as a new scroll request, even one that clears the target, so a late clear
    // for an older request is ignored.
    expect(p.dailyScrollRequestId).toBe(1);
    expect(p.dailyScrollTarget !== undefined).toBe(hasTarget);
    // One notification comes from the choice itself, the other when the loaded rows are applied.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('clearDailyScrollTarget only for the latest request', () => {
    const p = fresh();
    p.dailyScrollTarget = Jalali.of(1403, 7, 5);
    p.dailyScrollRequestId = 3;
    // Request 2 is older than the current 3, so the target set for the newer request must survive.
    p.clearDailyScrollTarget(2);
    expect(p.dailyScrollTarget).toBeDefined();
    p.clearDailyScrollTarget(3);
    expect(p.dailyScrollTarget).toBeUndefined();
  });
});

describe('loading and filters', () => {
  it('an account page shows its transfers; a category drops them; filterCount follows', async () => {
    const { a, food } = await seed();
    // The action is empty and building a provider reads nothing, so the first load is the explicit
    // one below.
    const p = await settled(fresh(a), () => void 0);
    await p.getTransactions();
    expect(amounts(p)).toEqual([7, 50, 100]);
    expect(p.filterCount()).toBe(1);
    // The setter notifies but does not read; the list changes only with the load that follows.
    p.categoryIds = [new Category({ id: food, name: 'food' })];
    await p.getTransactions();
    expect(amounts(p)).toEqual([100]);
    expect(p.filterCount()).toBe(2);
    // the sheet empties the accounts and clears the page's account
    p.accountId = undefined;
    p.selectedAccounts = [];
    await p.getTransactions();
    expect(p.filterCount()).toBe(1);
    // Still one row with both accounts allowed, because the other food expense, 30, lies in month
    // 3.
    expect(amounts(p)).toEqual([100]);
    // The account need not exist: the count looks only at whether the selection is empty, and no
    // load follows.
    p.selectedAccounts = [new Account({ id: 999 })];
    expect(p.filterCount()).toBe(2);
    await settled(p, () => p.resetFilters());
    expect(p.filterCount()).toBe(0);
    expect(amounts(p)).toEqual([7, 50, 1000, 100]);
  });

  it('a year load, then totals with period arguments', async () => {
    await seed();
    const p = fresh();
    await settled(p, () => (p.filterType = FilterType.yearly));
    expect(amounts(p)).toEqual([7, 50, 1000, 100, 30]);
    // The transfer of 50 and the reimbursement of 7 are in the list but count as 0, which leaves
    // 870.
    expect(p.totalAmount).toBe(1000 - 100 - 30);
    expect(p.totalExpenseAmount()).toBe(130);
    // A bare month number takes its year from the selected date, giving days 14030300 to 14030399;
    // the expense on 14030302 falls inside.
    expect(p.totalExpenseAmount({ monthNumber: 3 })).toBe(30);
    expect(p.totalIncomeAmount({ month: Jalali.of(1403, 7, 1) })).toBe(1000);
    // 23:30 of the 5th is in the first part, 00:10 of the 8th not
    expect(p.totalIncomeAmount({ startDate: Jalali.of(1403, 7, 1), endDate: Jalali.of(1403, 7, 7) })).toBe(1000);
    // The transfer of the 8th lies within these days but is not income, so the sum is 0.
    expect(p.totalIncomeAmount({ startDate: Jalali.of(1403, 7, 8), endDate: Jalali.of(1403, 7, 14) })).toBe(0);
    // Only the calendar day is compared, so 01:00 matches the rows at 09:00 and 23:30: 1000 - 100
    // = 900.
    expect(p.totalAmountForSpecificDay(J(1403, 7, 5, 1))).toBe(900);
    expect(p.totalAmountForSpecificDay(J(1403, 7, 8))).toBe(0);
  });

  it('only the latest load started sets the list, and a failed load empties it with a toast', async () => {
    await seed();
    const p = fresh();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = TransactionsLocalProvider.getTransactions;
    const spy = vi.spyOn(TransactionsLocalProvider, 'getTransactions').mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
    const older = p.getTransactions(); // month 7, held back
    p.selectMonthPeriod(3);
    // The second recorded call is the month 3 read, which passes the gate by; the extra microtask
    // turn after it lets its rows be applied.
    await spy.mock.results[1].value;
    await Promise.resolve();
    expect(amounts(p)).toEqual([30]);
    release();
    await older;
    expect(amounts(p)).toEqual([30]);

    const toast = vi.spyOn(Toast, 'show');
    spy.mockRejectedValueOnce(new Error('disk'));
    // The load resolves even though the read rejected: the failure is handled inside the provider,
    // which drops the month 3 row instead of keeping it.
    await p.getTransactions();
    expect(p.transactions).toEqual([]);
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT, 'error');
  });
});

describe('following the database', () => {
  it('one start reads the month once and brings the summaries up to date without reading them; made, it reads nothing', async () => {
    await seed();
    // Clears the calls made by seeding, so the counts below belong to the provider alone.
    AppDatabase.resetCallCounts();
    const p = fresh();
    await Promise.resolve();
    expect(AppDatabase.callCounts()).toEqual({});
    p.start();
    p.start();
    await vi.waitFor(() => expect(amounts(p)).toEqual([7, 50, 1000, 100]));
    // An exact match, so it also rules out a second read from the repeated start. It is polled
    // separately because the summaries run on their own, not as part of the list's load.
    await vi.waitFor(() => expect(AppDatabase.callCounts()).toEqual({ getTransactionsWithPagination: 1, ensureDailyTransactionSnapshotsUpToDate: 1 }));
    p.dispose();
  });

  it.each([
    ['a month', FilterType.monthly, [7, 50, 1000, 100], [5, 7, 50, 1000, 100]],
    ['a year', FilterType.yearly, [7, 50, 1000, 100, 30], [5, 7, 50, 1000, 100, 30]],
  ] as const)('a write elsewhere reads %s again, without the form asking; a write to another table does not', async (_n, kind, before, after) => {
    const { a, food } = await seed();
    // The kind goes through the constructor because the filterType setter would read before the
    // start.
    const p = new TransactionsProvider(undefined, kind);
    p.selectedDate = Jalali.of(1403, 7, 10, 15);
    p.start();
    await vi.waitFor(() => expect(amounts(p)).toEqual(before));
    const reads = vi.spyOn(TransactionsLocalProvider, kind === FilterType.yearly ? 'getTransactionsForYear' : 'getTransactions');
    // Goes to a table the list does not follow; the single read counted below covers this write as
    // well.
    await AppDatabase().createFrequentTransaction({ title: 't', type: 'expense', amount: 1n, createdAt: new Date(), updatedAt: new Date(), sortOrder: 0 });
    // At 18:00 it is later than the noon reimbursement of the same day, so 5 leads the new list.
    await AppDatabase().createTransaction(movement({ type: 'expense', amount: 5n, accountId: a, categoryId: food, date: J(1403, 7, 9, 18) }));
    await vi.waitFor(() => expect(amounts(p)).toEqual(after));
    expect(reads).toHaveBeenCalledTimes(1);
    p.dispose();
    // a closed tab hears nothing more
    await AppDatabase().createTransaction(movement({ type: 'expense', amount: 6n, accountId: a, categoryId: food, date: J(1403, 7, 9, 19) }));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a step while a re-read runs supersedes it: the newer period stays, and no read is added', async () => {
    const { a, food } = await seed();
    const p = fresh();
    p.start();
    await vi.waitFor(() => expect(amounts(p)).toEqual([7, 50, 1000, 100]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = TransactionsLocalProvider.getTransactions;
    const reads = vi.spyOn(TransactionsLocalProvider, 'getTransactions').mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
    // the write's re-read of month 7 is held back; the step to month 3 overtakes it
    await AppDatabase().createTransaction(movement({ type: 'expense', amount: 5n, accountId: a, categoryId: food, date: J(1403, 7, 9) }));
    // The held read must have begun before the step; otherwise the step's own read could be the
    // one caught at the gate.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    p.selectMonthPeriod(3);
    await vi.waitFor(() => expect(amounts(p)).toEqual([30]));
    release();
    await reads.mock.results[0].value;
    // A timer turn runs after the queued promise callbacks, so rows wrongly applied by the
    // released read would show by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(amounts(p)).toEqual([30]);
    // One read for the write and one for the step; the superseded read is not repeated.
    expect(reads).toHaveBeenCalledTimes(2);
    p.dispose();
  });
});
