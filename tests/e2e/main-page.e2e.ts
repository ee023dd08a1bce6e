import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, newPhone, useBrowser } from './browser';

const browser = useBrowser();

async function openSignedIn(prefs: Record<string, string> = {}): Promise<Page> {
  const { page } = await newPhone(browser(), { accessToken: 'token-1', ...prefs });
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  return page;
}

const tab = (page: Page) => page.getByTestId('main-page').getAttribute('data-tab');
const bubbleX = (page: Page) => page.getByTestId('nav-bubble').getAttribute('data-center-x');

/** Waits until the bubble stops gliding and answers where it came to rest. */
async function restingBubbleX(page: Page): Promise<number> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = (await bubbleX(page)) ?? '';
    if (now === last) return Number(now);
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error('the bubble never came to rest');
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
    expect(await restingBubbleX(page)).toBeCloseTo(39, 0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifactPath('main-page-light.png') });
    await page.context().close();
  });

  it('switches tabs on a tap and moves the bubble; tapping the selected tab changes nothing', async () => {
    const page = await openSignedIn();
    const before = await restingBubbleX(page);
    await page.getByTestId('nav-item-2').click();
    expect(await tab(page)).toBe('reports');
    await expect(page.getByTestId('reports-page').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
    const after = await restingBubbleX(page);
    expect(after).toBeCloseTo(195, 0);
    expect(after).not.toBe(before);

    await page.getByTestId('nav-item-2').click();
    expect(await tab(page)).toBe('reports');
    expect(await restingBubbleX(page)).toBe(after);
    await page.context().close();
  });

  it('Back on the transactions tab shows home; Back on home opens the rate prompt and keeps the page', async () => {
    const page = await openSignedIn();
    await page.getByTestId('nav-item-3').click();
    expect(await tab(page)).toBe('transactions');
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-testid="main-page"]')?.getAttribute('data-tab') === 'home');
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor();
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage', 'RateAppModal']);
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    expect(page.url()).toBe(baseUrl());
    await page.context().close();
  });
});

describe('theme', () => {
  it.each([
    ['dark', { appThemeMode: 'dark' }, 'dark', 'rgb(19, 29, 32)'],
    ['absent', {}, 'light', 'rgb(250, 254, 255)'],
    ['unknown text', { appThemeMode: 'sepia' }, 'light', 'rgb(250, 254, 255)'],
  ])('"appThemeMode" %s starts %s', async (_n, prefs, theme, background) => {
    const page = await openSignedIn(prefs);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    const bg = await page.getByTestId('main-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe(background);
    if (theme === 'dark') {
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: artifactPath('main-page-dark.png') });
    }
    await page.context().close();
  });
});
