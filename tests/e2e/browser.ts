import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from './chromium';
import { afterAll, beforeAll, inject } from 'vitest';

export { chromiumPath, launch } from './chromium';

export const baseUrl = (): string => inject('baseUrl');
export const serverUrl = (): string => inject('serverUrl');

/** The code the development server of the browser tests gives every number. */
export const E2E_OTP = '13579';

/** A number of its own for each signed-in phone: one server serves every test file of the run. */
export const uniqueMobile = (): string => `0935${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

/** Signs a new user in on the development server, as the app would: its token and profile. */
export async function signInOnServer(mobile = uniqueMobile()): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, serverUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!(await post('app/v1/auth/auth', { mobile })).ok) throw new Error('code request refused');
  const r = await post('app/v1/auth/login', { mobile, code: E2E_OTP });
  if (!r.ok) throw new Error(`sign-in refused: ${await r.text()}`);
  return (await r.json()) as { token: string; userInfo: Record<string, unknown> };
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
  return { context, page };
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
