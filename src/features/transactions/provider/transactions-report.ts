// The transactions export: ten text columns per loaded transaction, written as a workbook or a PDF under a
// fixed name in the downloads folder and then offered to the user.
import { writeSpreadsheet } from '@/core/export/spreadsheet';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { files } from '@/platform/files';
import type { TransactionModel } from '@/core/models/transaction-model';

export const REPORT_HEADER = ['شناسه', 'نوع تراکنش', 'تاریخ', 'مبلغ', 'شرح', 'حساب', 'حساب مقصد', 'حساب مبدأ', 'دسته بندی', 'طرف حساب'] as const;
export const REPORT_BASE_NAME = 'venkro_transactions_report';

const TYPE_WORDS: Record<string, string> = { income: 'درآمد', expense: 'خرج', transmission: 'جابجایی', reimbursement: 'بازپرداخت' };

/** "۰۵ مهر ۱۴۰۳". */
export function transactionDate(date: Date): string {
  const j = Jalali.fromDate(date);
  return toPersianDigits(`${String(j.day).padStart(2, '0')} ${j.monthName} ${String(j.year).padStart(4, '0')}`);
}

export function reportRows(list: readonly TransactionModel[], now: () => Date = () => new Date()): string[][] {
  return list.map((m) => {
    const t = m.transactionData;
    return [
      toPersianDigits(t.id === undefined ? '' : String(t.id)),
      TYPE_WORDS[t.type ?? ''] ?? '',
      transactionDate(t.date ?? now()),
      `${toPersianDigits(String(Math.trunc(t.amount ?? 0)))}ریال`,
      t.description ?? '',
      m.accountData?.name ?? '',
      toPersianDigits(m.dstAccountData?.name ?? ''),
      toPersianDigits(m.srcAccountData?.name ?? ''),
      m.categoryData?.name ?? '',
      m.opponentData?.name ?? '',
    ];
  });
}

export function writeExcelReport(rows: string[][]): Promise<Uint8Array> {
  return writeSpreadsheet([REPORT_HEADER, ...rows]);
}

export async function writePdfReport(rows: string[][]): Promise<Uint8Array> {
  // the PDF layout is loaded with the first export, not with the app
  const { buildPdfTables } = await import('@/core/export/pdf');
  return buildPdfTables([{ head: REPORT_HEADER, body: rows, relativeWidths: [0.6, 0.9, 0.8, 1.0, 1.6] }]);
}

/** Writes the file (an older one of the same format goes first) and offers it as a download. */
export async function exportTransactions(list: readonly TransactionModel[], isPdf: boolean): Promise<string> {
  const rows = reportRows(list);
  const fs = files();
  const name = `${REPORT_BASE_NAME}.${isPdf ? 'pdf' : 'xlsx'}`;
  const path = `${fs.rootPath('downloads')}/${name}`;
  const bytes = isPdf ? await writePdfReport(rows) : await writeExcelReport(rows);
  if (await fs.exists(path)) await fs.deleteFile(path);
  await fs.writeFile(path, bytes);
  await fs.offerDownload(path, name);
  return path;
}
