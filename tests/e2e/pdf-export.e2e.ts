/*
 * Exports a report through the export page and reads the resulting PDF back as text, while
 * recording which workers and scripts the page loads. Needs the pdftotext program on the path.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, newPhone, useBrowser } from './browser';

const browser = useBrowser();

/**
 * Both sides of a comparison go through this. NFKC folds Arabic presentation forms into plain
 * letters; direction marks and white space are dropped, so "نوع تراکنش" becomes "نوعتراکنش"
 * however the columns are spaced.
 */
const plain = (text: string) => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '');

/** The report of every transaction as a PDF, through the export page; its text as pdftotext reads it. */
async function exportReport(page: Page, name: string): Promise<string> {
  await page.getByTestId('home-page').waitFor();
  await page.evaluate(() => window.venkroDev!.seedTransactions({ count: 3, from: Date.now(), to: Date.now() - 86_400_000 * 3 }));
  await page.evaluate(() => window.venkroDev!.open('ExcellReportPage'));
  await page.getByTestId('excell-report-page').waitFor();
  await page.getByRole('button', { name: 'فرمت خروجی' }).click();
  await page.getByRole('option', { name: 'فایل PDF' }).click();
  // Armed before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'دریافت گزارش' }).click();
  const file = artifactPath(name);
  // Playwright deletes a download once its context closes; the copy stays.
  writeFileSync(file, readFileSync((await (await download).path())!));
  return plain(execFileSync('pdftotext', ['-layout', file, '-']).toString());
}

describe('PDF exports', () => {
  it('are laid out in the PDF worker, the one copy of the library the build carries', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    // Both listeners are attached before the first navigation, so what loads at startup is
    // recorded too.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    await page.goto(baseUrl());
    const text = await exportReport(page, 'report.pdf');
    for (const t of ['شناسه', 'نوع تراکنش', 'خرید 0', 'کیف پول']) expect(text).toContain(plain(t));
    expect(workers.some((u) => u.includes('pdf-worker'))).toBe(true);
    // the page itself never loads the library
    expect(scripts.filter((u) => /jspdf|html2canvas|purify/.test(u))).toEqual([]);
    await context.close();
  });
});
