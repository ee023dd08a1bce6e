/*
 * Puts the app through different starting conditions and checks which page, if any, the start
 * arrives at. Where a test alters the environment with a route or an init script, it does so
 * before goto, since these act only on later loads. Each test closes the contexts it took from
 * newPhone. The last test looks beyond the page: it fetches the uploaded backup from the server
 * and opens it in SQLite within the test process.
 */
import { describe, expect, it } from 'vitest';
import { hashPin } from '../../src/features/lock/data/local/pin-hash';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { baseUrl, newPhone, serverUrl, signInOnServer, useBrowser } from './browser';

const browser = useBrowser();

describe('start-up', () => {
  it('stops with the failure logged when app_config.env is missing, and shows nothing', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    const errors: string[] = [];
    // Attached before goto, so that errors logged during the load itself are caught.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.route('**/assets/app_config.env', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(baseUrl());
    await expect.poll(() => errors.find((e) => e.includes('Failed to initialize application: ')), { timeout: 10000 }).toBeTruthy();
    const line = errors.find((e) => e.includes('Failed to initialize application: '))!;
    // Only the beginning is compared, which leaves whatever the log adds after the repeated
    // message free to vary.
    expect(line.startsWith('Failed to initialize application: Error: Unable to load asset: "assets/app_config.env"\nError: Unable to load asset')).toBe(true);
    expect(await page.locator('#root').innerHTML()).toBe('');
    await context.close();
  });

  it('opens onboarding without a stored sign-in, and the unlock page when an earlier build locked the app', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    await context.close();

    const locked = await newPhone(browser(), { accessToken: 'token-1' });
    // the earlier build's keys: the flag and the PIN each on its own
    const { salt, hash } = await hashPin('135791');
    await locked.page.addInitScript((pin) => {
      // The init script runs on every load. Once either key exists it leaves the storage alone, so
      // a later load does not put the old lock back over what the app has written.
      if (localStorage.getItem('venkro.isLocked') !== null || localStorage.getItem('venkro.appLock') !== null) return;
      localStorage.setItem('venkro.isLocked', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('venkro.password', JSON.stringify({ t: 's', v: pin }));
    }, `${salt}:${hash}`);
    await locked.page.goto(baseUrl());
    await locked.page.getByTestId('unlock-page').waitFor();
    // One tap per character, so key 1 is pressed twice. No confirming tap follows: the sixth digit
    // is enough to unlock.
    for (const d of '135791') await locked.page.getByTestId(`pin-key-${d}`).click();
    await locked.page.getByTestId('main-page').waitFor();
    await locked.context.close();
  });

  it('Back on a lone page with nowhere to leave to keeps the app, and Back goes on working', async () => {
    const { page: opener, context } = await newPhone(browser());
    await opener.goto(baseUrl());
    // A tab of its own whose first entry is the app.
    const [page] = await Promise.all([context.waitForEvent('page'), opener.evaluate((url) => void window.open(url), baseUrl())]);
    // The opener holds the database; once it has gone the new tab opens it (a second tab would show why it cannot).
    await opener.close();
    await page.getByTestId('onboarding-page').waitFor();
    await page.goBack();
    await page.getByTestId('onboarding-page').waitFor();
    await page.evaluate(() => window.venkroDev!.open('CategoriesPage'));
    await page.goBack();
    // Exactly one page is left: Back closed the categories page and kept the one beneath it.
    await expect.poll(() => page.evaluate(() => window.venkroDev!.stack())).toEqual(['OnboardingPage']);
    await context.close();
  });

  it('a browser that keeps no files for the app shows why as a whole page, and nothing of the app', async () => {
    const { page, context } = await newPhone(browser());
    // Hidden on the prototype, which navigator.storage inherits from, before any script of the app
    // can look for the method.
    await page.addInitScript(() => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true }));
    await page.goto(baseUrl());
    const message = page.getByTestId('storage-unavailable-page');
    await message.waitFor();
    expect(await message.textContent()).toContain('اجازه‌ی نگه‌داری داده‌ها را به ونکرو نمی‌دهد');
    expect(await page.getByTestId('onboarding-page').count()).toBe(0);
    await context.close();
  });

  it('a signed-in start uploads its backup once the home is up: the server copy holds the rows', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await page.evaluate(() => window.venkroDev!.seedTransactions({ count: 40, from: Date.now(), to: Date.now() - 86_400_000 * 40 }));
    // the stored profile, as an earlier build kept it or as the app writes it
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('venkro.userInfo')))!) as { v?: string; mobile_number?: string };
    // Two shapes are accepted. With a string in v, that string is itself JSON and is parsed a
    // second time; otherwise the outer object is already the profile.
    const mobile = (typeof stored.v === 'string' ? (JSON.parse(stored.v) as { mobile_number: string }) : stored).mobile_number!;
    const { token } = await signInOnServer(mobile);
    const latest = async () => {
      const reply = await fetch(new URL('app/v1/general/getProfile', serverUrl()), { headers: { authorization: `Bearer ${token}` } });
      return ((await reply.json()) as { data: { latest_backup: { id: number; file_path: string } | null } }).data.latest_backup;
    };
    // Taken before the reload, so that a copy uploaded earlier cannot pass for the new one.
    // Without any backup the id counts as 0, and the first upload exceeds it.
    const before = await latest();
    // the next start's profile refresh uploads a copy of what is here now
    await page.reload();
    await page.getByTestId('home-account-card').first().waitFor();
    await expect.poll(async () => (await latest())?.id ?? 0, { timeout: 30000 }).toBeGreaterThan(before?.id ?? 0);
    const bytes = new Uint8Array(await (await fetch((await latest())!.file_path)).arrayBuffer());
    const sqlite3 = await sqlite3InitModule();
    const copy = new sqlite3.oo1.DB(':memory:');
    // SQLite reads from its own WebAssembly memory, so the downloaded bytes are copied there
    // first.
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // FREEONCLOSE hands the buffer over to SQLite, which releases it on close; freeing it here as
    // well would release it twice. The two equal lengths are the database size and the buffer
    // size, and checkRc throws if the call fails.
    copy.checkRc(sqlite3.capi.sqlite3_deserialize(copy.pointer!, 'main', pointer, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE));
    const values = (query: string) => copy.selectValues(query);
    expect(values('PRAGMA integrity_check')).toEqual(['ok']);
    expect(values('SELECT name FROM accounts ORDER BY name')).toEqual(['بانک ملت', 'کیف پول']);
    // Matches the count seeded above, so a partial copy fails even when its structure is intact.
    expect(values('SELECT count(*) FROM transactions')).toEqual([40]);
    copy.close();
    await context.close();
  });
});

