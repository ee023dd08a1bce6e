/*
 * Records transactions at known dates and amounts, then checks what the reports tab, its details,
 * its filters and the exported files make of them; a second test slides a finger over the ring
 * chart. Accounts are made through the form, but transactions go in through the window.venkroDev
 * handle and refer to accounts by name, so addAccount has to run first. Amounts are recorded in
 * rials while the tab shows tomans, a tenth of that. Dates are worked out from today, so the
 * expected texts are built with Jalali and fa rather than written out.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Jalali } from '../../src/core/utils/jalali';
import { artifactPath, baseUrl, newPhone, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  // The name passed in already carries the theme and ".png", and serves both as the screen's name
  // and as the file's.
  await expectScreen(page, name, { shot: name });
}

/**
 * The names typed here, "کارت ملت" for the card and "کیف پول" for cash, are the ones the recorded
 * transactions use as accountName; change them together.
 */
async function addAccount(page: Page, kind: 'card' | 'cash'): Promise<void> {
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  if (kind === 'card') {
    // Typed key by key, so the field handles each digit as it would from a keyboard; fill would
    // set the whole value at once.
    await page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially('6104337912345678');
    await page.getByLabel('نام کارت').fill('کارت ملت');
  } else {
    // Only this branch picks a type: the card branch relies on the form opening with the card
    // fields.
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
  }
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

/**
 * The amount is in rials and "at" in milliseconds since the epoch. The object is serialised on its
 * way into the page, so it may hold plain values only.
 */
type Tx = { type: 'expense' | 'income'; amount: number; at: number; accountName: string; categoryName: string; description?: string };
/**
 * The transaction is handed over as an argument because the callback runs in the page and cannot
 * see variables of the test.
 */
const record = (page: Page, t: Tx) => page.evaluate((x) => window.venkroDev!.recordTransaction(x), t);
/**
 * Swaps ASCII digits for Persian ones and leaves the rest: "240,000" becomes "۲۴۰,۰۰۰".
 */
const fa = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
/**
 * Makes text from the PDF comparable: presentation forms become plain letters, direction marks and
 * white space go. Persian digits have no such folding and stay, so expected amounts still need fa.
 */
const plain = (text: string) => text.normalize('NFKC').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '');

/**
 * Goes by way of home, so the reports tab is entered anew whichever tab was showing.
 */
async function openReports(page: Page): Promise<void> {
  await page.getByTestId('nav-item-4').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('nav-item-2').click();
  await page.getByTestId('report-chips').waitFor();
}

/**
 * Runs the change while the sheet is open, then applies it. Whatever the change opens over the
 * sheet it must close again, or the apply button cannot be reached.
 */
