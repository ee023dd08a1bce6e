/*
 * Tests the export from its period ranges and row cells up to the finished files. The provider
 * writes into an in-memory file store, and the result is read back with ExcelJS or with the
 * pdftotext command, which therefore has to be installed. Each test gets new files and a new
 * platform environment holding both fonts, and tests that depend on the period or the date hand
 * the provider their own clock.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Toast } from '@/core/mailer';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { ExcellReportLocalProvider } from '../data/local/excell-report-local-provider';
import { ReportPeriodType } from '../data/models/report-period-type';
import { addTx, seedReportBasics } from '../testing/fixtures';
import { REPORT_HEADERS, reportRange, reportRow } from './excell-report-rows';
import { ExcellReportProvider, PDF_REPORT_NAME, REPORT_EXPORT_FAILED_MESSAGE, XLSX_REPORT_NAME } from './excell-report-provider';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

pinClockEachTest(new Date(2027, 0, 10, 10, 0));

useTestDatabase(7);
let fs: MemoryFiles;
let env: MemoryPlatformEnvironment;
/**
 * The path is relative to the working directory, so the suite has to be started from the folder
 * that holds public.
 */
const FONT = (name: string) => readFileSync(join('public/assets/fonts', name));

// One test deletes a font from the environment; building a new one each time keeps that from
// breaking the PDF tests after it. The toast controller is shared too, so it is closed before and
// after.
beforeEach(() => {
  fs = new MemoryFiles();
  setFiles(fs);
  env = new MemoryPlatformEnvironment();
  env.byteAssets.set('fonts/DanaNoEn-Regular.ttf', FONT('DanaNoEn-Regular.ttf'));
  env.byteAssets.set('fonts/DanaNoEn-Bold.ttf', FONT('DanaNoEn-Bold.ttf'));
  setPlatformEnvironment(env);
  Toast.controller.close();
});
afterEach(() => Toast.controller.close());

const J = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Jalali.of(y, m, d, h, mi, s, ms).toDate();

describe('export ranges and rows', () => {
  // The first two cases cross a year boundary. 1403 is a leap year, so its Esfand ends on day 30,
  // one millisecond before 1 Farvardin 1404; six months back from that same first day is 1 Mehr
  // 1403.
  it.each([
    ['lastMonth on 10 Farvardin 1404', ReportPeriodType.lastMonth, J(1404, 1, 10, 9), J(1403, 12, 1), J(1403, 12, 30, 23, 59, 59, 999)],
    ['lastSixMonths on 10 Farvardin 1404', ReportPeriodType.lastSixMonths, J(1404, 1, 10, 9), J(1403, 7, 1), J(1404, 1, 10, 9)],
    ['lastYear on 15 Mehr 1403', ReportPeriodType.lastYear, J(1403, 7, 15, 9), J(1402, 7, 1), J(1403, 7, 15, 9)],
    ['beginningOfTheMonth on 15 Mehr 1403', ReportPeriodType.beginningOfTheMonth, J(1403, 7, 15, 9), J(1403, 7, 1), J(1403, 7, 15, 9)],
  ])('%s', (_what, type, now, start, end) => {
    expect(reportRange(type, now)).toEqual({ start, end });
  });

  it('every transaction for firstTransaction', () => {
    expect(reportRange(ReportPeriodType.firstTransaction, new Date())).toEqual({});
  });

  it('writes the ten cells of a row', () => {
    const named = (name: string) => new Account({ id: 1, name });
    // Passing undefined as the third argument would bring the default date back, so a row without
    // a date is made through fields, which are spread after date. The accounts go in as source,
    // destination and own account.
    const row = (type: string | undefined, fields: Partial<Transaction> = {}, date: Date | undefined = J(1403, 7, 5, 10)) =>
      reportRow(new TransactionModel(new Transaction({ id: 1234, type, amount: 500.7, date, ...fields }), undefined, named('مبدأ 6037'), named('مقصد 6037'), named('کارت 6037')), J(1403, 7, 20, 8));
    // The amount is cut, not rounded: 500.7 gives 500. The own account keeps its Latin digits
    // while destination and source are converted, and the destination column comes before the
    // source.
    expect(row('reimbursement', { description: 'پس‌دادن' })).toEqual(['۱۲۳۴', 'بازپرداخت', '۰۵ مهر ۱۴۰۳', '۵۰۰ریال', 'پس‌دادن', 'کارت 6037', 'مقصد ۶۰۳۷', 'مبدأ ۶۰۳۷', '', '']);
    expect(row('transmission')[1]).toBe('جابجایی');
    // A type without a Persian name leaves the cell empty instead of failing the export.
    expect(row('other')[1]).toBe('');
    expect(row('expense', { date: undefined })[2]).toBe('۲۰ مهر ۱۴۰۳'); // no date: the moment of the export
    // the account columns convert as the id and the amount do: a leading minus goes to the end
    const signed = reportRow(new TransactionModel(new Transaction({ id: 1, type: 'transmission', amount: 1, date: J(1403, 7, 5) }), undefined, named('-12'), named('-7')), J(1403, 7, 20));
    // Cells 6 and 7 are the destination (-7) and the source (-12).
    expect(signed.slice(6, 8)).toEqual(['۷ -', '۱۲ -']);
  });
});

