import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Jalali } from '../../src/core/utils/jalali';
import { artifactPath, baseUrl, newPhone, useBrowser, watchList } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();
const DAY = 86_400_000;

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

async function start(page: Page, count: number, days: number): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('home-page').waitFor();
  const now = Date.now();
  await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count, from: now - 60_000, to: now - days * DAY });
}

async function openTab(page: Page): Promise<void> {
  await page.getByTestId('nav-item-4').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('nav-item-3').click();
  await page.getByTestId('transactions-page').waitFor();
}

const periodName = (page: Page) => page.getByTestId('period-name').textContent();
/** How long ago this Jalali month began: in its first hours it holds few of the rows spread up to now. */
const monthAge = () => Date.now() - Jalali.of(Jalali.now().year, Jalali.now().month, 1).toDate().getTime();

/** The period sheet, its current month marked in the orange, held to axe and 44-pixel targets, then closed. */
async function periodSheet(page: Page, name: string): Promise<void> {
  await page.getByTestId('period-name').click();
  await page.getByTestId('month-grid').waitFor();
  await shoot(page, name);
  await page.evaluate(() => history.back());
  await page.getByTestId('month-grid').waitFor({ state: 'detached' });
}
/** Ninety rows over the whole of last month, and the tab one step back on it; the current month's start. */
async function lastMonthOnTab(page: Page): Promise<{ monthStart: number }> {
  const now = Jalali.now();
  const monthStart = Jalali.of(now.year, now.month, 1).toDate().getTime();
  const last = now.addMonths(-1);
  const lastStart = Jalali.of(last.year, last.month, 1).toDate().getTime();
  await page.goto(baseUrl());
  await page.getByTestId('home-page').waitFor();
  await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count: 90, from: monthStart - 3_600_000, to: lastStart + 3_600_000 });
  await openTab(page);
  const shown = await periodName(page);
  await page.getByRole('button', { name: 'دوره قبل' }).click();
  await expect.poll(() => periodName(page)).not.toBe(shown);
  return { monthStart };
}

const rowsInDom = (page: Page) => page.getByTestId('daily-list').getByTestId('transaction-card').count();
const pdfText = (path: string) =>
  execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, '')
    .normalize('NFKC');