async function applyFilters(page: Page, change: () => Promise<void>): Promise<void> {
  await page.getByTestId('report-filters-chip').click();
  const sheet = page.getByTestId('report-filters-sheet');
  await sheet.waitFor();
  await change();
  await sheet.getByRole('button', { name: 'اعمال فیلتر' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('reports', () => {
  it('a user with a few months of transactions reads the tab, its details, filters and periods, and exports last month', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await addAccount(page, 'card');
    await addAccount(page, 'cash');

    // four months: this one and the three before, on the 3rd and the 5th at noon
    const today = Jalali.now();
    // Counting months from the 1st avoids landing on a day a shorter month does not have.
    const first = Jalali.of(today.year, today.month, 1);
    for (let back = 3; back >= 0; back--) {
      const month = first.addMonths(-back);
      // Noon keeps the moment well away from either midnight, where it could slip into a
      // neighbouring day.
      const day = (d: number) => Jalali.of(month.year, month.month, d, 12).toDate().getTime();
      // The lunch differs by month, 1,200,000 now and 1,300,000 a month back, so a total shows
      // which month is on screen; the number in the description identifies the same row in the
      // exports.
      await record(page, { type: 'expense', amount: 1_200_000 + back * 100_000, at: day(3), accountName: 'کارت ملت', categoryName: 'خوراک و رستوران', description: `ناهار ${back}` });
      await record(page, { type: 'expense', amount: 300_000, at: day(5), accountName: 'کیف پول', categoryName: 'خرید روزانه' });
      await record(page, { type: 'expense', amount: 800_000, at: day(5), accountName: 'کارت ملت', categoryName: 'حمل و نقل' });
      await record(page, { type: 'income', amount: 9_000_000, at: day(1), accountName: 'کارت ملت', categoryName: 'حقوق' });
    }
    await openReports(page);
    // the sheet lists the months of the shown year only, so in a year's first month it picks this month
    const monthsBack = today.month === 1 ? 0 : 1;
    // In month 4 this is month 3; in month 1 it is month 1 itself, and the expectations below
    // follow it.
    const picked = first.addMonths(-monthsBack);
    expect(await page.getByTestId('report-period-chip').textContent()).toBe(fa(`${today.monthName} ${today.year}`));
    await page.getByTestId('categories-overview').getByTestId('category-row').first().waitFor();
    await shoot(page, 'reports-tab-light.png');
    await page.getByTestId('comparison-columns').getByTestId('part-expense').first().waitFor();
    await page.getByTestId('comparison-chart').screenshot({ path: artifactPath('report-comparison-light.png') });

    // a month back through the period sheet
    await page.getByTestId('report-period-chip').click();
    await page.getByTestId('month-grid').getByRole('button', { name: picked.monthName, exact: true }).click();
    await page.getByText(fa(`${picked.monthName} ${picked.year}`)).waitFor();
    const expenseCard = page.getByTestId('report-expense-card-amount');
    // 1,300,000 + 300,000 + 800,000 rials a month back (1,200,000 for the lunch of this month), in tomans
    await expect.poll(() => expenseCard.textContent()).toBe(fa(monthsBack ? '240,000' : '230,000'));
    // 9,000,000 rials are 900,000 tomans. The income is the same in all four months, so it needs
    // no case for the picked one.
    expect(await page.getByTestId('report-income-card-amount').textContent()).toBe(fa('900,000'));

    // incomes, then every expense category and a category's details
    await page.getByTestId('categories-overview').getByRole('button', { name: 'درآمد' }).click();
    // An array of one matcher also proves that there is no second income category.
    expect(await page.getByTestId('categories-overview').getByTestId('category-row').allTextContents()).toEqual([expect.stringContaining('حقوق')]);
    await page.getByTestId('categories-overview').getByRole('button', { name: 'خرج' }).click();
    await page.getByTestId('accounts-overview').getByTestId('account-row').first().waitFor();
    const rows = page.getByTestId('categories-overview').getByTestId('category-row');
    expect(await rows.count()).toBe(3);
    await rows.filter({ hasText: 'خوراک و رستوران' }).click();
    const details = page.getByTestId('report-details-page');
    await details.waitFor();
    // The three columns belong to the details' chart; the single day heading follows from the
    // data, as this category has one transaction a month, the lunch on the 3rd.
    expect(await details.getByTestId('details-column').count()).toBe(3);
    expect(await details.getByTestId('day-header').count()).toBe(1);
    // Compared exactly, with the two spaces in the middle and the one at the end.
    expect(await details.getByTestId('details-period').textContent()).toBe(fa(`${picked.monthName}  ${picked.year} `));
    await shoot(page, 'report-details-light.png');
    await page.goBack();
    await details.waitFor({ state: 'detached' });

    // by the cash account and "less than" 50,000 tomans: only the 300,000-rial purchase
    await applyFilters(page, async () => {
      await page.getByText('انتخاب حساب').click();
      await page.getByTestId('accounts-selection-page').getByTestId('account-selection-card').filter({ hasText: 'کیف پول' }).click();
      await page.getByTestId('accounts-selection-page').getByRole('button', { name: 'انتخاب حساب' }).click();
      // The selection page lies over the filter sheet and has to be gone before the sheet can be
      // used again.
      await page.getByTestId('accounts-selection-page').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'بر اساس مبلغ' }).click();
      await page.getByRole('option', { name: 'کمتر از', exact: true }).click();
      await page.getByTestId('lessThanAmount').getByRole('textbox').pressSequentially('50000');
      await shoot(page, 'report-filters-light.png');
    });
    // 50,000 tomans are 500,000 rials. In the picked month the cash account holds one purchase, of
    // 300,000, so one transaction is left.
    await expect.poll(() => page.getByTestId('report-count').textContent()).toBe(fa(1));

    // yearly, then a custom range of one day: three comparison columns
    await applyFilters(page, async () => {
      await page.getByRole('button', { name: 'بازه زمانی' }).click();
      await page.getByRole('option', { name: 'سالانه' }).click();
    });
    await expect.poll(() => page.getByTestId('report-period-chip').textContent()).toBe(fa(today.year));
    await applyFilters(page, async () => {
      await page.getByRole('button', { name: 'حذف فیلترها' }).waitFor();
      await page.getByRole('button', { name: 'بازه زمانی' }).click();
      await page.getByRole('option', { name: 'بازه دلخواه' }).click();
      for (const label of ['از تاریخ', 'تا تاریخ']) {
        // The button's name goes on with the date after the colon, so only its beginning is
        // matched.
        await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
        // the picker opens on the month of the field's date, which may be last month's
        const cell = page.getByRole('gridcell', { name: `${fa(today.day)} ${today.monthName}`, exact: true });
        // Needed before the count on the next line: count() does not wait, and would give 0 for a
        // calendar not yet drawn.
        await page.getByTestId('calendar').waitFor();
        if ((await cell.count()) === 0) await page.getByRole('button', { name: 'ماه بعد' }).click();
        await cell.click();
        await page.getByTestId('calendar').waitFor({ state: 'detached' });
      }
    });
    // A custom range has no month or year to name, so the period chip disappears altogether.
    await expect.poll(() => page.getByTestId('report-period-chip').count()).toBe(0);
    expect(await page.getByTestId('comparison-labels').locator('span').count()).toBe(3);
    await shoot(page, 'reports-tab-custom-light.png');

    // export last month as PDF and as a spreadsheet, and read both back
    await page.evaluate(() => window.venkroDev!.open('ExcellReportPage'));
    const exportPage = page.getByTestId('excell-report-page');
    await exportPage.waitFor();
    await page.getByRole('button', { name: 'بازه زمانی: از اولین تراکنش' }).click();
    await page.getByTestId('report-period-sheet').getByRole('button', { name: 'ماه گذشته', exact: true }).click();
    await page.getByTestId('report-period-sheet').waitFor({ state: 'detached' });
    await shoot(page, 'report-export-light.png');
    // Used for both formats: starts listening before the click, then returns the suggested file
    // name and the bytes, as whichever format is chosen on the page at that time.
    const exported = async () => {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'دریافت گزارش' }).click();
      const d = await download;
      return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
    };
    const xlsx = await exported();
    expect(xlsx.name).toBe('venkro_report.xlsx');
    const wb = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the bytes are passed as they are.
    await wb.xlsx.load(xlsx.bytes as unknown as ArrayBuffer);
    const sheet = wb.getWorksheet('Sheet1')!;
    // A heading row and the four transactions of last month.
    expect(sheet.rowCount).toBe(5);
    expect(sheet.getRow(1).getCell(1).value).toBe('شناسه');
    // The export's last month is one month back even when the tab stayed on the current one, so
    // the lunch is number 1 regardless of the picked month.
    const lunch = [2, 3, 4, 5].map((r) => sheet.getRow(r)).find((r) => r.getCell(5).value === 'ناهار 1')!;
    // Type, amount, account and category. The amount is text: Persian digits without separators,
    // followed by the unit.
    expect([lunch.getCell(2).value, lunch.getCell(4).value, lunch.getCell(6).value, lunch.getCell(9).value]).toEqual(['خرج', `${fa(1_300_000)}ریال`, 'کارت ملت', 'خوراک و رستوران']);

    await page.getByRole('button', { name: 'فرمت خروجی' }).click();
    await page.getByRole('option', { name: 'فایل PDF' }).click();
    const pdf = await exported();
    expect(pdf.name).toBe('venkro_report.pdf');
    const file = artifactPath('venkro_report.pdf');
    (await import('node:fs')).writeFileSync(file, pdf.bytes);
    const text = plain(execFileSync('pdftotext', ['-layout', file, '-']).toString());
    for (const t of ['شناسه', 'نوع تراکنش', 'حساب مبدأ', 'ناهار 1', `${fa(1_300_000)}ریال`, 'خوراک و رستوران']) expect(text).toContain(plain(t));

    // dark: the tab, the details, the filters and the export page; five categories this month, so the
    // card's button to all of them shows, further down the tab
    const noon5 = Jalali.of(today.year, today.month, 5, 12).toDate().getTime();
    await record(page, { type: 'expense', amount: 200_000, at: noon5, accountName: 'کیف پول', categoryName: 'قبوض' });
    await record(page, { type: 'expense', amount: 100_000, at: noon5, accountName: 'کیف پول', categoryName: 'پوشاک' });
    // Written straight into storage, so it takes the reload to make the app start in dark; the
    // reload also leaves the export page behind.
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await openReports(page);
    await page.getByTestId('categories-overview').getByTestId('category-row').first().waitFor();
    await page.getByTestId('categories-more').waitFor();
    await shoot(page, 'reports-tab-dark.png');
    await page.getByTestId('categories-overview').getByTestId('category-row').first().click();
    await page.getByTestId('report-details-page').waitFor();
    await shoot(page, 'report-details-dark.png');
    await page.goBack();
    await page.getByTestId('report-filters-chip').click();
    await page.getByTestId('report-filters-sheet').waitFor();
    await shoot(page, 'report-filters-dark.png');
    await page.getByTestId('report-filters-sheet').getByRole('button', { name: 'بستن' }).click();
    await page.evaluate(() => window.venkroDev!.open('ExcellReportPage'));
    await page.getByTestId('excell-report-page').waitFor();
    await shoot(page, 'report-export-dark.png');
    await context.close();
  });

  it('a finger sliding over the ring draws the section under it thick, and none once lifted', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    // a phone's screen: the page receives touch events, not only the pointer events made from them
    const touch = await context.newCDPSession(page);
    // Sent over the DevTools protocol, which Playwright offers for Chromium only.
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await addAccount(page, 'cash');
    // The tab opens on the current month, and its first day exists whatever today is.
    const noon = Jalali.of(Jalali.now().year, Jalali.now().month, 1, 12).toDate().getTime();
    await record(page, { type: 'expense', amount: 600_000, at: noon, accountName: 'کیف پول', categoryName: 'خوراک و رستوران' });
    await record(page, { type: 'expense', amount: 400_000, at: noon, accountName: 'کیف پول', categoryName: 'حمل و نقل' });
    await openReports(page);
    const ring = page.getByTestId('pie-chart').locator('svg.recharts-surface');
    // the chart marks each section's shape with its index
    const section = '[data-recharts-item-index]';
    // Index 1 is the second section, so once it is there the ring has both.
    await page.getByTestId('pie-chart').locator('path[data-recharts-item-index="1"]').waitFor();
    // elementFromPoint takes viewport coordinates and finds nothing outside the viewport. The ring
    // has to be in view before it is measured, and must not scroll afterwards.
    await ring.scrollIntoViewIfNeeded();
    // the animation of the sections ends before the ring is measured
    await page.waitForTimeout(400);

    // where each section lies: the middle of its run of angles on a circle through the ring
    const geometry = await ring.evaluate((svg, section) => {
      const box = svg.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const runs: Record<string, number[]> = {};
      // Samples 180 points, one every two degrees, at radius 85, which lies within the ring.
      // Points that hit no section are skipped; the others are collected under their section's
      // index.
      for (let deg = 0; deg < 360; deg += 2) {
        const a = (deg * Math.PI) / 180;
        const hit = document.elementFromPoint(cx + 85 * Math.cos(a), cy + 85 * Math.sin(a))?.closest(section);
        if (hit) (runs[hit.getAttribute('data-recharts-item-index')!] ??= []).push(a);
      }
      // The middle sample of each section, for example number 54 of 108. Being a sampled point, it
      // is sure to lie on the section.
      return { cx, cy, angle: Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, v[Math.floor(v.length / 2)]])) };
    }, section);
    // The reverse of the measuring above: from an angle and a radius back to viewport coordinates,
    // around the same centre.
    const at = (angle: number, r: number) => ({ x: geometry.cx + r * Math.cos(angle), y: geometry.cy + r * Math.sin(angle) });
    // drawn thick: the section reaches 115 out from the centre, past the thin ring's 110
    const thick = () =>
      page.evaluate(
        ({ points, section }) => points.map(({ x, y }) => document.elementFromPoint(x, y)?.closest(section) != null),
        { points: [at(geometry.angle['0'], 115), at(geometry.angle['1'], 115)], section },
      );
    // The starting state: untouched, neither section reaches the outer points, so a later true can
    // only come from the finger.
    expect(await thick()).toEqual([false, false]);

    const start = at(geometry.angle['0'], 85);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    await expect.poll(thick).toEqual([true, false]);
    // along the ring, onto the other section
    const [from, to] = [geometry.angle['0'], geometry.angle['1']];
    // Moves in twelve equal parts of the angle at a steady radius of 85: step 6 is halfway, step
    // 12 exactly on the other section's middle. A straight line between the two points could cut
    // across the hole of the ring instead.
    for (let step = 1; step <= 12; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(from + ((to - from) * step) / 12, 85)] });
    }
    await expect.poll(thick).toEqual([false, true]);
    // A touchEnd lists the fingers still down, so lifting the only one leaves the list empty.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(thick).toEqual([false, false]);
    await context.close();
  });
});