async function readXlsx(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = wb.worksheets[0];
  const rows: { type: number; value: unknown }[][] = [];
  sheet.eachRow((r) => {
    const cells: { type: number; value: unknown }[] = [];
    // Columns are walked by number up to the header count, starting at 1 as ExcelJS does, so empty
    // cells are checked as well.
    for (let i = 1; i <= REPORT_HEADERS.length; i++) cells.push({ type: r.getCell(i).type, value: r.getCell(i).value });
    rows.push(cells);
  });
  return { name: sheet.name, rows };
}

/**
 * The command reads from a file, so the bytes go to a new temporary folder first; the final dash
 * sends the text to standard output. A failing command throws and fails the test.
 */
const pdftotext = (bytes: Uint8Array, ...args: string[]) => {
  const file = join(mkdtempSync(join(tmpdir(), 'venkro-pdf-')), 'r.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', [...args, file, '-']).toString();
};
/** What a reader finds: compatibility forms folded, direction marks and white space dropped. */
const plain = (text: string) => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '');

describe('the export on the real engine', () => {
  it('writes the period as text cells of "Sheet1" (formula-like text too), and the header alone for an empty period', async () => {
    await seedReportBasics();
    await addTx('expense', 1200, Jalali.fromDate(J(1403, 6, 10, 9)), { description: '=HYPERLINK("http://x")' });
    await addTx('income', 3000, Jalali.fromDate(J(1403, 6, 12, 9)), { description: '+98 912' });
    // On 3 Mehr the last month is the whole of Shahrivar, which holds both transactions. The newer
    // one, id 2, is expected first.
    const p = new ExcellReportProvider(ExcellReportLocalProvider, () => J(1403, 7, 3, 12));
    p.reportPeriodType = ReportPeriodType.lastMonth;
    await p.getTransactionsBetweenDates(false);
    const { name, rows } = await readXlsx(await fs.readFile(`/downloads/${XLSX_REPORT_NAME}`));
    expect(name).toBe('Sheet1');
    expect(rows.map((r) => r.map((c) => c.value))).toEqual([
      [...REPORT_HEADERS],
      ['۲', 'درآمد', '۱۲ شهریور ۱۴۰۳', '۳۰۰۰ریال', '+98 912', 'نقد', '', '', 'حقوق', ''],
      ['۱', 'خرج', '۱۰ شهریور ۱۴۰۳', '۱۲۰۰ریال', '=HYPERLINK("http://x")', 'نقد', '', '', 'دسته 7', ''],
    ]);
    // Text starting with = or + has to stay a string cell; a formula cell would have another type.
    expect(rows.flat().every((c) => c.type === ExcelJS.ValueType.String)).toBe(true);
    expect(fs.offered.map((o) => o.displayName)).toEqual([XLSX_REPORT_NAME]);

    // Nothing is dated from 1 Mehr up to the clock's moment, so the second export replaces the
    // same file with the header row alone.
    p.reportPeriodType = ReportPeriodType.beginningOfTheMonth;
    await p.getTransactionsBetweenDates(false);
    expect((await readXlsx(await fs.readFile(`/downloads/${XLSX_REPORT_NAME}`))).rows.map((r) => r.map((c) => c.value))).toEqual([[...REPORT_HEADERS]]);
    // A single name in the folder shows that the .part file was deleted after the copy.
    expect(await fs.list('/downloads')).toEqual([XLSX_REPORT_NAME]);
    p.dispose();
  });

  it('a failed export shows its error and leaves the previous file as it was', async () => {
    await seedReportBasics();
    await addTx('expense', 1200, Jalali.now());
    // The period is left at firstTransaction, which has no bounds, so the transaction is exported
    // whatever its date.
    const p = new ExcellReportProvider();
    await p.getTransactionsBetweenDates(true);
    const before = await fs.readFile(`/downloads/${PDF_REPORT_NAME}`);
    // Without the bold font the PDF build throws before anything is written, so the old bytes stay
    // and no .part file appears.
    env.byteAssets.delete('fonts/DanaNoEn-Bold.ttf');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await p.getTransactionsBetweenDates(true);
    expect(Toast.controller.current?.message).toBe(REPORT_EXPORT_FAILED_MESSAGE);
    expect(await fs.readFile(`/downloads/${PDF_REPORT_NAME}`)).toEqual(before);
    expect(await fs.list('/downloads')).toEqual([PDF_REPORT_NAME]);
    p.dispose();
  });
});

