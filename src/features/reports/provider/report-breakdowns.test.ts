/*
 * Checks the figures behind the report pages on transactions built by hand, without a database.
 * The first group covers the category, account and chart groupings, the comparison columns and the
 * colours; the others cover the analysis card with its day counts and compact amounts, and the
 * details page with its target and day totals. Periods are handed over as maps whose insertion
 * order carries meaning: the selected period comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { FilterType, TransactionType } from '@/core/models/filter-type';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import {
  AiAnalysisCalculator,
  analysisFormatCompactMoney,
  buildAccountItems,
  buildCategoryItems,
  buildChartItems,
  buildComparisonColumns,
  comparisonParts,
  categoryColor,
} from './report-breakdowns';
import { ReportDetailsProvider } from './report-details-provider';
import { selectedPeriodDayCount } from './report-periods';

let nextId = 1;
/**
 * Accounts are set only as related objects, in the order source, destination, own account; the
 * transaction itself gets no account ids. Without a category both the id and the object are
 * absent. The default date is noon on 10 May 2024, since months count from 0.
 */
function tx(type: string, amount: number | undefined, fields: { category?: number; date?: Date; account?: number; src?: number; dst?: number; categoryType?: string } = {}): TransactionModel {
  const cat = fields.category === undefined ? undefined : new Category({ id: fields.category, name: `c${fields.category}`, type: fields.categoryType });
  const acc = (id?: number) => (id === undefined ? undefined : new Account({ id, name: `a${id}` }));
  return new TransactionModel(
    new Transaction({ id: nextId++, type, amount, date: fields.date ?? new Date(2024, 4, 10, 12), categoryId: fields.category }),
    cat,
    acc(fields.src),
    acc(fields.dst),
    acc(fields.account),
  );
}

// The reader is shared state, so it is set to answer false again after each test.
afterEach(() => MoneyUnit.setReader(() => false));

