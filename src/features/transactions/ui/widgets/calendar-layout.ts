// The calendar grid and the fixed month parts of the monthly view, apart from their screens.
import { Jalali } from '@/core/utils/jalali';
import type { TransactionModel } from '@/core/models/transaction-model';

export interface CalendarCellData {
  date: Jalali;
  isCurrentMonth: boolean;
  transactions: TransactionModel[];
}

/** The month's loaded transactions by day of the month, in list order. */
export function dailyTransactions(list: readonly TransactionModel[], first: Jalali): Map<number, TransactionModel[]> {
  const out = new Map<number, TransactionModel[]>();
  for (const t of list) {
    const d = t.transactionData.date;
    if (!d) continue;
    const j = Jalali.fromDate(d);
    if (j.year !== first.year || j.month !== first.month) continue;
    let day = out.get(j.day);
    if (!day) out.set(j.day, (day = []));
    day.push(t);
  }
  return out;
}

/** Weeks from Saturday: the previous month's tail, the month, then the next month's head; 35 or 42 cells. */
export function buildCalendarCells(first: Jalali, list: readonly TransactionModel[]): CalendarCellData[] {
  const w = first.weekDay;
  const prev = first.addMonths(-1);
  const prevLength = prev.monthLength;
  const cells: CalendarCellData[] = [];
  for (let d = prevLength - w + 1; d <= prevLength; d++) cells.push({ date: Jalali.of(prev.year, prev.month, d), isCurrentMonth: false, transactions: [] });
  const byDay = dailyTransactions(list, first);
  for (let d = 1; d <= first.monthLength; d++) cells.push({ date: Jalali.of(first.year, first.month, d), isCurrentMonth: true, transactions: byDay.get(d) ?? [] });
  const size = cells.length <= 35 ? 35 : Math.ceil(cells.length / 7) * 7;
  const next = first.addMonths(1);
  for (let d = 1; cells.length < size; d++) cells.push({ date: Jalali.of(next.year, next.month, d), isCurrentMonth: false, transactions: [] });
  return cells;
}

const WEEK_LABELS = ['هفته اول', 'هفته دوم', 'هفته سوم', 'هفته چهارم'];

export interface WeekRange {
  index: number;
  label: string;
  start: Jalali;
  end: Jalali;
}

/** Days 1–7, 8–14, 15–21 and 22 to the month's end: fixed parts, not calendar weeks. */
export function buildWeeks(year: number, month: number): WeekRange[] {
  const last = Jalali.monthLength(year, month);
  return [1, 8, 15, 22].map((from, index) => ({
    index,
    label: WEEK_LABELS[index],
    start: Jalali.of(year, month, from),
    end: Jalali.of(year, month, index === 3 ? last : from + 6),
  }));
}