describe('the transactions tab', () => {
  it('steps months, hands a calendar day and a monthly week to the daily view, filters, searches, exports and uses templates', async () => {
    const { page } = await newPhone(browser(), { accessToken: 'token-1' });
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await start(page, 120, 55);
    await openTab(page);
    await page.getByTestId('daily-list').getByTestId('transaction-card').first().waitFor();
    const month = await periodName(page);
    await shoot(page, 'transactions-daily-light.png');

    await page.getByRole('button', { name: 'دوره قبل' }).click();
    await expect.poll(() => periodName(page)).not.toBe(month);
    await page.getByRole('button', { name: 'دوره بعد' }).click();
    await expect.poll(() => periodName(page)).toBe(month);
    await periodSheet(page, 'transactions-period-light.png');

    // a calendar day with transactions opens the daily tab scrolled to it
    await page.getByRole('tab', { name: 'تقویم' }).click();
    await page.getByTestId('calendar-grid').waitFor();
    await shoot(page, 'transactions-calendar-light.png');
    const days = page.locator('[data-testid="calendar-cell"][role="button"]');
    const last = days.last();
    const day = await last.getAttribute('data-day');
    await last.click();
    await expect.poll(() => page.getByRole('tab', { name: 'روزانه' }).getAttribute('aria-selected')).toBe('true');
    const y = await page.getByTestId('daily-list').boundingBox();
    await expect
      .poll(async () => {
        const row = page.locator(`[data-day-key$="-${day}"]`).first();
        const box = (await row.count()) ? await row.boundingBox() : null;
        return box !== null && box.y >= y!.y - 2 && box.y < y!.y + y!.height / 2;
      })
      .toBe(true);

    // a week of the monthly view opens the daily tab on its month; the view lists the year's months up to the
    // shown one, so in a year's first month it first steps back to the last month of the year before
    const firstMonth = Jalali.now().month === 1;
    if (firstMonth) await page.getByRole('button', { name: 'دوره قبل' }).click();
    await page.getByRole('tab', { name: 'ماهانه' }).click();
    await page.getByTestId('week-row').first().waitFor();
    await shoot(page, 'transactions-monthly-light.png');
    const other = page.getByTestId('month-section').nth(firstMonth ? 0 : 1);
    await other.getByRole('button').first().click();
    await other.getByTestId('week-row').first().click();
    await expect.poll(() => periodName(page)).not.toBe(month);
    await page.getByRole('button', { name: 'دوره بعد' }).click();
    await expect.poll(() => periodName(page)).toBe(month);

    // the seeds lie half a day apart, so a month begun less than two days ago may hold no row of the account
    // filtered below: the export then takes last month
    if (monthAge() < 2 * DAY) {
      await page.getByRole('button', { name: 'دوره قبل' }).click();
      await expect.poll(() => periodName(page)).not.toBe(month);
    }

    // filter by one account and by the category
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-modal').waitFor();
    await shoot(page, 'transactions-filters-light.png');
    await page.getByText('انتخاب حساب').click();
    await page.getByTestId('accounts-selection-page').getByText('بانک ملت').click();
    await page.getByTestId('accounts-selection-page').getByRole('button', { name: 'انتخاب حساب' }).click();
    await page.getByTestId('filters-modal').getByText('بانک ملت').waitFor();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await expect.poll(() => page.getByTestId('filter-badge').textContent()).toBe('۱');

    // export both formats; the downloads read back
    for (const [tile, ext] of [
      ['Excel', 'xlsx'],
      ['PDF', 'pdf'],
    ] as const) {
      await page.getByRole('button', { name: 'دریافت خروجی' }).first().click();
      const sheet = page.getByTestId('report-output-modal');
      await sheet.waitFor();
      if (ext === 'xlsx') await shoot(page, 'transactions-export-light.png');
      await sheet.getByRole('button', { name: tile }).click();
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'دریافت خروجی' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`venkro_transactions_report.${ext}`);
      const path = artifactPath(`transactions-export.${ext}`);
      await file.saveAs(path);
      await sheet.waitFor({ state: 'detached' });
      if (ext === 'xlsx') {
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(new Uint8Array(readFileSync(path)).buffer);
        const rows: string[][] = [];
        book.getWorksheet('Sheet1')!.eachRow((r) => rows.push((r.values as string[]).slice(1)));
        expect(rows[0][1]).toBe('نوع تراکنش');
        expect(rows.length).toBeGreaterThan(1);
        // only the filtered account's rows
        expect(rows.slice(1).every((r) => r[5] === 'بانک ملت')).toBe(true);
      } else {
        const text = pdfText(path);
        expect(text).toContain('نوعتراکنش');
        expect(text).toContain('بانکملت');
        // laid out in a worker, not on the page's thread
        expect(workers.some((u) => u.includes('pdf-worker'))).toBe(true);
      }
    }

    // search by a number typed with ASCII digits: the field makes them Persian, the stored ASCII digits match
    await page.getByRole('button', { name: 'جستجو' }).click();
    await page.getByTestId('search-page').waitFor();
    await page.getByPlaceholder('جستجوی تراکنش').fill('12');
    await page.getByTestId('search-results').getByTestId('transaction-card').first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('search-results').innerText()).toContain('خرید 12');
    await page.getByTestId('search-page').getByRole('button', { name: 'بستن' }).click();

    // templates from the profile tab, then the tab's picker opens the form with one
    await page.getByTestId('nav-item-0').click();
    await page.getByTestId('profile-frequent').click();
    await page.getByTestId('frequent-transactions-page').waitFor();
    await page.getByRole('button', { name: 'افزودن تراکنش پر تکرار' }).click();
    const editor = page.getByTestId('add-frequent-transaction-modal');
    await editor.waitFor();
    await editor.getByLabel('عنوان نمایشی تراکنش').fill('ناهار');
    await editor.getByTestId('frequent-amount').locator('input').fill('12345');
    await editor.getByText('منبع پرداخت').click();
    await page.getByTestId('payment-source-modal').getByText('کیف پول', { exact: true }).click();
    await editor.getByRole('button', { name: 'ثبت تراکنش پر تکرار' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('frequent-transaction-card').filter({ hasText: 'ناهار' }).waitFor();
    await shoot(page, 'transactions-frequent-light.png');
    await page.getByTestId('frequent-transactions-page').getByRole('button', { name: 'بستن' }).click();
    await openTab(page);
    await page.getByRole('button', { name: 'تراکنش های پرتکرار' }).click();
    await page.getByTestId('frequent-transaction-modal').getByText('ناهار').click();
    await page.getByTestId('create-transaction-page').waitFor();
    expect(await page.getByTestId('create-transaction-page').getByTestId('field-amount').locator('input').inputValue()).toBe('۱۲,۳۴۵');

    // dark
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await openTab(page);
    await page.getByTestId('daily-list').getByTestId('transaction-card').first().waitFor();
    await shoot(page, 'transactions-daily-dark.png');
    await periodSheet(page, 'transactions-period-dark.png');
    await page.getByRole('tab', { name: 'تقویم' }).click();
    await shoot(page, 'transactions-calendar-dark.png');
    await page.getByRole('tab', { name: 'ماهانه' }).click();
    await page.getByTestId('week-row').first().waitFor();
    await shoot(page, 'transactions-monthly-dark.png');
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-modal').waitFor();
    await shoot(page, 'transactions-filters-dark.png');
    await page.getByTestId('filters-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByRole('button', { name: 'دریافت خروجی' }).first().click();
    await page.getByTestId('report-output-modal').waitFor();
    await shoot(page, 'transactions-export-dark.png');
    await page.getByTestId('report-output-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('nav-item-0').click();
    await page.getByTestId('profile-frequent').click();
    await page.getByTestId('frequent-transaction-card').first().waitFor();
    await shoot(page, 'transactions-frequent-dark.png');
  }, 180_000);

  it('an edit from the scrolled daily list and a row written above the reader keep the rows on screen and the reader’s place', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    const { monthStart } = await lastMonthOnTab(page);
    const list = page.getByTestId('daily-list');
    await list.getByTestId('transaction-card').nth(5).waitFor();
    // the reader scrolls down the month and keeps an eye on a row in the middle of the screen
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 1500);
    const watched = page.locator('[data-watched]');
    const top = async () => (await watched.boundingBox())!.y;
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const row = [...el.querySelectorAll<HTMLElement>('[data-testid="transaction-card"]')].find((r) => r.getBoundingClientRect().top > 400);
          row?.setAttribute('data-watched', '');
          return !!row;
        }),
      )
      .toBe(true);
    const before = await top();
    // the list scrolls itself on the tab
    const height = await list.evaluate((el) => el.scrollHeight);

    const stop = await watchList(page, 'daily-list');
    await watched.getByRole('button').first().click();
    await page.getByTestId('transaction-action-modal').getByText('ویرایش', { exact: true }).click();
    const form = page.getByTestId('create-transaction-page');
    await form.getByTestId('field-amount').locator('input').fill('7777');
    await form.getByTestId('create_transaction_submit').getByRole('button').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => watched.getByTestId('transaction-card-amount').textContent()).toContain('۷,۷۷۷');
    const seen = await stop();
    expect(seen.blankFrames).toBe(0);
    expect(seen.leastPageHeight).toBeGreaterThan(height * 0.9);
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);

    // a row newer than any of the month's goes to the top, above the reader: the watched row stays put
    const summary = () => page.getByTestId('calendar-summary-card').textContent();
    const shown = await summary();
    await page.evaluate((at) => window.venkroDev!.recordTransaction({ type: 'expense', amount: 4_440_000, at, accountName: 'کیف پول', categoryName: 'خوراک و رستوران' }), monthStart - 60_000);
    await expect.poll(summary).not.toBe(shown);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it('a calendar day slides into the daily list over several frames and rests 4% of the list below its top', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    // a day in the middle of the month lies far down the daily list
    await lastMonthOnTab(page);
    await page.getByRole('tab', { name: 'تقویم' }).click();
    await page.getByTestId('calendar-grid').waitFor();
    const days = page.locator('[data-testid="calendar-cell"][role="button"]');
    const middle = days.nth(Math.floor((await days.count()) / 2));
    const day = await middle.getAttribute('data-day');

    // the list's scroll position at every frame from the tap on
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as { e2eScrolls?: number[] }).e2eScrolls = seen;
      const frame = () => {
        const list = document.querySelector('[data-testid="daily-list"]');
        if (list) seen.push(list.scrollTop);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await middle.click();
    // where the day's first row is once the list has not moved for ten frames
    const rest = () =>
      page.evaluate(async (d) => {
        const list = document.querySelector<HTMLElement>('[data-testid="daily-list"]');
        const top = list?.scrollTop;
        for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
        const row = list?.querySelector(`[data-day-key$="-${d}"]`);
        if (!list || !row || list.scrollTop !== top) return null;
        return { below: row.getBoundingClientRect().top - list.getBoundingClientRect().top, wanted: list.clientHeight * 0.04, top: list.scrollTop };
      }, day);
    await expect
      .poll(async () => {
        const r = await rest();
        return r !== null && Math.abs(r.below - r.wanted) <= 1;
      })
      .toBe(true);
    const at = (await rest())!;
    const scrolls = await page.evaluate(() => (window as { e2eScrolls?: number[] }).e2eScrolls!);
    expect(scrolls.at(-1)).toBe(at.top);
    expect(at.top).toBeGreaterThan(1000);

    // the last run of frames that moves one way only, up to where it rests: a slide, not a jump
    let from = scrolls.length - 1;
    while (from > 0 && scrolls[from - 1] === at.top) from--;
    const way = Math.sign(scrolls[from - 1] - at.top);
    while (from > 0 && Math.sign(scrolls[from - 1] - scrolls[from]) !== -way) from--;
    const between = new Set(scrolls.slice(from).filter((v) => v !== scrolls[from] && v !== at.top));
    expect(between.size).toBeGreaterThanOrEqual(4);
    await context.close();
  });

  it('a year of 10,000 rows keeps the daily list short in the DOM, on the tab and on its page, and reaches the oldest day', async () => {
    const { page } = await newPhone(browser(), { accessToken: 'token-1' });
    // a backup copy of 10,000 rows over the current Jalali year, built with the real engine in Node
    const file = artifactPath('year.sqlite');
    execFileSync('npx', ['tsx', 'scripts/e2e/year-snapshot.ts', file, '10000'], { stdio: 'inherit' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await page.evaluate((b64) => window.venkroDev!.importSnapshot(b64), readFileSync(file).toString('base64'));
    await openTab(page);
    // the tab's own list scrolls, so it too builds only the rows near the viewport of a month of hundreds
    await page.getByTestId('daily-list').getByTestId('transaction-card').first().waitFor({ timeout: 30_000 });
    // a month begun a day or two ago holds a few dozen rows: the one before holds hundreds (in a year's first month,
    // every row is in it)
    if (monthAge() < 2 * DAY && Jalali.now().month > 1) {
      const month = await periodName(page);
      await page.getByRole('button', { name: 'دوره قبل' }).click();
      await expect.poll(() => periodName(page)).not.toBe(month);
      await page.getByTestId('daily-list').getByTestId('transaction-card').first().waitFor();
    }
    const tabList = await page.getByTestId('daily-list').evaluate((el) => ({ scrollable: el.scrollHeight > el.clientHeight * 3, shown: el.getBoundingClientRect().bottom <= innerHeight }));
    expect(tabList).toEqual({ scrollable: true, shown: true });
    expect(await rowsInDom(page)).toBeLessThan(60);
    await page.getByRole('tab', { name: 'ماهانه' }).click();
    await page.getByTestId('week-row').first().waitFor();
    // the tab never shows a year day by day; the test page puts the loaded year in the daily view
    await page.evaluate(() => window.venkroDev!.open('YearDailyListPage'));
    await page.getByTestId('daily-list').getByTestId('transaction-card').first().waitFor({ timeout: 30_000 });
    expect(await rowsInDom(page)).toBeLessThan(60);
    const list = page.getByTestId('daily-list');
    // scrolled to its end until the oldest row, on the first of Farvardin, ends the list; the DOM stays short all the way
    let most = 0;
    const lastAfterScroll = async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      most = Math.max(most, await rowsInDom(page));
      return list.getByTestId('transaction-card').last().innerText();
    };
    await expect.poll(lastAfterScroll, { timeout: 60_000, interval: 100 }).toContain('۱ فروردین');
    expect(most).toBeLessThan(60);
    expect(await rowsInDom(page)).toBeLessThan(60);
  }, 300_000);
});
