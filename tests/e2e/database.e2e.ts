import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';

// A page of its own drives the database through AppDatabase and the worker, so the test does not depend on
// the app's screens.
const root = fileURLToPath(new URL('./database-harness', import.meta.url));
const src = fileURLToPath(new URL('../../src', import.meta.url));
const IN_USE = 'ونکرو در زبانه\u200Cی دیگری باز است. آن زبانه را ببندید و این صفحه را دوباره بارگذاری کنید.';

declare global {
  interface Window {
    harness: { add(name: string): Promise<number>; names(): Promise<string[]>; version(): Promise<number> };
  }
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

describe('the database in the browser', () => {
  let outDir: string;
  let server: PreviewServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'venkro-db-harness-'));
    const config = {
      root,
      configFile: false as const,
      logLevel: 'warn' as const,
      resolve: { alias: { '@': src } },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' as const },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    };
    await build(config);
    server = await preview(config);
    url = server.resolvedUrls!.local[0];
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const status = (page: Page) => page.locator('#status');

  it('keeps a row across a reload, and refuses a second tab with the message', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.version())).toBe(40);
    await page.evaluate(() => window.harness.add('کیف پول'));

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
});
