/*
 * Checks the transactions export from the row values up to the provider's busy flag. One fixture
 * of three transactions goes through reportRows, and the same expected table is then compared with
 * the rows themselves and with a workbook read back by ExcelJS, while the PDF is searched for
 * chosen cells as text. The last two tests run against an in-memory file store, which they install
 * with setFiles before exporting. The fixture and the expected table must be changed together, row
 * by row and column by column.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/core/mailer/toast';
import { EXPORT_FAILED_TEXT, TransactionsProvider } from './transactions-provider';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { exportTransactions, REPORT_HEADER, reportRows, writeExcelReport, writePdfReport } from './transactions-report';

/**
 * Noon lies well away from midnight, so a small clock shift cannot move a date to a neighbouring
 * day.
 */
const J = (y: number, m: number, d: number) => Jalali.of(y, m, d, 12).toDate();

/**
 * The rows cover the awkward cases: a fractional amount (1250000.7 is cut to 1250000), a
 * description that looks like a formula, a transfer with two accounts, an amount of 0, and models
 * with no category or account.
 */
const fixture = [
  new TransactionModel(
    new Transaction({ id: 12, type: 'expense', amount: 1_250_000.7, date: J(1403, 7, 5), description: '=SUM(A1:A9)' }),
    new Category({ name: 'خوراک' }),
    undefined,
    undefined,
    new Account({ name: 'Card 123' }),
  ),
  new TransactionModel(
    new Transaction({ id: 7, type: 'transmission', amount: 500, date: J(1404, 1, 5) }),
    undefined,
    new Account({ name: 'ملت 6037' }),
    new Account({ name: 'کیف 2' }),
  ),
  new TransactionModel(new Transaction({ id: 3, type: 'income', amount: 0, date: J(1403, 12, 30), description: 'حقوق' })),
];

/**
 * Digits in the source and destination names become Persian, while the plain account name "Card
 * 123" keeps its Latin ones. The destination column comes before the source, the reverse of the
 * constructor's order.
 */
const expected = [
  ['۱۲', 'خرج', '۰۵ مهر ۱۴۰۳', '۱۲۵۰۰۰۰ریال', '=SUM(A1:A9)', 'Card 123', '', '', 'خوراک', ''],
  ['۷', 'جابجایی', '۰۵ فروردین ۱۴۰۴', '۵۰۰ریال', '', '', 'کیف ۲', 'ملت ۶۰۳۷', '', ''],
  ['۳', 'درآمد', '۳۰ اسفند ۱۴۰۳', '۰ریال', 'حقوق', '', '', '', '', ''],
];

beforeEach(() => {
  const env = new MemoryPlatformEnvironment();
  for (const f of ['Regular', 'Bold']) {
    // The relative path is resolved against the working directory, so the tests have to run from
    // the project root.
    env.byteAssets.set(`fonts/DanaNoEn-${f}.ttf`, new Uint8Array(readFileSync(`public/assets/fonts/DanaNoEn-${f}.ttf`)));
  }
  setPlatformEnvironment(env);
});

describe('export rows', () => {
  it('the ten columns from fixed rows, rials whatever the unit, Persian digits only where due', () => {
    expect(reportRows(fixture)).toEqual(expected);
  });
});

describe('written files', () => {
  it('the workbook reads back as the same cells, all strings, no formula', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await writeExcelReport(reportRows(fixture))).buffer as ArrayBuffer);
    const sheet = book.getWorksheet('Sheet1')!;
    const cells: unknown[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of the values unused, hence the slice.
    sheet.eachRow((row) => cells.push((row.values as unknown[]).slice(1)));
    // Empty cells may be missing after the read, so every row is filled up to ten columns before
    // comparing.
    const padded = cells.map((r) => Array.from({ length: 10 }, (_, i) => r[i] ?? ''));
    expect(padded).toEqual([[...REPORT_HEADER], ...expected]);
    // E2 is the description of the first transaction, just under the header; its leading "=" must
    // stay plain text.
    expect(sheet.getCell('E2').type).toBe(ExcelJS.ValueType.String);
  });

  it('the PDF text reads back in logical order', async () => {
    const bytes = await writePdfReport(reportRows(fixture));
    const dir = mkdtempSync(join(tmpdir(), 'txpdf-'));
    writeFileSync(join(dir, 'r.pdf'), bytes);
    // Needs the pdftotext command on the PATH; "-" sends its text to stdout. Direction marks and
    // whitespace are removed, and NFKC folds Arabic presentation forms into base letters, so
    // layout and glyph shaping do not affect the search.
    const text = execFileSync('pdftotext', [join(dir, 'r.pdf'), '-'], { encoding: 'utf8' })
      .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
      .replace(/\s+/g, '')
      .normalize('NFKC');
    for (const cell of ['۰۵فروردین۱۴۰۴', 'جابجایی', 'نوعتراکنش', 'حسابمبدأ', 'خوراک', '۱۲۵۰۰۰۰ریال', 'حقوق', 'ملت۶۰۳۷']) {
      expect(text).toContain(cell.normalize('NFKC'));
    }
  }, 30_000);

  it('a second export replaces the file; both formats can sit side by side', async () => {
    const fs = new MemoryFiles();
    setFiles(fs);
    const first = await exportTransactions(fixture, false);
    const again = await exportTransactions([], false);
    expect(again).toBe(first);
    expect(first).toBe('/downloads/venkro_transactions_report.xlsx');
    await exportTransactions([], true);
    expect(await fs.list('/downloads')).toEqual(['venkro_transactions_report.pdf', 'venkro_transactions_report.xlsx']);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await fs.readFile(first)).buffer as ArrayBuffer);
    // The second export had no transactions, so the header alone remains and none of the first
    // export's rows survive.
    expect(book.getWorksheet('Sheet1')!.rowCount).toBe(1);
  }, 30_000);

  it('two quick taps make one export; a failed write says so in Persian and ends the busy state', async () => {
    const fs = new MemoryFiles();
    setFiles(fs);
    const write = vi.spyOn(fs, 'writeFile');
    const p = new TransactionsProvider();
    p.transactions = fixture;
    await Promise.all([p.generateTransactionsReport(false), p.generateTransactionsReport(false)]);
    expect(write).toHaveBeenCalledTimes(1);
    const toast = vi.spyOn(Toast, 'show');
    // The rejection applies to the next write alone. The awaited call below must itself resolve,
    // since a rejection would end the test before the toast is checked.
    write.mockRejectedValueOnce(new Error('quota'));
    await p.generateTransactionsReport(false);
    expect(toast).toHaveBeenCalledWith(EXPORT_FAILED_TEXT, 'error');
    expect(p.isGeneratingReport).toBe(false);
  });
});