describe('the PDF', () => {
  const model = (id: number, description: string) =>
    new TransactionModel(new Transaction({ id, type: 'expense', amount: 500, date: J(1403, 7, 5, 10), description }), undefined, undefined, undefined, new Account({ name: 'کیف پول' }));

  it('reads back in logical order: the column titles, then a row, first column at the right', async () => {
    const p = new ExcellReportProvider(ExcellReportLocalProvider, () => J(1403, 7, 20));
    const path = await p.generateReport([model(12, 'خرید نان تازه')], true);
    const layout = pdftotext(await fs.readFile(path), '-layout').split('\n').filter((l) => l.trim());
    // one line per table row; reading right to left, column by column
    const cells = (line: string) => line.split(/\s{2,}/).map(plain).filter(Boolean).reverse();
    expect(cells(layout[0])).toEqual(REPORT_HEADERS.map(plain));
    expect(cells(layout[1])).toEqual(['۱۲', 'خرج', '۰۵مهر۱۴۰۳', '۵۰۰ریال', 'خریدنانتازه', 'کیفپول']);
    p.dispose();
  });

  it('a 300-row table runs over several pages, each starting with the header row', async () => {
    const p = new ExcellReportProvider(ExcellReportLocalProvider, () => J(1403, 7, 20));
    const path = await p.generateReport(Array.from({ length: 300 }, (_, i) => model(i + 1, `ردیف ${i + 1}`)), true);
    // pdftotext ends each page with a form feed; the filter drops the empty piece after the last
    // one.
    const pages = pdftotext(await fs.readFile(path), '-layout').split('\f').filter((t) => t.trim());
    expect(pages.length).toBeGreaterThan(3);
    const cells = (line: string) => line.split(/\s{2,}/).map(plain).filter(Boolean).reverse();
    for (const page of pages) expect(cells(page.split('\n').find((l) => l.trim())!)).toEqual(REPORT_HEADERS.map(plain));
    // With the header line of each page removed, exactly 300 lines mean that no row was lost,
    // repeated or broken over two lines.
    const rows = pages.flatMap((page) => page.split('\n').filter((l) => l.trim()).slice(1));
    expect(rows).toHaveLength(300);
    // Index 4 is the description, as the four cells before it are filled.
    expect(cells(rows[299])[4]).toBe(plain('ردیف 300'));
    p.dispose();
  }, 30_000);
});
