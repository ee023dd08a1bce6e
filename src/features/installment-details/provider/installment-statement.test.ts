/*
 * Tests the statement at two levels: the cell texts made for each instalment, then the finished
 * PDF read back through command-line tools. One fixture feeds both, so the cells proved in the
 * first test are the ones searched for in the second. The second test needs pdfinfo and pdftotext
 * installed, and the fonts are read relative to the project root.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { Installment } from '@/core/models/event';
import { statementFileName } from './all-installment-provider';
import { buildInstallmentStatement, installmentRow, STATEMENT_HEADERS } from './installment-statement';

const fonts = {
  regular: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Regular.ttf')),
  bold: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Bold.ttf')),
};

const at = (m: number, d: number) => Jalali.of(1403, m, d).toDate();
/**
 * Covers each status branch, with an unknown status and no due day in the last entry. The paid one
 * carries no paidAmount, so its paid cell has to come from amount.
 */
const fixture = [
  new Installment({ id: 57, sequenceNumber: 1, dueAt: at(7, 5), amount: 1_000_000n, status: 'paid' }),
  new Installment({ id: 58, sequenceNumber: 2, dueAt: at(8, 5), amount: 1_000_000n, status: 'partiallyPaid', paidAmount: 300_000n, remainingAmount: 700_000n }),
  new Installment({ id: 59, sequenceNumber: 3, dueAt: at(9, 5), amount: 1_000_000n, status: 'notPaid' }),
  new Installment({ id: 60, sequenceNumber: 4, amount: 1_000_000n, status: 'odd' }),
];

// What a reader sees once shaping forms, bidi marks and blanks are gone.
const normalise = (text: string) => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '');

describe('the instalment statement', () => {
  it('gives the cells of each status, whole rials without separators, two-digit Jalali days', () => {
    // The cells run number, status, paid, full amount, due day. An unknown status and a missing
    // day each give a dash.
    expect(fixture.map(installmentRow)).toEqual([
      ['۱', 'پرداخت شده', '۱۰۰۰۰۰۰ ریال', '۱۰۰۰۰۰۰ ریال', '۰۵ مهر ۱۴۰۳'],
      ['۲', 'پرداخت ناقص', '۳۰۰۰۰۰ ریال', '۱۰۰۰۰۰۰ ریال', '۰۵ آبان ۱۴۰۳'],
      ['۳', 'پرداخت نشده', '۰ ریال', '۱۰۰۰۰۰۰ ریال', '۰۵ آذر ۱۴۰۳'],
      ['۴', '-', '۰ ریال', '۱۰۰۰۰۰۰ ریال', '-'],
    ]);
    expect(statementFileName(57)).toBe('installment_57_paytment.pdf');
  });

  it('is an A4 landscape PDF whose every header and cell reads back with pdftotext', async () => {
    const bytes = await buildInstallmentStatement({ fonts, bankName: 'بانک ملت', opponentName: 'سارا', installments: fixture });
    const dir = mkdtempSync(join(tmpdir(), 'statement-'));
    const file = join(dir, 'statement.pdf');
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // A4 on its side, 297 x 210 mm, in points of 1/72 inch.
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);
    const text = normalise(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
    const expected = [...STATEMENT_HEADERS, 'بانک:بانکملت', 'طرفحساب:سارا', ...fixture.flatMap(installmentRow)];
    // Both sides are normalised alike, and gathering the misses lets a failure name every absent
    // text at once. Only presence is checked, not position.
    const missing = expected.map(normalise).filter((t) => !text.includes(t));
    expect(missing).toEqual([]);
  });
});
