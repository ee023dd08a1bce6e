/*
 * Compares two versions of the table layout on one made-up report of 12,541 rows, with the same
 * fonts and page. Rows and fonts are prepared once, outside the timing. Each of three rounds runs
 * both versions and prints the milliseconds and the length of the result, so a difference in
 * output size shows beside the times.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { layTables } from '../../src/core/export/pdf-layouts';
import { layTables as plain } from './pdf-plain.tmp';
import { REPORT_COLUMN_WIDTHS, REPORT_HEADERS } from '../../src/features/reports/provider/excell-report-rows';
import { toPersianDigits } from '../../src/core/utils/persian-digits';
const fonts = { regular: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Regular.ttf')), bold: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Bold.ttf')) };
const types = ['درآمد', 'خرج', 'جابجایی'];
const rows: string[][] = [];
// Amounts are spread by a multiplier and stay within 10,000 to 909,999: i = 1 gives 17,919. Each
// fifth row has an empty description.
for (let i = 0; i < 12541; i++) rows.push([toPersianDigits(String(100000 + i)), types[i % 3], toPersianDigits(`${(i % 30) + 1} مهر 1404`), `${toPersianDigits(String(10000 + ((i * 7919) % 900000)))}ریال`, i % 5 ? `خرید شماره ${toPersianDigits(String(i % 400))}` : '', `حساب ${i % 10}`, '', '', `دسته ${i % 60}`, '']);
const t = [{ head: REPORT_HEADERS, body: rows, relativeWidths: REPORT_COLUMN_WIDTHS, headFontSize: 8, bodyFontSize: 7, lineColor: [0xbd, 0xbd, 0xbd] as const }];
const page = { format: 'a4', orientation: 'landscape' } as const;
for (let r = 0; r < 3; r++) for (const [name, f] of [['memo', layTables], ['plain', plain]] as const) {
  const s = performance.now(); const b = f(t, page, fonts); console.log(name, (performance.now() - s).toFixed(0), b.length);
}