describe('category and account groups', () => {
  it('folds the fourth and later of five categories into "others" and keeps the full list for the sheet', () => {
    // Categories 4 and 5 fold into 10 + 5 = 15 under id -1, and 50.9 is cut to 50. The 7 without a
    // category and the -3 of category 6 appear nowhere, not even in the unfolded list of five.
    const list = [tx('expense', 10, { category: 4 }), tx('expense', 50.9, { category: 1 }), tx('expense', 20, { category: 2 }), tx('expense', 15, { category: 3 }), tx('expense', 5, { category: 5 }), tx('expense', 7, {}), tx('expense', -3, { category: 6 }), tx('income', 99, { category: 9 })];
    const expenses = list.filter((t) => t.transactionData.type === 'expense');
    const items = buildCategoryItems('expense', expenses);
    expect(items.map((i) => [i.category.id, i.amount, i.categoryIds])).toEqual([
      [1, 50n, [1]],
      [2, 20n, [2]],
      [3, 15n, [3]],
      [-1, 15n, [4, 5]],
    ]);
    expect(items[3].category).toMatchObject({ name: 'دسته بندی های دیگر', color: 'ff627383', type: 'expense', icon: 'assets/icons/category_ic.svg' });
    expect(buildCategoryItems('expense', expenses, false)).toHaveLength(5);
    // The chart folds in the same way but gives the rest a name of its own.
    expect(buildChartItems(expenses).map((i) => [i.category.name, i.amount])).toEqual([['c1', 50n], ['c2', 20n], ['c3', 15n], ['موارد دیگر', 15n]]);
  });

  it('counts an expense for its source account and an income for its destination, equal amounts by the smaller id', () => {
    // The first expense has both accounts and counts for source 3, not for account 2; the one
    // without a source falls back to its own account. The 40 has no account at all and is left
    // out.
    const list = [tx('expense', 30, { account: 2, src: 3 }), tx('expense', 30, { account: 1 }), tx('expense', 50, { account: 4 }), tx('expense', 40, {})];
    expect(buildAccountItems('expense', list).map((i) => [i.account.id, i.amount])).toEqual([[4, 50n], [1, 30n], [3, 30n]]);
    expect(buildAccountItems('income', [tx('income', 10, { account: 2, dst: 5 }), tx('income', 5, { account: 2 })]).map((i) => i.account.id)).toEqual([5, 2]);
  });

  it('the comparison columns are previous, selected and next, with shares of income and expense', () => {
    // Inserted as selected, previous, next; the columns come back in order of time.
    const map = new Map([
      ['تیر', [tx('income', 300), tx('expense', 100), tx('transmission', 1000)]],
      ['خرداد', [tx('income', 1), tx('expense', 7)]],
      ['مرداد', [tx('transmission', 5)]],
    ]);
    const cols = buildComparisonColumns(map);
    // Transfers do not count: Tir is 300 of 400 and 100 of 400, Khordad 1 of 8 and 7 of 8. Mordad
    // has only a transfer, so both shares are 0 instead of a division by zero.
    expect(cols.map((c) => [c.label, c.isCurrent, c.incomePercentage, c.expensePercentage])).toEqual([
      ['خرداد', false, 12.5, 87.5],
      ['تیر', true, 75, 25],
      ['مرداد', false, 0, 0],
    ]);
    // With only two of the three periods there are no columns at all.
    expect(buildComparisonColumns(new Map([...map].slice(0, 2)))).toEqual([]);
  });

  // The full track is 128 high, so 75% is 96 and 12.5% is 16. The first part carries the top
  // corners and the last the bottom ones. Rounded separately, 12.5 and 87.5 read as 13 and 88,
  // which add up to 101.
  it.each([
    ['income 300, expense 100', 75, 25, [{ kind: 'income', height: 96, top: 8, bottom: 0, text: '۷۵٪' }, { kind: 'expense', height: 32, top: 0, bottom: 8, text: '۲۵٪' }]],
    ['only expenses: one part, every corner rounded', 0, 100, [{ kind: 'expense', height: 128, top: 8, bottom: 8, text: '۱۰۰٪' }]],
    ['income 1, expense 7: each text rounded on its own', 12.5, 87.5, [{ kind: 'income', height: 16, text: '۱۳٪' }, { kind: 'expense', height: 112, text: '۸۸٪' }]],
    ['nothing: the empty track alone', 0, 0, []],
  ])('comparison column parts, %s', (_n, incomePercentage, expensePercentage, expected) => {
    expect(comparisonParts({ incomePercentage, expensePercentage })).toMatchObject(expected);
    expect(comparisonParts({ incomePercentage, expensePercentage })).toHaveLength(expected.length);
  });

  // Eight digits are read with the alpha first: 80 is 128 / 255, about 0.502. Six digits are
  // opaque, and unreadable or absent text gives the default colour.
  it.each([
    ['ff10B981', 'rgba(16, 185, 129, 1)'],
    ['#10B981', 'rgba(16, 185, 129, 1)'],
    ['0x8010B981', 'rgba(16, 185, 129, 0.502)'],
    ['not a colour', 'rgba(74, 146, 169, 1)'],
    [undefined, 'rgba(74, 146, 169, 1)'],
  ])('colour text %s reads as %s', (text, css) => {
    expect(categoryColor(text)).toBe(css);
  });
});

describe('the analysis card', () => {
  const day = (d: number, h = 12) => new Date(2024, 4, d, h);
  it('finds the busiest and dearest days (later wins a tie) and the averages', () => {
    // Both days hold three transactions and 100 of expense, so the later day wins twice. The
    // transfer counts towards the busiest day but not the average, while the expense of 0 counts
    // in both.
    const list = [
      tx('expense', 100, { date: day(3) }),
      tx('income', 300, { date: day(3, 20) }),
      tx('transmission', 50, { date: day(3) }),
      tx('expense', 100, { date: day(5) }),
      tx('expense', 0, { date: day(5) }),
      tx('income', 10, { date: day(5) }),
    ];
    expect(AiAnalysisCalculator.calculate(31, list)).toEqual({
      busiestDay: new Date(2024, 4, 5),
      busiestDayCount: 3,
      averageTransaction: 102n, // 510 over five expenses and incomes
      averageDailyExpense: 6n, // 200 / 31
      mostExpensiveDay: new Date(2024, 4, 5),
      mostExpensiveDayAmount: 100n,
    });
    // Without any expense there is still a dearest day, here the later of the two.
    expect(AiAnalysisCalculator.calculate(1, [tx('income', 5, { date: day(1) }), tx('income', 5, { date: day(2) })])?.mostExpensiveDay).toEqual(new Date(2024, 4, 2));
    // No days or no transactions gives undefined; a bigint division by zero would throw.
    expect(AiAnalysisCalculator.calculate(0, list)).toBeUndefined();
    expect(AiAnalysisCalculator.calculate(7, [])).toBeUndefined();
  });

  it('counts the days of each kind of period, the custom one as whole days', () => {
    const j = Jalali.of(1403, 12, 10);
    // Esfand has 30 days in the leap year 1403 and 29 in 1404. The custom period counts both ends,
    // 10 to 17 Farvardin being 8 days, although the later day is passed first and the other
    // carries a time.
    expect([
      selectedPeriodDayCount(FilterType.monthly, j, j, j),
      selectedPeriodDayCount(FilterType.monthly, Jalali.of(1404, 12, 1), j, j),
      selectedPeriodDayCount(FilterType.yearly, j, j, j),
      selectedPeriodDayCount(FilterType.custom, j, Jalali.of(1403, 1, 17), Jalali.of(1403, 1, 10, 18)),
      selectedPeriodDayCount(FilterType.daily, j, j, j),
    ]).toEqual([30, 29, 366, 8, 1]);
  });

  // Ten rials make one toman, so 12400 is 1240 toman and reads as 1.2 thousand; a zero decimal is
  // dropped.
  it.each([
    [9990n, '۹۹۹ تومان'],
    [10000n, '۱ هزار تومان'],
    [12400n, '۱.۲ هزار تومان'],
    [150_000_000n, '۱۵ میلیون تومان'],
    [20_000_000_000n, '۲ میلیارد تومان'],
  ])('%s rials read compactly as %s in toman mode', (rials, text) => {
    expect(analysisFormatCompactMoney(rials)).toBe(text);
  });
});

