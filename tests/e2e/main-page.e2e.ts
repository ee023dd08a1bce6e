/*
 * Drives the main page in a real browser: which tab is shown, where the bubble over the navigation
 * bar rests, what Back does, and which theme the app starts in. Each test gets its own signed-in
 * phone context from openSignedIn and closes it at the end, so no stored preference carries over.
 * Tab and bubble are read from data attributes, and since the app moves on its own time, changes
 * are mostly polled for rather than read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, newPhone, settled, useBrowser } from './browser';

/**
 * A function, called inside openSignedIn, so nothing here asks for the browser before a test runs.
 */
const browser = useBrowser();

async function openSignedIn(prefs: Record<string, string> = {}): Promise<Page> {
  // Prefs are spread last, so a caller could also override the default token.
  const { page } = await newPhone(browser(), { accessToken: 'token-1', ...prefs });
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  return page;
}

const tab = (page: Page) => page.getByTestId('main-page').getAttribute('data-tab');
const bubbleX = (page: Page) => page.getByTestId('nav-bubble').getAttribute('data-center-x');

/** Waits until the bubble has come to rest over the item whose centre is at `x` (a tab is 390 / 5 wide). */
async function bubbleRestsAt(page: Page, x: number): Promise<void> {
  // The attribute is text with one decimal, so 39 has to be compared as "39.0".
  await expect.poll(() => bubbleX(page)).toBe(x.toFixed(1));
}

describe('main page', () => {
  it('opens on the home tab with a stored sign-in, home leftmost and profile rightmost', async () => {
    const page = await openSignedIn();
    expect(await tab(page)).toBe('home');
    await expect(page.getByTestId('home-page').isVisible()).resolves.toBe(true);
    const profile = (await page.getByTestId('nav-item-0').boundingBox())!;
    const home = (await page.getByTestId('nav-item-4').boundingBox())!;
    expect(profile.x).toBeGreaterThan(home.x);
    expect(home.x).toBeLessThan(10);
    // The bubble sits over home: 390 / 5 * 0.5.
    await bubbleRestsAt(page, 39);
    await settled(page);
    await page.screenshot({ path: artifactPath('main-page-light.png') });
    await page.context().close();
  });

  it('switches tabs on a tap and moves the bubble; tapping the selected tab changes nothing', async () => {
    const page = await openSignedIn();
    await bubbleRestsAt(page, 39);
    await page.getByTestId('nav-item-2').click();
    await expect.poll(() => tab(page)).toBe('reports');
    await page.getByTestId('reports-page').waitFor();
    await page.getByTestId('home-page').waitFor({ state: 'detached' });
    // Item 2 is the middle of five slots: 390 / 5 * 2.5 = 195.
    await bubbleRestsAt(page, 195);

    await page.getByTestId('nav-item-2').click();
    expect(await tab(page)).toBe('reports');
    await settled(page);
    // Read once, after things have settled: a bubble set moving by the second tap would show here.
    expect(await bubbleX(page)).toBe('195.0');
    await page.context().close();
  });

  it('Back on the transactions tab shows home; Back on home opens the rate prompt and keeps the page', async () => {
    const page = await openSignedIn();
    await page.getByTestId('nav-item-3').click();
    expect(await tab(page)).toBe('transactions');
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-testid="main-page"]')?.getAttribute('data-tab') === 'home');
    // Must come after the wait for home: a second Back sent while transactions still showed would
    // not be testing Back on home.
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor();
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage', 'RateAppModal']);
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    // Closing the prompt with Back uses up the prompt's own step only; the address is still the
    // app's.
    expect(page.url()).toBe(baseUrl());
    await page.context().close();
  });
});

describe('theme', () => {
  // Columns are a label, the stored preferences, the expected data-theme and the computed
  // background. A missing or unrecognised mode has to end up as light, not as an error.
  it.each([
    ['dark', { appThemeMode: 'dark' }, 'dark', 'rgb(19, 29, 32)'],
    ['absent', {}, 'light', 'rgb(250, 254, 255)'],
    ['unknown text', { appThemeMode: 'sepia' }, 'light', 'rgb(250, 254, 255)'],
  ])('"appThemeMode" %s starts %s', async (_n, prefs, theme, background) => {
    const page = await openSignedIn(prefs);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await settled(page);
    const bg = await page.getByTestId('main-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe(background);
    if (theme === 'dark') {
      await settled(page);
      await page.screenshot({ path: artifactPath('main-page-dark.png') });
    }
    await page.context().close();
  });
});
