// The date picker in Chromium, on a harness page of its own built here (the app has no route to it).
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '../..');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

let outDir: string;
let server: Server;
let url: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'venkro-date-picker-'));
  await build({
    configFile: false,
    root: join(here, 'harness'),
    base: '/',
    publicDir: join(root, 'public'),
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'harness', 'date-picker.html') } },
  });
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path);
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/date-picker.html`;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('date picker in the browser', () => {
  it('opens from a field, moves a month with a tap, picks a day with a tap and hands the Jalali date back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'fa-IR' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${url}?initial=1404/01/15`);

    await page.getByRole('button', { name: /تاریخ/ }).tap();
    await expect.poll(() => page.getByRole('heading', { name: 'انتخاب تاریخ' }).isVisible()).toBe(true);
    // Farvardin 1404 starts on a Friday: the sixth cell from the right holds Esfand 30 of leap 1403.
    const first = await page.locator('[data-date="1404/01/01"]').boundingBox();
    const saturday = await page.locator('[data-date="1403/12/25"]').boundingBox();
    expect(saturday!.x).toBeGreaterThan(first!.x);

    await page.getByRole('button', { name: 'ماه بعد' }).tap();
    await expect.poll(() => page.locator('[data-date="1404/02/09"]').isEnabled()).toBe(true);
    await page.locator('[data-date="1404/02/09"]').tap();

    await expect.poll(() => page.locator('main').getAttribute('data-picked')).toBe('1404/02/09 00:00');
    await expect.poll(() => page.getByRole('heading', { name: 'انتخاب تاریخ' }).count()).toBe(0);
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
    await page.getByTestId('year-grid').getByRole('button', { name: '۱۴۰۲' }).tap();
    await page.getByRole('button', { name: 'اسفند' }).tap();
    await page.getByTestId('month-grid').getByRole('button', { name: 'مهر' }).tap();
    await page.locator('[data-date="1402/07/30"]').tap();
    await expect.poll(() => page.locator('main').getAttribute('data-picked')).toBe('1402/07/30 00:00');
    await context.close();
  });
});