describe('report details', () => {
  const map = (lists: TransactionModel[][]) => new Map(lists.map((l, i) => [`p${i}`, l]));
  const values = { filterType: FilterType.monthly, amount: 0, jalali: Jalali.of(1403, 2, 1), customStartDate: Jalali.of(1403, 2, 1), customEndDate: Jalali.of(1403, 2, 1) };

  it('a category of type income opened without a kind is an income target; its share rounds up', () => {
    // The share is taken of income and expense together: 1220 of 10000 is 12.2%, shown as 13, and
    // 40 of 10000 is 0.4%, shown as 1. A transfer alone leaves a total of 0 and gives 0.
    const p = new ReportDetailsProvider({ ...values, category: new Category({ id: 20, type: 'income' }), periodTransactions: map([[tx('income', 1220, { category: 20 }), tx('expense', 8780, { category: 7 })], [], []]) });
    expect(p.isIncomeTarget).toBe(true);
    expect(p.targetPercentageIn([...p.periodTransactions.values()][0])).toBe(13);
    expect(p.targetPercentageIn([tx('income', 40, { category: 20 }), tx('expense', 9960)])).toBe(1);
    expect(p.targetPercentageIn([tx('transmission', 40, { category: 20 })])).toBe(0);
  });

  it('an account target of incomes matches incomes by their destination, else their account', () => {
    // The third income has account 2 but goes to account 1, so the destination decides and it is
    // left out. The transfer and the expense are no incomes.
    const p = new ReportDetailsProvider({
      ...values,
      account: new Account({ id: 2 }),
      transactionType: TransactionType.income,
      periodTransactions: map([[tx('income', 1, { account: 1, dst: 2 }), tx('income', 2, { account: 2 }), tx('income', 3, { account: 2, dst: 1 }), tx('transmission', 4, { account: 2 }), tx('expense', 5, { account: 2 })]]),
    });
    expect(p.currentTargetTransactions.map((t) => t.transactionData.amount)).toEqual([1, 2]);
  });

  it('totals a day by its calendar date, not by every date sharing its day of the month', () => {
    // On 21 May the income of 30 less the expense of 100 gives -70, the 23:00 entry included; 21
    // April gives -50 although it is asked for at 15:00. Category 8 is not the target and stays
    // out.
    const p = new ReportDetailsProvider({
      ...values,
      category: new Category({ id: 7, type: 'expense' }),
      periodTransactions: map([[tx('expense', 100, { category: 7, date: new Date(2024, 4, 21, 9) }), tx('income', 30, { category: 7, date: new Date(2024, 4, 21, 23) }), tx('expense', 50, { category: 7, date: new Date(2024, 3, 21, 9) }), tx('expense', 9, { category: 8, date: new Date(2024, 4, 21) })]]),
    });
    expect([p.totalAmountForSpecificDay(new Date(2024, 4, 21)), p.totalAmountForSpecificDay(new Date(2024, 3, 21, 15))]).toEqual([-70, -50]);
  });
});
