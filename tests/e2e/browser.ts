import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFailed } from 'vitest';
import { launch } from './chromium';

export { chromiumPath, launch } from './chromium';

export const baseUrl = (): string => inject('baseUrl');
export const serverUrl = (): string => inject('serverUrl');

/** The code the development server of the browser tests gives every number. */
export const E2E_OTP = '13579';

/**
 * A number of its own for each signed-in phone: one server serves every test file of the run, and files
 * run side by side, so each number is claimed in the run's folder (a directory is made once or fails).
 */
export function uniqueMobile(): string {
  const claims = inject('mobilesDir');
  for (;;) {
    const mobile = `0935${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    try {
      mkdirSync(join(claims, mobile));
      return mobile;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Signs a new user in on the development server, as the app would: its token and profile. */
export async function signInOnServer(mobile = uniqueMobile()): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, serverUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!(await post('app/v1/auth/auth', { mobile })).ok) throw new Error('code request refused');
  const r = await post('app/v1/auth/login', { mobile, code: E2E_OTP });
  if (!r.ok) throw new Error(`sign-in refused: ${await r.text()}`);
  return (await r.json()) as { token: string; userInfo: Record<string, unknown> };
}

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/** ASCII digits written in Persian ones, as a user types a number. */
export const persian = (digits: string): string => digits.replace(/\d/g, (d) => PERSIAN[Number(d)]!);

/** The sign-in page to the main page or the new-user onboarding: the number typed in Persian digits. */
export async function signInThroughPages(page: Page, mobile: string, code = E2E_OTP): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('field-phone').locator('input').pressSequentially(persian(mobile));
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByTestId('verify-page').waitFor();
  await page.getByTestId('pin-input').pressSequentially(code);
}

/**
 * A phone-sized context; `preferences` are written to localStorage before the app's code runs. An
 * "accessToken" there stands for a signed-in user: a real one is signed in on the development server and
 * its token and profile are stored as an earlier version of the app kept them (the app moves the token
 * into its protected store at start).
 */
export async function newPhone(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  if (preferences.accessToken !== undefined) {
    const { token, userInfo } = await signInOnServer();
    preferences = { ...preferences, accessToken: token, userInfo: JSON.stringify(userInfo) };
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  await context.addInitScript((prefs: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    // The store's own layout: namespaced keys, plain strings read back as strings.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`venkro.${k}`, v);
  }, preferences);
  const page = await context.newPage();
  keepWhatFailed(page);
  return { context, page };
}

/**
 * When the test fails, the page as it was: a screenshot in test-results/ and, in the log, the page stack
 * and what each route holds, so that a failure seen once on a busy machine can be read afterwards.
 */
function keepWhatFailed(page: Page): void {
  onTestFailed(async ({ task }) => {
    if (page.isClosed()) return;
    const name = `failed-${task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}-${Date.now()}.png`;
    try {
      await page.screenshot({ path: artifactPath(name) });
      const state = await page.evaluate(() => ({
        stack: window.venkroDev?.stack() ?? [],
        routes: [...document.querySelectorAll('[data-route]')].map((r) => `${r.getAttribute('data-route')}${r.hasAttribute('hidden') ? ' (hidden)' : ''}: ${(r.textContent ?? '').slice(0, 200)}`),
      }));
      console.error(`${task.name}\nfailed on ${page.url()}, screenshot ${artifactPath(name)}\n${JSON.stringify(state, null, 2)}`);
    } catch (error) {
      console.error(`${task.name}: the failed page could not be kept: ${String(error)}`);
    }
  });
}

/**
 * Waits until the page is at rest: its fonts drawn and every animation and transition that ends has ended
 * (spinners and shimmers run for ever and are not waited for), then one more frame is painted.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // an ended animation may start the next (a sheet rises once the page behind it has moved)
    for (let running = ending(), round = 0; running.length > 0 && round < 20; running = ending(), round++) {
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits until the element's own entrance has ended (its animations, not those of what it holds). */
export async function entered(target: Locator): Promise<void> {
  await target.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * Waits until the start has opened the signed-in user's database and stored the server's bank list there,
 * and every call sent so far has answered: what a test stores next lands in that database and stays.
 */
export async function startedUp(page: Page): Promise<void> {
  // seen once per loaded page (a count started since may have cleared the store's call)
  const stored = () =>
    page.evaluate(() => {
      const marked = window as { e2eStartedUp?: boolean };
      marked.e2eStartedUp ||= (window.venkroDev!.databaseCalls().storeBankList ?? 0) > 0;
      return marked.e2eStartedUp;
    });
  await expect.poll(stored).toBe(true);
  await page.evaluate(() => window.venkroDev!.databaseIdle());
}

/**
 * Waits until the app's own start-up work is over, then starts a new count of the database calls: what a
 * test does next is all that `databaseReads` reports.
 */
export async function countCallsFromHere(page: Page): Promise<void> {
  await startedUp(page);
  await page.evaluate(() => window.venkroDev!.resetDatabaseCalls());
}

// the asset sync runs every 15 seconds whatever the screen, and the start-up backup copies the file in steps
// whenever the database has nothing else to do: their calls are no screen's
const ASSET_SYNC = new Set(['getUnsyncedMyAssets', 'markMyAssetSyncedIfUnchanged']);
// the backup upload's copy, and its record of the upload once the server took it
const BACKUP_COPY = new Set(['beginSnapshotCopy', 'stepSnapshotCopy', 'takeSnapshotCopy', 'dropSnapshotCopy', 'rememberBackup']);

/** The database calls since `countCallsFromHere`, by name, without the asset sync's and the backup upload's (on their own clocks). */
export async function databaseReads(page: Page): Promise<Record<string, number>> {
  const calls = await page.evaluate(() => window.venkroDev!.databaseCalls());
  return Object.fromEntries(Object.entries(calls).filter(([name]) => !ASSET_SYNC.has(name) && !BACKUP_COPY.has(name)));
}

export function artifactPath(name: string): string {
  mkdirSync('test-results', { recursive: true });
  return `test-results/${name}`;
}

/** One browser for the file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

export interface ListWatch {
  /** Frames painted while the list was on screen without a single row. */
  blankFrames: number;
  /** The least scroll height of what scrolls the list (the list itself, or the page that holds it), while it was on screen. */
  leastPageHeight: number;
}

/**
 * Watches the list (by test id) frame by frame until the answer is called: what a reader would have seen of
 * it while it was on screen, however short.
 */
export async function watchList(page: Page, listTestId: string, rowTestId = 'transaction-card'): Promise<() => Promise<ListWatch>> {
  await page.evaluate(
    ([listId, rowId]) => {
      const watch = { blankFrames: 0, leastPageHeight: Infinity, on: true };
      (window as { e2eListWatch?: typeof watch }).e2eListWatch = watch;
      const frame = () => {
        if (!watch.on) return;
        const list = document.querySelector(`[data-testid="${listId}"]`);
        if (list && list.getClientRects().length > 0) {
          if (!list.querySelector(`[data-testid="${rowId}"]`)) watch.blankFrames++;
          const box = ['auto', 'scroll'].includes(getComputedStyle(list).overflowY) ? list : list.closest('[data-route]');
          if (box) watch.leastPageHeight = Math.min(watch.leastPageHeight, box.scrollHeight);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [listTestId, rowTestId],
  );
  return () =>
    page.evaluate(() => {
      const watch = (window as { e2eListWatch?: ListWatch & { on: boolean } }).e2eListWatch!;
      watch.on = false;
      return { blankFrames: watch.blankFrames, leastPageHeight: watch.leastPageHeight };
    });
}
