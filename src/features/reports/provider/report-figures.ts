// Change figures, their phrases and the display percentages of the report cards.
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { TransactionType } from '@/core/models/filter-type';
import { ReportCompareType } from '../data/models/report-compare-type';
import type { TransactionDailySnapshotData } from '../data/models/transaction-daily-snapshot-data';

/** Rounds to the nearest whole number with halves away from zero (Math.round takes −2.5 to −2). */
export const roundHalfAway = (x: number): number => (x < 0 ? -Math.round(-x) : Math.round(x)) || 0;

/** Whole percent change, or undefined when there is nothing to compare with. */
export function calculateChangePercent(current: bigint | number, previous: bigint | number): number | undefined {
  if (previous == 0) return undefined;
  const p = Number(previous);
  return roundHalfAway(((Number(current) - p) / Math.abs(p)) * 100);
}

export function formatReportChangeText(percent: number): string {
  const a = Math.abs(percent);
  const rising = percent >= 0;
  if (a === 0) return 'بدون تغییر';
  if (a < 100) return `${toPersianDigits(String(a))}٪ ${rising ? 'افزایش یافته' : 'کاهش یافته'}`;
  if (a >= 1000) return rising ? 'افزایش چشمگیر' : 'کاهش چشمگیر';
  const r = a / 100 + 1;
  const tail = rising ? 'شده' : 'کمتر شده';
  if (r <= 4) return `حدود ${toPersianDigits(String(roundHalfAway(r)))} برابر ${tail}`;
  return `بیش از ${toPersianDigits(String(Math.floor(r)))} برابر ${tail}`;
}

/** The cards' shorter form: past 1000 % a capped percentage. */
export function formatReportPreviewChangeText(percent: number): string {
  if (Math.abs(percent) < 1000) return formatReportChangeText(percent);
  return toPersianDigits(percent >= 1 ? '100%+' : '100%-');
}

export const isPercentText = (text: string): boolean => text.includes('٪') || text.includes('%');

/** The first day of the month of `jalali`, moved back by the comparison period. */
export function compareSnapshotDate(jalali: Jalali, type: ReportCompareType): Jalali {
  const first = Jalali.of(jalali.year, jalali.month, 1);
  switch (type) {
    case ReportCompareType.lastMonth:
      return first.addMonths(-1);
    case ReportCompareType.lastSixMonths:
      return first.addMonths(-6);
    case ReportCompareType.lastYear:
      return first.addYears(-1);
  }
}

/** The last day of month (year, month) that counts: the selected day, cut to that month's length. */
export const comparisonDayLimit = (jalali: Jalali, month: number, year: number): number => Math.min(Jalali.monthLength(year, month), jalali.day);

export interface SnapshotPeriodTotal {
  financialBalance: bigint;
  sumExpense: bigint;
  sumIncome: bigint;
  transactionCount: bigint;
}

interface IndexedDay {
  day: number;
  snapshot: TransactionDailySnapshotData;
}

/**
 * The summaries grouped by Jalali month once, so every comparison sum walks one month's days instead of
 * every stored day.
 */
export class SnapshotIndex {
  private readonly months = new Map<number, IndexedDay[]>();

  constructor(snapshots: readonly TransactionDailySnapshotData[]) {
    for (const snapshot of snapshots) {
      const j = Jalali.fromDate(snapshot.dayDate);
      const key = j.year * 12 + j.month;
      let list = this.months.get(key);
      if (!list) this.months.set(key, (list = []));
      list.push({ day: j.day, snapshot });
    }
  }

  private *days(year: number, month: number, limit: number): Iterable<TransactionDailySnapshotData> {
    for (const d of this.months.get(year * 12 + month) ?? []) if (d.day <= limit) yield d.snapshot;
  }

  totalFor(year: number, month: number, limit: number): SnapshotPeriodTotal | undefined {
    let kept = false;
    const t: SnapshotPeriodTotal = { financialBalance: 0n, sumExpense: 0n, sumIncome: 0n, transactionCount: 0n };
    for (const s of this.days(year, month, limit)) {
      kept = true;
      t.financialBalance += s.financialBalance;
      t.sumExpense += s.sumExpense;
      t.sumIncome += s.sumIncome;
      t.transactionCount += s.transactionCount;
    }
    return kept ? t : undefined;
  }

  categoryExpenseTotal(ids: ReadonlySet<number>, year: number, month: number, limit: number): bigint {
    let sum = 0n;
    if (ids.size === 0) return sum;
    for (const s of this.days(year, month, limit)) for (const c of s.categoryExpenses) if (ids.has(c.categoryId)) sum += c.sumExpense;
    return sum;
  }

  accountTotal(ids: ReadonlySet<number>, type: string | undefined, year: number, month: number, limit: number): bigint {
    let sum = 0n;
    if (ids.size === 0 || (type !== TransactionType.expense && type !== TransactionType.income)) return sum;
    const expense = type === TransactionType.expense;
    for (const s of this.days(year, month, limit))
      for (const a of s.accountSnapshots) if (ids.has(a.accountId)) sum += expense ? a.sumExpense : a.sumIncome;
    return sum;
  }
}

/**
 * Whole percentages of the amounts that add up to 100 and give every positive amount at least 1 (while
 * no more than 100 amounts are positive).
 */
export function displayPercentages(amounts: readonly (bigint | number)[], total: bigint | number): number[] {
  const T = Number(total);
  if (!(T >= 1)) return amounts.map(() => 0);
  const a = amounts.map(Number);
  const p = a.map((x) => roundHalfAway((x / T) * 100));
  const positive = a.flatMap((x, i) => (x > 0 ? [i] : []));
  const reducible = (): number => {
    let best = -1;
    for (const i of positive) if (p[i] > 1 && (best < 0 || p[i] > p[best])) best = i;
    return best;
  };
  for (const i of positive) {
    if (p[i] !== 0) continue;
    p[i] = 1;
    const r = reducible();
    if (r >= 0) p[r] -= 1;
  }
  let sum = p.reduce((s, x) => s + x, 0);
  while (sum > 100) {
    const r = reducible();
    if (r < 0) break;
    p[r] -= 1;
    sum -= 1;
  }
  if (sum < 100 && positive.length > 0) {
    let largest = positive[0];
    for (const i of positive) if (a[i] > a[largest]) largest = i;
    p[largest] += 100 - sum;
  }
  return p;
}
