import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';

// Backup copies through the real worker and OPFS, on a page of their own.
const root = fileURLToPath(new URL('./backup-harness', import.meta.url));
const src = fileURLToPath(new URL('../../src', import.meta.url));

declare global {
  interface Window {
    harness: {
      roundTrip(): Promise<{ path: string | null; names: string[] }>;
      truncated(): Promise<{ error: string; names: string[] }>;
    };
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

describe('backup copies in the browser', () => {
  let outDir: string;
  let server: PreviewServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'venkro-backup-harness-'));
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

  const ready = async (page: Page) => {
    await page.goto(url);
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20000 }).toBe('ready');
  };

  it('a copy exported by one user replaces another user\'s data; a cut copy changes nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await ready(page);
    const trip = await page.evaluate(() => window.harness.roundTrip());
    expect(trip.path).toMatch(/^\/documents\/db-snapshots\/venkro_app_database_user_1-.*\.sqlite$/);
    expect(trip.names).toEqual(['از نسخه']);
    const cut = await page.evaluate(() => window.harness.truncated());
    expect(cut.error).toMatch(/truncated/);
    expect(cut.names).toEqual(['می‌ماند']);
    await context.close();
  });
});
