import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from './browser';
import { serveHarness, type HarnessServer } from './harness-server';

// A page of its own drives the database through AppDatabase and the worker, so the test does not depend on
// the app's screens.
const root = fileURLToPath(new URL('./database-harness', import.meta.url));
const STORAGE_FULL = 'فضای ذخیره\u200Cسازی مرورگر پر است و چیزی ثبت نشد. کمی از فضای دستگاه را آزاد کنید و دوباره تلاش کنید.';
const IN_USE = 'ونکرو در زبانه\u200Cی دیگری باز است. آن زبانه را ببندید و این صفحه را دوباره بارگذاری کنید.';

declare global {
  interface Window {
    harness: {
      add(name: string): Promise<number>;
      addLarge(bytes: number): Promise<unknown>;
      backupSize(): Promise<number>;
      checkpoint(): Promise<unknown>;
      names(): Promise<string[]>;
      version(): Promise<number>;
      fileSettings(): Promise<{ journalMode: string; lockingMode: string; pageSize: number }>;
      fileCalls(): Promise<string[]>;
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

  /** A page of the harness in `context`, once its database is open. */
  const readyPage = async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.goto(url);
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    return page;
  };

  it('keeps a row across a reload, and refuses a second tab with the message', async () => {
    const context = await browser.newContext();
    const page = await readyPage(context);
    expect(await page.evaluate(() => window.harness.version())).toBe(44);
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

  it('says in Persian that storage is full, keeps every row it acknowledged, and saves again once there is room', async () => {
    const context = await browser.newContext();
    const page = await readyPage(context);
    await page.evaluate(() => window.harness.add('کیف پول'));
    const cdp = await context.newCDPSession(page);
    const origin = new URL(url).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 256 * 1024 });
    // a save larger than the room left
    const refused = await page.evaluate(() =>
      window.harness.addLarge(4_000_000).then(
        () => null,
        (error: unknown) => (error as Error).message,
      ),
    );
    expect(refused).toBe(STORAGE_FULL);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.names())).toEqual(['کیف پول']);
    await page.evaluate(() => window.harness.add('بانک'));
    expect(await page.evaluate(() => window.harness.names())).toEqual(['کیف پول', 'بانک']);
    await context.close();
  });

  it('keeps refusing in Persian while storage is full, and saves and copies again in the same page once there is room', async () => {
    const context = await browser.newContext();
    const page = await readyPage(context);
    await page.evaluate(() => window.harness.add('کیف پول'));
    /** What a call of the harness answered, or the message it failed with. */
    const outcome = (name: 'addLarge' | 'checkpoint' | 'backupSize', ...args: number[]) =>
      page.evaluate(
        ([n, a]) =>
          (window.harness[n] as (...x: number[]) => Promise<unknown>)(...a).then(
            (value): { value?: unknown; error?: string } => ({ value }),
            (error: unknown) => ({ error: (error as Error).message }),
          ),
        [name, args] as const,
      );
    const save = () => outcome('addLarge', 200_000);
    // a save that lands grows the log, and the end of its last frame is written after its flush
    expect(await save()).toMatchObject({ value: expect.anything() });
    const cdp = await context.newCDPSession(page);
    const origin = new URL(url).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    // the pause after it finds no room for that end
    await outcome('checkpoint');
    let landed = 1;
    let refused: { error?: string } = {};
    while (refused.error === undefined && landed < 40) {
      refused = await save();
      if (refused.error === undefined) landed++;
    }
    expect(refused).toEqual({ error: STORAGE_FULL });
    // still full: the same words, never the engine's
    expect(await save()).toEqual({ error: STORAGE_FULL });
    const copied = await outcome('backupSize');
    expect([STORAGE_FULL, undefined]).toContain(copied.error);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await save()).toMatchObject({ value: expect.anything() });
    await page.evaluate(() => window.harness.add('بانک'));
    expect(await outcome('backupSize')).toMatchObject({ value: expect.any(Number) });
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    const names = await page.evaluate(() => window.harness.names());
    expect(names.length).toBe(landed + 3);
    expect([names[0], names[names.length - 1]]).toEqual(['کیف پول', 'بانک']);
    await context.close();
  });

  it('answers a save after its log\'s flush, and copies the log into the file only in a pause after it', async () => {
    const context = await browser.newContext();
    const page = await readyPage(context);
    // the call that asks for the file's calls comes at once: nothing is copied back before it
    const save = (name: string) =>
      page.evaluate(async (n) => {
        await window.harness.add(n);
        return window.harness.fileCalls();
      }, name);
    // long enough for the worker to copy the log back whatever was written
    const pause = async () => {
      await page.waitForTimeout(2500);
      return page.evaluate(() => window.harness.fileCalls());
    };
    await save('کیف پول');
    await pause();
    const names = ['بانک', 'صندوق', 'کارت'];
    const during: string[][] = [];
    for (const name of names.slice(0, 2)) during.push(await save(name));
    const checkpoint = await pause();
    during.push(await save(names[2]));
    const log = during[0][0].split(' ')[1];
    // a save touches only the log: its frames as one write, then the flush it answers after
    expect(during[1]).toEqual([`write ${log}`, `flush ${log}`]);
    // the first after a checkpoint starts the log over: its header written and flushed, then the frames and
    // their flush; the engine pads the last frame out to the sector after that flush, which counts for nothing
    for (const first of [during[0], during[2]]) {
      expect(first.slice(0, 4)).toEqual([`write ${log}`, `flush ${log}`, `write ${log}`, `flush ${log}`]);
      expect(first.slice(4).every((c) => c === `write ${log}`)).toBe(true);
    }
    // in the pause: the log made durable, then its pages written into the file and the file flushed
    const file = checkpoint.find((c) => !c.endsWith(` ${log}`))!.split(' ')[1];
    const firstOfFile = checkpoint.findIndex((c) => c.endsWith(` ${file}`));
    expect(checkpoint.slice(0, firstOfFile).every((c) => c.endsWith(` ${log}`))).toBe(true);
    expect(checkpoint.slice(firstOfFile).every((c) => c.endsWith(` ${file}`))).toBe(true);
    expect(checkpoint).toContain(`write ${file}`);
    expect(checkpoint.at(-1)).toBe(`flush ${file}`);
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.names())).toEqual(['کیف پول', ...names]);
    await context.close();
  });

  it('reads a text that starts with U+FEFF back as written, across a reload', async () => {
    const context = await browser.newContext();
    const page = await readyPage(context);
    await page.evaluate(() => window.harness.add('\uFEFFکیف پول'));
    await page.reload();
    await expect.poll(() => status(page).textContent(), { timeout: 20000 }).toBe('ready');
    expect(await page.evaluate(() => window.harness.names())).toEqual(['\uFEFFکیف پول']);
    await context.close();
  });
});
