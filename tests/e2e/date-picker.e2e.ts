// The date picker in Chromium, on a harness page of its own built here (the app has no route to it).
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Jalali } from '../../src/core/utils/jalali';
import { toPersianDigits } from '../../src/core/utils/persian-digits';
import { launch } from './browser';

/**
 * Both paths are resolved from this module's own URL, so the directory the run starts in does not
 * matter: harness is the folder beside this test, root is two levels up from it.
 */
const harness = fileURLToPath(new URL('./harness', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Filled by beforeAll in this order and shared by the tests. A setup that fails halfway leaves the
 * later ones undefined at run time, whatever their types say.
 */
let outDir: string;
let server: PreviewServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'venkro-date-picker-'));
  // One object serves both build and preview, so the server hands out exactly what was just built
  // into outDir. With configFile false no config file is read, which is why the React plugin and
  // the '@' alias are given here. Port 0 lets the system choose a free port.
  const config = {
    configFile: false as const,
    root: harness,
    publicDir: join(root, 'public'),
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(harness, 'date-picker.html') } },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  };
  await build(config);
  server = await preview(config);
  // The port is known only once the server listens, so the address is read back from the server.
  url = new URL('date-picker.html', server.resolvedUrls!.local[0]).href;
  browser = await launch();
});

afterAll(async () => {
  // The optional calls and the check on outDir let a half-finished setup still be cleaned up. The
  // folder goes last, once nothing serves from it.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('date picker in the browser', () => {
  it('opens from a field, moves a month with a tap, picks a day with a tap and hands the Jalali date back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'fa-IR' });
    const page = await context.newPage();
    // Collected from before the first navigation, so an error thrown while the page loads also
    // fails the test at its end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${url}?initial=1404/01/15`);

    await page.getByRole('button', { name: /تاریخ/ }).tap();
    await expect.poll(() => page.getByRole('heading', { name: 'انتخاب تاریخ' }).isVisible()).toBe(true);
    // Farvardin 1404 starts on a Friday: the sixth cell from the right holds Esfand 30 of leap 1403.
    const first = await page.locator('[data-date="1404/01/01"]').boundingBox();
    // Esfand 25 is five days before Esfand 30, the first cell of that same week. The week runs
    // right to left, so Saturday must have the larger x of the two.
    const saturday = await page.locator('[data-date="1403/12/25"]').boundingBox();
    expect(saturday!.x).toBeGreaterThan(first!.x);

    await page.getByRole('button', { name: 'ماه بعد' }).tap();
    // The tap only asks for the next month; the poll waits until its ninth day is there and can be
    // picked.
    await expect.poll(() => page.locator('[data-date="1404/02/09"]').isEnabled()).toBe(true);
    await page.locator('[data-date="1404/02/09"]').tap();

    await expect.poll(() => page.locator('main').getAttribute('data-picked')).toBe('1404/02/09 00:00');
    // A count of zero asks for more than a hidden sheet: its heading has to leave the document.
    await expect.poll(() => page.getByRole('heading', { name: 'انتخاب تاریخ' }).count()).toBe(0);
    // The field shows Persian digits, while data-date and data-picked keep Latin ones.
    expect(await page.getByRole('button', { name: /تاریخ/ }).textContent()).toContain('۱۴۰۴/۰۲/۰۹');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('picks a year and a month through the grids, then a day, by taps', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${url}?initial=1403/12/30`);
    await page.getByRole('button', { name: /تاریخ/ }).tap();
    await page.getByRole('button', { name: '۱۴۰۳', exact: true }).first().tap();
    // The grid spans six years back to five ahead of this year.
    const year = Jalali.now().year - 3;
    // Three years back stays inside that span whenever the test runs: in 1404 it gives 1401, on a
    // grid from 1398 to 1409.
    await page.getByTestId('year-grid').getByRole('button', { name: toPersianDigits(String(year)) }).tap();
    await page.getByRole('button', { name: 'اسفند' }).tap();
    await page.getByTestId('month-grid').getByRole('button', { name: 'مهر' }).tap();
    // Mehr has 30 days in leap and common years alike, so this date exists whichever year was
    // computed above.
    await page.locator(`[data-date="${year}/07/30"]`).tap();
    await expect.poll(() => page.locator('main').getAttribute('data-picked')).toBe(`${year}/07/30 00:00`);
    await context.close();
  });

  it.each([
    ['a phone held upright', 390, 844],
    ['a phone on its side', 844, 390],
    ['a desktop window', 1280, 800],
  ])('on %s the day, month and year grids stay inside the calendar box, with round day marks', async (_name, width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: width < 1000 });
    const page = await context.newPage();
    await page.goto(`${url}?initial=1404/01/15`);
    await page.getByRole('button', { name: /تاریخ/ }).tap();
    await expect.poll(() => page.getByRole('heading', { name: 'انتخاب تاریخ' }).isVisible()).toBe(true);
    // Measures whichever grid is open, so that grid must be on screen before the call. Half a
    // pixel of overflow is allowed for rounding. Without a day mark, round is false, so it is
    // asserted for the day grid alone.
    const layout = (selector: string) =>
      page.evaluate((sel) => {
        const box = document.querySelector('[data-testid="calendar"]')!.getBoundingClientRect();
        const grid = document.querySelector(sel)!;
        // the day grid's weeks are rows that draw no box of their own: measure the last cell
        const last = (grid.querySelector('[role="row"]:last-child > :last-child') ?? grid.lastElementChild)!.getBoundingClientRect();
        const mark = grid.querySelector('[data-date] > span')?.getBoundingClientRect();
        return { inside: last.bottom <= box.bottom + 0.5, round: !!mark && Math.abs(mark.width - mark.height) < 1, cell: last.width / last.height };
      }, selector);
    const day = await layout('[role="grid"]');
    expect(day.inside).toBe(true);
    expect(day.round).toBe(true);
    // Upright, the cells are square.
    if (width < height) expect(day.cell).toBeCloseTo(1, 1);
    // The grids are opened one from another: the month's name leads to the month grid, and the
    // year is tapped from there.
    await page.getByRole('button', { name: 'فروردین' }).tap();
    expect((await layout('[data-testid="month-grid"]')).inside).toBe(true);
    await page.getByRole('button', { name: '۱۴۰۴', exact: true }).tap();
    expect((await layout('[data-testid="year-grid"]')).inside).toBe(true);
    await context.close();
  });
});
