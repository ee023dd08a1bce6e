// The export's period ranges and its ten text cells per transaction.
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigit } from '@/core/utils/persian-digits';
import type { TransactionModel } from '@/core/models/transaction-model';
import { ReportPeriodType } from '../data/models/report-period-type';
import { monthName } from './report-periods';

export const REPORT_HEADERS: readonly string[] = ['شناسه', 'نوع تراکنش', 'تاریخ', 'مبلغ', 'شرح', 'حساب', 'حساب مقصد', 'حساب مبدأ', 'دسته بندی', 'طرف حساب'];

/** Width proportions of the PDF columns, first column first. */
export const REPORT_COLUMN_WIDTHS: readonly number[] = [0.6, 0.9, 0.8, 1.0, 1.6, 1, 1, 1, 1, 1];

const TYPE_NAMES: Record<string, string> = { income: 'درآمد', expense: 'خرج', transmission: 'جابجایی', reimbursement: 'بازپرداخت' };

/** The range of a period at the moment `now`; both ends absent for every transaction. */
export function reportRange(type: ReportPeriodType, now: Date): { start?: Date; end?: Date } {
  const today = Jalali.fromDate(now);
  const first = Jalali.of(today.year, today.month, 1);
  switch (type) {
    case ReportPeriodType.firstTransaction:
      return {};
    case ReportPeriodType.beginningOfTheMonth:
      return { start: first.toDate(), end: now };
    case ReportPeriodType.lastMonth: {
      const previous = first.addMonths(-1);
      // the last instant before 00:00 of the first day of this month
      return { start: previous.toDate(), end: new Date(first.toDate().getTime() - 1) };
    }
    case ReportPeriodType.lastSixMonths:
      return { start: first.addMonths(-6).toDate(), end: now };
    case ReportPeriodType.lastYear:
      return { start: first.addYears(-1).toDate(), end: now };
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The ten cells of one transaction, in the column order of the headers. */
export function reportRow(t: TransactionModel, now: Date): string[] {
  const d = t.transactionData;
  const j = Jalali.fromDate(d.date ?? now);
  return [
    toPersianDigit(String(d.id ?? '')),
    TYPE_NAMES[d.type ?? ''] ?? '',
    toPersianDigit(`${two(j.day)} ${monthName(j)} ${j.year}`),
    `${toPersianDigit(String(Math.trunc(d.amount ?? 0)))}ریال`,
    d.description ?? '',
    t.accountData?.name ?? '',
    toPersianDigit(t.dstAccountData?.name ?? ''),
    toPersianDigit(t.srcAccountData?.name ?? ''),
    t.categoryData?.name ?? '',
    t.opponentData?.name ?? '',
  ];
}
