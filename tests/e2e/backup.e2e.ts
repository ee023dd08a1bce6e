/*
 * Serves the harness page, opens it in a browser and calls its two functions from outside,
 * checking what they return. The server and the browser are shared by the suite, while the test
 * takes a fresh context whose storage starts empty, so the names it reads are those the harness
 * added.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';
import { serveHarness, type HarnessServer } from './harness-server';

// Backup copies through the real worker and OPFS, on a page of their own.
const root = fileURLToPath(new URL('./backup-harness', import.meta.url));

/**
 * Repeats by hand the shape of the object the harness page puts on the window; the compiler does
 * not compare the two, so they must be changed together.
 */
declare global {
  interface Window {
    backupHarness: {
      roundTrip(): Promise<{ path: string | null; names: string[] }>;
      truncated(): Promise<{ error: string; names: string[] }>;
    };
  }
}

describe('backup copies in the browser', () => {
  let server: HarnessServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveHarness(root);
    browser = await launch();
  });

  afterAll(async () => {
    // Either may be unset if the setup failed halfway.
    await browser?.close();
    await server?.close();
  });

  const ready = async (page: Page) => {
    await page.goto(server.url);
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20000 }).toBe('ready');
  };

  it('a copy exported by one user replaces another user\'s data; a cut copy changes nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await ready(page);
    const trip = await page.evaluate(() => window.backupHarness.roundTrip());
    expect(trip.path).toMatch(/^\/documents\/db-snapshots\/venkro_app_database_user_1-.*\.sqlite$/);
    expect(trip.names).toEqual(['از نسخه']);
    const cut = await page.evaluate(() => window.backupHarness.truncated());
    expect(cut.error).toMatch(/truncated/);
    expect(cut.names).toEqual(['می‌ماند']);
    await context.close();
  });
});
