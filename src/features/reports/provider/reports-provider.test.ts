/*
 * Checks the reports provider against a test database with a faked clock: which periods it loads
 * and how it labels them, which filters it applies, how it follows writes and what figures it
 * works out. A test sets the clock first, because the provider takes its selected day and custom
 * range from it when constructed. It then writes transactions, and `settled` starts the provider
 * and waits out the placeholders. Later loads go through `reloaded`, which watches for a new map.
 * The providers collected in `made` and the fake clock are shared state that is cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { FilterType } from '@/core/models/filter-type';
import { ReportsLocalProvider } from '../data/local/reports-local-provider';
import { ReportCompareType } from '../data/models/report-compare-type';
import { addTx, seedReportBasics } from '../testing/fixtures';
import { REPORTS_FIRST_LOAD_DELAY_MS, ReportsProvider } from './reports-provider';

useTestDatabase(5);

/**
 * The time defaults to midnight, so a date without hours stands for the first instant of its day.
 */
const J = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Jalali.of(y, m, d, h, mi, s);

beforeEach(() => {
  // Only these three are faked. Promises and the other ways of scheduling stay real, so
  // asynchronous database work is not frozen along with the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
// a tab left open would go on hearing the next test's writes
const made: ReportsProvider[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its providers, so the next test starts with
  // none. A provider that its own test has already disposed of is disposed of again here, so
  // `dispose` has to bear a second call.
  for (const p of made.splice(0)) p.dispose();
  vi.useRealTimers();
});

/** Starts the tab's state (once) and waits for its first periods. */
async function settled(p: ReportsProvider): Promise<ReportsProvider> {
  // Registered before the first wait, so a provider whose load fails the test is still disposed
  // of.
  made.push(p);
  p.start();
  // The hold on the placeholders runs on the faked `setTimeout`, so without this step forward the
  // first load would not end.
  await vi.advanceTimersByTimeAsync(REPORTS_FIRST_LOAD_DELAY_MS);
  await vi.waitFor(() => expect(p.isLoading).toBe(false));
  return p;
}

/** Waits until the map changes from `before` (a load that is not waited for). */
async function reloaded(p: ReportsProvider, start: () => void): Promise<void> {
  // Maps are compared by identity. A finished load assigns a new Map even when its content is
  // equal, so setting the same filter kind again also counts as a reload.
  const before = p.periodTransactions;
  start();
  await vi.waitFor(() => expect(p.periodTransactions).not.toBe(before));
}

/**
 * A Map iterates in insertion order, so comparing these pairs also checks that the selected period
 * comes first, then the previous, then the next.
 */
const ids = (p: ReportsProvider) => [...p.periodTransactions].map(([label, list]) => [label, list.map((t) => t.transactionData.id)]);

describe('ReportsProvider periods and labels', () => {
  it('shows placeholders for a second, then the selected, previous and next months', async () => {
    // With 10 Esfand 1403 selected, the next month lies in another year.
    vi.setSystemTime(J(1403, 12, 10, 9).toDate());
    await seedReportBasics();
    const a = await addTx('expense', 100, J(1403, 12, 2));
    // This is the first instant of Farvardin, and the one below is the last second of Bahman.
    // Together they would show a month boundary that is off by one.
    const b = await addTx('income', 50, J(1404, 1, 1, 0, 0, 0));
    const c = await addTx('expense', 70, J(1403, 11, 30, 23, 59, 59));
    // Done after the seeding, so that the counts below hold only what the provider itself reads.
    AppDatabase.resetCallCounts();
    const p = new ReportsProvider();
    // made, it shows placeholders and reads nothing until started
    expect(p.isLoading).toBe(true);
    // A full delay passes before `start`, which shows that constructing the provider neither reads
    // nor starts the hold.
    await vi.advanceTimersByTimeAsync(REPORTS_FIRST_LOAD_DELAY_MS);
    expect(AppDatabase.callCounts()).toEqual({});
    p.start();
    // Ten milliseconds short of the delay, the placeholders must still stand, however fast the
    // reads were.
    await vi.advanceTimersByTimeAsync(REPORTS_FIRST_LOAD_DELAY_MS - 10);
    expect(p.isLoading).toBe(true);
    // This calls `start` a second time; the counts below show that it does not cause a second
    // round of reads.
    await settled(p);
    expect(ids(p)).toEqual([
      ['اسفند', [a]],
      ['بهمن', [c]],
      ['فروردین', [b]],
    ]);
    // one read of each period and of the summaries for one start
    await vi.waitFor(() => expect(AppDatabase.callCounts()).toEqual({ getReportTransactions: 3, getAllDailyTransactionSnapshots: 1 }));
    p.dispose();
  });

  it('labels Farvardin and the day of 1 Farvardin across the year', async () => {
    // On the first day of a year, the previous month and the previous day both fall in 1403.
    vi.setSystemTime(J(1404, 1, 1, 12).toDate());
    const p = await settled(new ReportsProvider());
    expect([...p.periodTransactions.keys()]).toEqual(['فروردین', 'اسفند', 'اردیبهشت']);
    await reloaded(p, () => (p.filterType = FilterType.daily));
    // 1 Farvardin 1404 is a Friday; the neighbours carry their year, the selected day none
    expect([...p.periodTransactions.keys()]).toEqual(['جمعه 1 فروردین ', 'پنج شنبه 30 اسفند 1403', 'شنبه 2 فروردین 1404']);
    await reloaded(p, () => (p.filterType = FilterType.yearly));
    expect([...p.periodTransactions.keys()]).toEqual(['1404', '1403', '1405']);
  });

  // In the first row the start is later in the day than the end, yet both fall on one day, so the
  // range is one day long. In the second, 17 back to 10 Farvardin makes eight days, so the
  // neighbours are 2 to 9 and 18 to 25.
  it.each([
    ['one day', J(1403, 1, 10, 15), J(1403, 1, 10, 9), ['1403/01/10 تا 1403/01/10', '1403/01/09 تا 1403/01/09', '1403/01/11 تا 1403/01/11']],
    ['days picked in reverse', J(1403, 1, 17), J(1403, 1, 10), ['1403/01/10 تا 1403/01/17', '1403/01/02 تا 1403/01/09', '1403/01/18 تا 1403/01/25']],
  ])('a custom range of %s covers whole days with neighbours of as many days', async (_what, start, end, labels) => {
    vi.setSystemTime(J(1403, 2, 1, 12).toDate());
    await seedReportBasics();
    const p = await settled(new ReportsProvider());
    // The expected labels are parsed back into year, month and day, so the edge transactions below
    // follow from the same table row.
    const days = labels.map((l) => l.split(' تا ').map((d) => d.split('/').map(Number)));
    const [selFirst, selLast] = days[0];
    const [, prevLast] = days[1];
    const [nextFirst] = days[2];
    // The four transactions sit on the edges: the first and last second of the selected range, the
    // last second before it and the first second after it.
    const inFirst = await addTx('expense', 1, J(selFirst[0], selFirst[1], selFirst[2], 0, 0, 0));
    const inLast = await addTx('expense', 2, J(selLast[0], selLast[1], selLast[2], 23, 59, 59));
    const prevEdge = await addTx('expense', 3, J(prevLast[0], prevLast[1], prevLast[2], 23, 59, 59));
    const nextEdge = await addTx('expense', 4, J(nextFirst[0], nextFirst[1], nextFirst[2], 0, 0, 0));
    // The date setters load nothing. Both dates must be in place before the kind is set, since
    // that assignment starts the read.
    p.customStartDate = start;
    p.customEndDate = end;
    await reloaded(p, () => (p.filterType = FilterType.custom));
    // Lists run from newest to oldest, so the transaction at 23:59:59 precedes the one at
    // midnight.
    expect(ids(p)).toEqual([
      [labels[0], [inLast, inFirst].filter((v, i, all) => all.indexOf(v) === i)],
      [labels[1], [prevEdge]],
      [labels[2], [nextEdge]],
    ]);
  });

  it('choosing another kind after a custom range puts the range back to the last seven days', async () => {
    vi.setSystemTime(J(1403, 5, 20, 8, 30).toDate());
    const p = await settled(new ReportsProvider());
    p.customStartDate = J(1403, 1, 1);
    await reloaded(p, () => (p.filterType = FilterType.custom));
    await reloaded(p, () => (p.filterType = FilterType.daily));
    // Seven days before 20 Mordad is the 13th, at the same time of day. The text stops at minutes,
    // so the second that passed while loading does not show.
    expect([p.customStartDate.toString(), p.customEndDate.toString()]).toEqual(['1403/05/13 08:30', '1403/05/20 08:30']);
  });
});

describe('ReportsProvider filters and loads', () => {
  it('filters by accounts (either end of a transfer), categories, counterparty and amount, and resets', async () => {
    vi.setSystemTime(J(1403, 3, 20, 12).toDate());
    await seedReportBasics();
    // The four differ in account, category, counterparty and amount, so that each filter below
    // picks out a different set.
    const cash = await addTx('expense', 500, J(1403, 3, 1), { categoryId: 8 });
    const card = await addTx('expense', 1500, J(1403, 3, 2), { accountId: 1, opponentId: 1 });
    const transfer = await addTx('transmission', 900, J(1403, 3, 3), { srcAccountId: 3, dstAccountId: 1 });
    const income = await addTx('income', 2000, J(1403, 3, 4), { accountId: 3 });
    const p = await settled(new ReportsProvider());
    const current = () => p.currentTransactions.map((t) => t.transactionData.id);
    expect(current()).toEqual([income, transfer, card, cash]);

    // The account without an id is left out of the filter. Account 1 matches the card expense
    // directly and the transfer through its destination.
    p.selectedAccounts = [new Account({ id: 1 }), new Account({})];
    // Setting the kind to the value it already has is what starts the load; the selection setters
    // only notify.
    await reloaded(p, () => (p.filterType = FilterType.monthly));
    expect(current()).toEqual([transfer, card]);

    p.selectedAccounts = [];
    // The cash expense was put in category 8, which is not selected, so it drops out.
    p.selectedCategories = [new Category({ id: 7 }), new Category({ id: 20 })];
    await reloaded(p, () => (p.filterType = FilterType.monthly));
    expect(current()).toEqual([income, card]); // the transfer has no category

    // Each filter is cleared before the next is set, so that the results do not combine.
    p.selectedCategories = [];
    p.opponentId = 1;
    await reloaded(p, () => (p.filterType = FilterType.monthly));
    expect(current()).toEqual([card]);

    p.opponentId = undefined;
    // The range is 900 to 1500: the transfer and the card expense sit exactly on its ends, while
    // 500 and 2000 fall outside.
    p.lessThanAmount = 1500;
    p.greaterThanAmount = 900;
    await reloaded(p, () => (p.filterType = FilterType.monthly));
    expect(current()).toEqual([transfer, card]); // bounds inclusive

    // The reset keeps the selected day. The 5th is still in the same month, so the four
    // transactions come back.
    p.jalali = J(1403, 3, 5);
    await reloaded(p, () => p.resetFilters());
    expect(current()).toEqual([income, transfer, card, cash]);
    expect([p.lessThanAmount, p.greaterThanAmount, p.opponentId, p.selectedAccounts, p.filterType]).toEqual([undefined, undefined, undefined, [], FilterType.monthly]);
  });

  it('only the newest load replaces the map; an older one that ends later is dropped', async () => {
    vi.setSystemTime(J(1403, 3, 20, 12).toDate());
    await seedReportBasics();
    await addTx('expense', 500, J(1403, 3, 1));
    // Holds one resolver for each yearly read that is waiting, in the order the reads began.
    const release: Array<() => void> = [];
    const local = {
      ...ReportsLocalProvider,
      // the yearly reads wait until the test releases them
      getTransactionsForYear: async (...args: Parameters<typeof ReportsLocalProvider.getTransactionsForYear>) => {
        await new Promise<void>((resolve) => release.push(resolve));
        return ReportsLocalProvider.getTransactionsForYear(...args);
      },
    };
    const p = await settled(new ReportsProvider(local));
    p.filterType = FilterType.yearly; // slow, older
    // The three yearly reads must be under way before the daily load starts, or there would be no
    // older load to end late.
    await vi.waitFor(() => expect(release).toHaveLength(3));
    await reloaded(p, () => (p.filterType = FilterType.daily)); // newer, ends first
    const daily = p.periodTransactions;
    // The older reads are let go one at a time, after the daily map is already shown.
    for (let i = 0; i < 3; i++) {
      release.shift()?.();
      await vi.waitFor(() => expect(release.length > 0 || i === 2).toBe(true));
    }
    // Gives a late result time to arrive, so the check below cannot pass merely by being too
    // early.
    await vi.advanceTimersByTimeAsync(50);
    // `toBe` asks for the very same Map object, so even a replacement with equal content would
    // fail.
    expect(p.periodTransactions).toBe(daily);
    expect([...daily.keys()][0]).toBe('یک شنبه 20 خرداد ');
  });
});

describe('ReportsProvider following the database', () => {
  it('a write elsewhere reads the periods and the summaries again, without placeholders; a write to other tables reads nothing', async () => {
    vi.setSystemTime(J(1403, 3, 20, 12).toDate());
    await seedReportBasics();
    const first = await addTx('expense', 500, J(1403, 3, 1));
    const p = await settled(new ReportsProvider());
    // `settled` waits for the periods alone. Without this wait the first read of the summaries
    // could fall after the reset and be counted.
    await vi.waitFor(() => expect(p.hasTransactionDailySnapshot).toBe(true));
    expect(p.currentTransactions.map((t) => t.transactionData.id)).toEqual([first]);
    const loading: boolean[] = [];
    // Records the flag at each notification, so even a brief return of the placeholders would be
    // caught.
    p.addListener(() => loading.push(p.isLoading));
    AppDatabase.resetCallCounts();
    // Frequent transactions belong to neither followed set of tables, so this write must add no
    // reads to the counts below.
    await AppDatabase().createFrequentTransaction({ title: 't', type: 'expense', amount: 1n, createdAt: new Date(), updatedAt: new Date(), sortOrder: 0 });
    const second = await addTx('expense', 700, J(1403, 3, 2), { categoryId: 8 });
    await vi.waitFor(() => expect(p.currentTransactions.map((t) => t.transactionData.id)).toEqual([second, first]));
    // Only the new transaction is in category 8, so 700 appears once the summaries have been read
    // again.
    await vi.waitFor(() => expect(p.categoryExpenseTotalForComparisonPeriod(new Set([8]), 3, 1403)).toBe(700n));
    expect(loading.every((l) => !l)).toBe(true);
    expect(AppDatabase.callCounts()).toEqual({ createFrequentTransaction: 1, createTransaction: 1, getReportTransactions: 3, getAllDailyTransactionSnapshots: 1 });
    p.dispose();
  });
});

describe('ReportsProvider figures', () => {
  it('totals the selected period and compares the stored summaries up to the selected day', async () => {
    vi.setSystemTime(J(1403, 6, 31, 12).toDate());
    await seedReportBasics();
    // comparison month for six months back: Esfand 1402 (29 days), summed up to its last day
    await addTx('expense', 1000, J(1402, 12, 29, 10));
    await addTx('income', 4000, J(1402, 12, 5, 10));
    // Shahrivar holds 1500 of expense, 3000 of income and a transfer, three transactions in all.
    // Esfand holds 1000 of expense and 4000 of income, two in all.
    await addTx('expense', 1500, J(1403, 6, 31, 9), { categoryId: 8 });
    await addTx('income', 3000, J(1403, 6, 1, 9));
    await addTx('transmission', 700, J(1403, 6, 2, 9), { srcAccountId: 1, dstAccountId: 2 });
    await addTx('expense', 999, J(1403, 5, 31, 9)); // lastMonth: Mordad 1403, up to day 31
    const p = await settled(new ReportsProvider());
    await vi.waitFor(() => expect(p.hasTransactionDailySnapshot).toBe(true));
    // The net is 3000 − 1500 = 1500; the transfer adds nothing, and the expense total keeps its
    // minus sign.
    expect([p.totalAmountForCurrrent, p.incomeTotalAmountForCurrrent, p.expenseTotalAmountForCurrrent]).toEqual([1500, 3000, -1500]);
    expect(p.expenseChangePercent).toBe(50); // 1500 vs 999 → 50.15
    expect(p.incomeChangePercent).toBeUndefined(); // no income in Mordad
    // No load follows, as the percentages are worked out on access. Against Esfand, expense goes
    // from 1000 to 1500 (50), income from 4000 to 3000 (−25), balance from 3000 to 1500 (−50) and
    // the count from 2 to 3 (50).
    p.reportCompareType = ReportCompareType.lastSixMonths;
    expect([p.expenseChangePercent, p.incomeChangePercent, p.financialBalanceChangePercent, p.transactionCountChangePercent]).toEqual([50, -25, -50, 50]);
    expect(p.categoryExpenseTotalForComparisonPeriod(new Set([7, 8]), 6, 1403)).toBe(1500n);
    expect(p.categoryExpenseTotalForComparisonPeriod(new Set([7]), 12, 1402)).toBe(1000n);
    expect(p.accountTransactionTotalForComparisonPeriod(new Set([2]), 12, 'income', 1402)).toBe(4000n);
    // A month without a matching entry gives zero, not undefined.
    expect(p.accountTransactionTotalForComparisonPeriod(new Set([2]), 12, 'transmission', 1402)).toBe(0n);
    // the selected day limits the selected month as well
    p.jalali = J(1403, 6, 30);
    // The comparison is still with six months back, so this is 0 against Esfand's 1000.
    expect(p.expenseChangePercent).toBe(-100); // Shahrivar's days 1 and 2 are stored, with no expense before day 31
  });
});
