/*
 * Checks the report figures in three groups: the phrases for a change, the whole percentages that
 * must total 100, and the sums taken through the month index. Fixed tables pin the boundaries,
 * while random data checks the general rules. For the index, a plain scan over the same snapshots
 * serves as the reference result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import {
  TransactionDailySnapshotAccountData,
  TransactionDailySnapshotCategoryExpenseData,
  TransactionDailySnapshotData,
} from '../data/models/transaction-daily-snapshot-data';
import { calculateChangePercent, comparisonDayLimit, displayPercentages, formatReportChangeText, formatReportPreviewChangeText, SnapshotIndex } from './report-figures';

describe('change texts', () => {
  // The rows sit around the changes of wording. From 100 % on the text speaks of multiples,
  // percent / 100 + 1: 150 gives 2.5, rounded to 3, and 300 gives exactly 4, the last "about". 301
  // gives 4.01 and 999 gives 10.99, which are floored to "more than" 4 and 10. At 1000 the number
  // disappears.
  it.each([
    [0, 'بدون تغییر'],
    [25, '۲۵٪ افزایش یافته'],
    [-40, '۴۰٪ کاهش یافته'],
    [99, '۹۹٪ افزایش یافته'],
    [100, 'حدود ۲ برابر شده'],
    [150, 'حدود ۳ برابر شده'],
    [-250, 'حدود ۴ برابر کمتر شده'],
    [300, 'حدود ۴ برابر شده'],
    [301, 'بیش از ۴ برابر شده'],
    [999, 'بیش از ۱۰ برابر شده'],
    [1000, 'افزایش چشمگیر'],
    [-1500, 'کاهش چشمگیر'],
  ])('%d reads "%s"', (percent, text) => {
    expect(formatReportChangeText(percent)).toBe(text);
  });

  // Both 1200 and -1200 lose their size and differ only in the closing sign; 40 is below the cap
  // and gets the longer phrase.
  it('the cards cap past 1000 % with ASCII percent signs and Persian digits', () => {
    expect([formatReportPreviewChangeText(1200), formatReportPreviewChangeText(-1200), formatReportPreviewChangeText(40)]).toEqual([
      '۱۰۰%+',
      '۱۰۰%-',
      '۴۰٪ افزایش یافته',
    ]);
  });

  // The change is divided by the absolute previous value, so a move from -40 to 10 is 50 / 40, a
  // rise of 125 and not a fall.
  it('rounds changes half away from zero and has none against zero', () => {
    // −2.5 %: Math.round would give −2
    expect([calculateChangePercent(39n, 40n), calculateChangePercent(41n, 40n), calculateChangePercent(1n, 0n), calculateChangePercent(10n, -40n)]).toEqual([
      -3,
      3,
      undefined,
      125,
    ]);
    expect(calculateChangePercent(1002n, 1000n)).toBe(0); // +0.2 % shows "بدون تغییر"
  });
});

describe('display percentages', () => {
  // Three equal amounts round to 33 each, and the missing point goes to the first of the largest.
  // For 999 and 1 the small share rounds to 0, is lifted to 1 and takes that point from the 100.
  // For 995 and 5 the rounded shares are 100 and 1, so the excess point comes off the larger.
  it.each([
    [[40, 30, 20, 10], [40, 30, 20, 10]],
    [[50, 20, 15, 15], [50, 20, 15, 15]],
    [[5, 5, 5], [34, 33, 33]],
    [[999, 1], [99, 1]],
    [[995, 5], [99, 1]],
    [[7], [100]],
  ])('%j gives %j', (amounts, expected) => {
    expect(displayPercentages(amounts, amounts.reduce((s, a) => s + a, 0))).toEqual(expected);
  });

  it('add up to 100 and give every positive group at least 1', () => {
    // The list stops at 100 amounts because more than 100 shares of at least 1 cannot add up to
    // 100. Totals can reach 10^17, beyond the integers a number holds exactly, so the conversion
    // from bigint is exercised as well.
    fc.assert(
      fc.property(fc.array(fc.bigInt({ min: 1n, max: 10n ** 15n }), { minLength: 1, maxLength: 100 }), (amounts) => {
        const p = displayPercentages(amounts, amounts.reduce((s, a) => s + a, 0n));
        expect(p.reduce((s, x) => s + x, 0)).toBe(100);
        expect(p.every((x) => x >= 1)).toBe(true);
      }),
    );
  });
});

// The plain walk over every stored day, as the figures were first defined.
function fullScan(snapshots: TransactionDailySnapshotData[], y: number, m: number, limit: number, pick: (s: TransactionDailySnapshotData) => bigint): bigint | undefined {
  // Tells a month without a matching day (undefined) from one whose days add up to zero, the same
  // distinction totalFor makes.
  let kept = false;
  let sum = 0n;
  for (const s of snapshots) {
    const j = Jalali.fromDate(s.dayDate);
    if (j.year === y && j.month === m && j.day <= limit) {
      kept = true;
      sum += pick(s);
    }
  }
  return kept ? sum : undefined;
}

describe('the month index of the summaries', () => {
  // Ids come from small ranges and may repeat within one day, so the index has to add up
  // duplicates as well as skip ids that were not asked for.
  const day = fc.record({
    jdn: fc.integer({ min: Jalali.of(1401, 1, 1).julianDayNumber, max: Jalali.of(1403, 12, 30).julianDayNumber }),
    expense: fc.bigInt({ min: 0n, max: 10n ** 12n }),
    income: fc.bigInt({ min: 0n, max: 10n ** 12n }),
    count: fc.integer({ min: 0, max: 50 }),
    categories: fc.array(fc.record({ id: fc.integer({ min: 1, max: 6 }), sum: fc.bigInt({ min: 0n, max: 10n ** 9n }) }), { maxLength: 4 }),
    accounts: fc.array(fc.record({ id: fc.integer({ min: 1, max: 4 }), e: fc.bigInt({ min: 0n, max: 10n ** 9n }), i: fc.bigInt({ min: 0n, max: 10n ** 9n }) }), { maxLength: 3 }),
  });

  // Days are unique by their Julian day number, which gives at most one snapshot per date; months
  // without any snapshot come up too.
  it('gives the sums of the full scan for every month, day limit, category set and account set', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(day, { selector: (d) => d.jdn, maxLength: 60 }),
        fc.integer({ min: 1401, max: 1403 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.uniqueArray(fc.integer({ min: 1, max: 6 }), { maxLength: 3 }),
        fc.constantFrom('expense', 'income'),
        (days, y, m, selectedDay, categoryIds, type) => {
          const snapshots = days.map((d, i) => {
            const date = Jalali.fromJulianDayNumber(d.jdn).toDate();
            return new TransactionDailySnapshotData(i + 1, date, d.income - d.expense, d.expense, d.income, BigInt(d.count), 0n, undefined, 0n, date, 1,
              d.categories.map((c, k) => new TransactionDailySnapshotCategoryExpenseData(k, i + 1, date, c.id, c.sum)),
              d.accounts.map((a, k) => new TransactionDailySnapshotAccountData(k, i + 1, date, a.id, a.e, a.i, 0n)));
          });
          const index = new SnapshotIndex(snapshots);
          // Month 6 has 31 days, so each generated selected day is a valid date there before it is
          // cut to the length of month m.
          const limit = comparisonDayLimit(Jalali.of(1403, 6, selectedDay), m, y);
          const total = index.totalFor(y, m, limit);
          // With no day kept, both sides are undefined, so the optional access compares that case
          // too.
          expect(total?.sumExpense).toBe(fullScan(snapshots, y, m, limit, (s) => s.sumExpense));
          expect(total?.sumIncome).toBe(fullScan(snapshots, y, m, limit, (s) => s.sumIncome));
          expect(total?.financialBalance).toBe(fullScan(snapshots, y, m, limit, (s) => s.financialBalance));
          expect(total?.transactionCount).toBe(fullScan(snapshots, y, m, limit, (s) => s.transactionCount));
          const ids = new Set(categoryIds);
          // This total is 0n, not undefined, when no day is kept, hence the fallback on the scan.
          expect(index.categoryExpenseTotal(ids, y, m, limit)).toBe(
            fullScan(snapshots, y, m, limit, (s) => s.categoryExpenses.filter((c) => ids.has(c.categoryId)).reduce((a, c) => a + c.sumExpense, 0n)) ?? 0n,
          );
          // Reuses the category ids as account ids, dropping those above 4 because accounts are
          // generated from 1 to 4. The set may end up empty, which must give 0n.
          const accounts = new Set(categoryIds.filter((id) => id <= 4));
          expect(index.accountTotal(accounts, type, y, m, limit)).toBe(
            accounts.size === 0 ? 0n : (fullScan(snapshots, y, m, limit, (s) => s.accountSnapshots.filter((a) => accounts.has(a.accountId)).reduce((x, a) => x + (type === 'expense' ? a.sumExpense : a.sumIncome), 0n)) ?? 0n),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  // The third case compares a 31-day month with itself, where nothing is cut.
  it('compares 31 Shahrivar with Esfand of a common year up to its 29th and of a leap year up to its 30th', () => {
    expect([comparisonDayLimit(Jalali.of(1403, 6, 31), 12, 1402), comparisonDayLimit(Jalali.of(1404, 6, 31), 12, 1403), comparisonDayLimit(Jalali.of(1403, 6, 31), 6, 1403)]).toEqual([29, 30, 31]);
  });
});
