// Groupings of the selected period that the breakdown cards, the ring and the comparison chart draw.
import { Jalali } from '@/core/utils/jalali';
import { seRagham, toPersianDigits } from '@/core/utils/persian-digits';
import { MoneyUnit } from '@/core/utils/money-unit';
import type { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { TransactionType } from '@/core/models/filter-type';
import type { TransactionModel } from '@/core/models/transaction-model';
import { roundHalfAway } from './report-figures';
import { monthName } from './report-periods';

/** An amount cut toward zero to whole rials; none counts 0. */
export const wholeRials = (amount: number | undefined): bigint => BigInt(Math.trunc(amount ?? 0));

export const ofKind = (list: readonly TransactionModel[], type: string): TransactionModel[] => list.filter((t) => t.transactionData.type === type);

export interface CategoryOverviewItem {
  category: Category;
  amount: bigint;
  isOthers: boolean;
  categoryIds: number[];
}

export const OTHERS_CATEGORY_ID = -1;

/** The categories of a kind, largest first; with five or more and aggregation, the three largest and one for the rest. */
export function buildCategoryItems(transactionType: string, transactions: readonly TransactionModel[], aggregateOverflow = true): CategoryOverviewItem[] {
  const groups = new Map<number, CategoryOverviewItem>();
  for (const t of transactions) {
    const c = t.categoryData;
    if (!c || c.id == null) continue;
    const amount = wholeRials(t.transactionData.amount);
    if (amount <= 0n) continue;
    const g = groups.get(c.id);
    if (g) g.amount += amount;
    else groups.set(c.id, { category: c, amount, isOthers: false, categoryIds: [c.id] });
  }
  // a stable sort keeps equal amounts in the order of their first transaction
  const sorted = [...groups.values()].sort((a, b) => (a.amount === b.amount ? 0 : a.amount > b.amount ? -1 : 1));
  if (!aggregateOverflow || sorted.length < 5) return sorted;
  const rest = sorted.slice(3);
  const others = new Category({
    id: OTHERS_CATEGORY_ID,
    name: 'دسته بندی های دیگر',
    icon: 'assets/icons/category_ic.svg',
    type: transactionType,
    color: 'ff627383',
  });
  return [...sorted.slice(0, 3), { category: others, amount: rest.reduce((s, g) => s + g.amount, 0n), isOthers: true, categoryIds: rest.flatMap((g) => g.categoryIds) }];
}

/** The ring's sections: the category groups, the rest folded into "موارد دیگر". */
export function buildChartItems(transactions: readonly TransactionModel[]): { category: Category; amount: bigint }[] {
  return buildCategoryItems('', transactions, true).map((g) =>
    g.isOthers ? { category: new Category({ name: 'موارد دیگر', color: 'ff627383' }), amount: g.amount } : { category: g.category, amount: g.amount },
  );
}

/** The account a transaction counts for in a breakdown of the given kind. */
export function accountForTransaction(t: TransactionModel, transactionType: string | undefined): Account | undefined {
  if (transactionType === TransactionType.expense) return t.srcAccountData ?? t.accountData;
  if (transactionType === TransactionType.income) return t.dstAccountData ?? t.accountData;
  return t.accountData ?? t.srcAccountData ?? t.dstAccountData;
}

export interface AccountOverviewItem {
  account: Account;
  amount: bigint;
}

/** The accounts of a kind, largest first, equal amounts by the smaller id. */
export function buildAccountItems(transactionType: string, transactions: readonly TransactionModel[]): AccountOverviewItem[] {
  const groups = new Map<number, AccountOverviewItem>();
  for (const t of transactions) {
    const a = accountForTransaction(t, transactionType);
    if (!a || a.id == null) continue;
    const amount = wholeRials(t.transactionData.amount);
    if (amount < 1n) continue;
    const g = groups.get(a.id);
    if (g) g.amount += amount;
    else groups.set(a.id, { account: a, amount });
  }
  return [...groups.values()].sort((a, b) => (a.amount === b.amount ? (a.account.id ?? 0) - (b.account.id ?? 0) : a.amount > b.amount ? -1 : 1));
}

export interface MonthlyComparisonData {
  label: string;
  income: bigint;
  expense: bigint;
  isCurrent: boolean;
  incomePercentage: number;
  expensePercentage: number;
}

export function comparisonDataFromTransactions(label: string, transactions: readonly TransactionModel[], isCurrent = false): MonthlyComparisonData {
  let income = 0n;
  let expense = 0n;
  for (const t of transactions) {
    if (t.transactionData.type === TransactionType.income) income += wholeRials(t.transactionData.amount);
    else if (t.transactionData.type === TransactionType.expense) expense += wholeRials(t.transactionData.amount);
  }
  const sum = Number(income + expense);
  return {
    label,
    income,
    expense,
    isCurrent,
    incomePercentage: sum === 0 ? 0 : (Number(income) / sum) * 100,
    expensePercentage: sum === 0 ? 0 : (Number(expense) / sum) * 100,
  };
}

/** Previous, selected and next, in that order; none unless all three periods are loaded. */
export function buildComparisonColumns(periods: ReadonlyMap<string, readonly TransactionModel[]>): MonthlyComparisonData[] {
  const entries = [...periods];
  if (entries.length < 3) return [];
  return [
    comparisonDataFromTransactions(entries[1][0], entries[1][1]),
    comparisonDataFromTransactions(entries[0][0], entries[0][1], true),
    comparisonDataFromTransactions(entries[2][0], entries[2][1]),
  ];
}

/** The shown whole percentage of a column part. */
export const partPercentText = (p: number): string => `${toPersianDigits(String(roundHalfAway(p)))}٪`;

export const COMPARISON_BAR_HEIGHT = 128;
const COMPARISON_RADIUS = 8;

/** One drawn part of a comparison column: its height, its corner radii (top, bottom) and its text. */
export interface ComparisonPart {
  kind: 'income' | 'expense';
  height: number;
  top: number;
  bottom: number;
  text: string;
}

/**
 * The parts of a column, top first: income above expense, together filling the bar; a part of no height is
 * not drawn; the outer corners are rounded, and the corners where the parts meet are square.
 */
export function comparisonParts(c: Pick<MonthlyComparisonData, 'incomePercentage' | 'expensePercentage'>): ComparisonPart[] {
  const sum = c.incomePercentage + c.expensePercentage;
  if (!(sum > 0)) return [];
  const income = (COMPARISON_BAR_HEIGHT * c.incomePercentage) / sum;
  const expense = (COMPARISON_BAR_HEIGHT * c.expensePercentage) / sum;
  const parts: ComparisonPart[] = [];
  if (income > 0) parts.push({ kind: 'income', height: income, top: COMPARISON_RADIUS, bottom: expense > 0 ? 0 : COMPARISON_RADIUS, text: partPercentText(c.incomePercentage) });
  if (expense > 0) parts.push({ kind: 'expense', height: expense, top: income > 0 ? 0 : COMPARISON_RADIUS, bottom: COMPARISON_RADIUS, text: partPercentText(c.expensePercentage) });
  return parts;
}

// ── the analysis card ────────────────────────────────────────────

export interface AiAnalysisData {
  busiestDay: Date;
  busiestDayCount: number;
  averageTransaction: bigint;
  averageDailyExpense: bigint;
  mostExpensiveDay: Date;
  mostExpensiveDayAmount: bigint;
}

export const AiAnalysisCalculator = {
  calculate(dayCount: number, transactions: readonly TransactionModel[]): AiAnalysisData | undefined {
    if (dayCount <= 0) return undefined;
    const days = new Map<number, { count: number; expense: bigint }>();
    let amountTotal = 0n;
    let counted = 0n;
    let expenseTotal = 0n;
    for (const { transactionData: t } of transactions) {
      if (!t.date) continue;
      const key = new Date(t.date.getFullYear(), t.date.getMonth(), t.date.getDate()).getTime();
      let d = days.get(key);
      if (!d) days.set(key, (d = { count: 0, expense: 0n }));
      d.count += 1;
      const amount = wholeRials(Math.abs(t.amount ?? 0));
      if (t.type === TransactionType.expense) {
        d.expense += amount;
        expenseTotal += amount;
        amountTotal += amount;
        counted += 1n;
      } else if (t.type === TransactionType.income) {
        amountTotal += amount;
        counted += 1n;
      }
    }
    if (days.size === 0) return undefined;
    let busiest = -Infinity;
    let busiestCount = -1;
    let dearest = -Infinity;
    let dearestAmount = -1n;
    for (const [key, d] of days) {
      // between equals the later day wins
      if (d.count > busiestCount || (d.count === busiestCount && key > busiest)) [busiest, busiestCount] = [key, d.count];
      if (d.expense > dearestAmount || (d.expense === dearestAmount && key > dearest)) [dearest, dearestAmount] = [key, d.expense];
    }
    return {
      busiestDay: new Date(busiest),
      busiestDayCount: busiestCount,
      averageTransaction: counted === 0n ? 0n : amountTotal / counted,
      averageDailyExpense: expenseTotal / BigInt(dayCount),
      mostExpensiveDay: new Date(dearest),
      mostExpensiveDayAmount: dearestAmount,
    };
  },
};

const unitOf = () => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');
const shown = (rials: bigint) => (MoneyUnit.rialFormat ? rials : rials / 10n);

export const analysisFormatDate = (date: Date): string => {
  const j = Jalali.fromDate(date);
  return toPersianDigits(`${j.day} ${monthName(j)}`);
};

export const analysisFormatMoney = (rials: bigint): string => `${seRagham(shown(rials).toString(), { withoutPriceFormat: true })} ${unitOf()}`;

export function analysisFormatCompactMoney(rials: bigint): string {
  const v = Number(shown(rials));
  const [scale, word] = v >= 1e9 ? [1e9, 'میلیارد'] : v >= 1e6 ? [1e6, 'میلیون'] : v < 1000 ? [1, ''] : [1000, 'هزار'];
  const x = v / scale;
  const number = Number.isInteger(x) ? String(x) : x.toFixed(1);
  return `${toPersianDigits(number)}${word ? ` ${word}` : ''} ${unitOf()}`;
}

/** A stored colour text (8 hex digits, alpha first; 6 get an opaque alpha) as CSS; unreadable text gives the default. */
export function categoryColor(text: string | undefined, fallback = 'ff4A92A9'): string {
  let s = (text || fallback).replaceAll('#', '').replace('0x', '');
  if (s.length === 6) s = `ff${s}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(s)) s = fallback;
  const n = parseInt(s, 16);
  const a = (n >>> 24) & 255;
  const r = (n >>> 16) & 255;
  const g = (n >>> 8) & 255;
  const b = n & 255;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
