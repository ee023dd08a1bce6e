/*
 * Takes one receipt through its whole life in a real browser: saved, offered as a download, read
 * back after a reload and deleted. The storage code runs in the harness page and the assertions
 * run here, so each step crosses over through page.evaluate and window.filesHarness. The path that
 * save returns is the thread: every later step starts from it.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { serveHarness, type HarnessServer } from './harness-server';

const root = fileURLToPath(new URL('./files-harness', import.meta.url));

declare global {
  // Types only, with no effect at run time: it has to be kept in step by hand with the object the
  // harness page puts on window.
  interface Window {
    filesHarness: {
      save(name: string, content: string): Promise<string | null>;
      read(path: string): Promise<string>;
      exists(path: string): Promise<boolean>;
      list(path: string): Promise<string[]>;
      readable(path: string): Promise<string | null>;
      remove(path: string): Promise<void>;
    };
  }
}

describe('receipt files on OPFS', () => {
  let server: HarnessServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveHarness(root);
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('stores a receipt privately, offers its public copy as a download, keeps it across a reload and deletes both', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.locator('#status').textContent()).toBe('ready');

    // Listening starts before the save, because the download may begin while the save is still
    // running.
    const download = page.waitForEvent('download');
    const stored = await page.evaluate(() => window.filesHarness.save('photo.JPEG', 'receipt-bytes'));
    expect(stored).toMatch(/^\/documents\/recipts\/\d{4}\/\d{2}\/\d{2}\.jpg$/);
    const offered = await download;
    expect(offered.suggestedFilename()).toBe(stored!.split('/').pop());

    // A reload drops everything the page held in memory, so the bytes read next must come from
    // storage.
    await page.reload();
    await expect.poll(() => page.locator('#status').textContent()).toBe('ready');
    expect(await page.evaluate((p) => window.filesHarness.read(p), stored!)).toBe('receipt-bytes');
    expect(await page.evaluate((p) => window.filesHarness.readable(p), stored!)).toBe(stored);
    const publicCopy = stored!.replace('/documents/recipts/', '/Download/Venkro/recipts/');
    expect(await page.evaluate((p) => window.filesHarness.exists(p), publicCopy)).toBe(true);

    // Only the private path is passed, yet the public copy must go with it.
    await page.evaluate((p) => window.filesHarness.remove(p), stored!);
    expect(await page.evaluate((p) => window.filesHarness.exists(p), stored!)).toBe(false);
    expect(await page.evaluate((p) => window.filesHarness.exists(p), publicCopy)).toBe(false);
    await context.close();
  });
});
