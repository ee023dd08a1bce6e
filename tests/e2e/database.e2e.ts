import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';
import { serveHarness, type HarnessServer } from './harness-server';

// A page of its own drives the database through AppDatabase and the worker, so the test does not depend on
// the app's screens.
const root = fileURLToPath(new URL('./database-harness', import.meta.url));
const IN_USE = 'ونکرو در زبانه\u200Cی دیگری باز است. آن زبانه را ببندید و این صفحه را دوباره بارگذاری کنید.';

declare global {
  interface Window {
    harness: {
      add(name: string): Promise<number>;
      names(): Promise<string[]>;
      version(): Promise<number>;
      fileSettings(): Promise<{ journalMode: string; lockingMode: string; pageSize: number }>;
    };
  }
}

describe('the database in the browser', () => {
  let server: HarnessServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    server = await serveHarness(root);
    url = server.url;
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const status = (page: Page) => page.locator('#status');

  it('keeps a row across a reload, and refuses a second tab with the message', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.version())).toBe(43);
    // written through the log, under the worker's lock
    expect(await page.evaluate(() => window.harness.fileSettings())).toMatchObject({ journalMode: 'wal', lockingMode: 'exclusive' });
    await page.evaluate(() => window.harness.add('کیف پول'));

    // the reload ends the worker without closing the file: the committed row is read back from the log
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.names())).toEqual(['کیف پول']);

    const second = await context.newPage();
    await second.goto(url);
    await expect.poll(() => status(second).textContent(), { timeout: 20000 }).toBe(IN_USE);

    // the first tab still works
    await page.evaluate(() => window.harness.add('بانک'));
    expect(await page.evaluate(() => window.harness.names())).toEqual(['کیف پول', 'بانک']);
    await context.close();
  });

  it('reads a text that starts with U+FEFF back as written, across a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    await page.evaluate(() => window.harness.add('\uFEFFکیف پول'));
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.names())).toEqual(['\uFEFFکیف پول']);
    await context.close();
  });
});
