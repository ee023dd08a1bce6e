import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, newPhone, settled, useBrowser } from './browser';

const browser = useBrowser();

const NOT_LOADED = 'بارگذاری این بخش انجام نشد. اتصال اینترنت را بررسی کنید.';

// Code that loads on first use, its download refused until the test lets it through: a flaky network before
// the offline copy is complete. Nothing has downloaded it before the tap, not even the idle preloads.
describe('a screen whose code fails to download', () => {
  it.each([
    ['the budget tab', /\/assets\/budget-page-[\w-]+\.js$/, (page: Page) => page.getByTestId('nav-item-1').click(), 'budget-page'],
    ['the account form', /\/assets\/create-accounts-page-[\w-]+\.js$/, (page: Page) => page.getByTestId('home-new-account').click(), 'create-accounts-page'],
    [
      'the date sheet',
      /\/assets\/data-modal-(?!props)[\w-]+\.js$/,
      async (page: Page) => {
        await page.getByTestId('nav-item-3').click();
        await page.getByTestId('period-name').click();
      },
      'month-grid',
    ],
  ])('%s says so with a retry in its place, and opens once the download goes through', async (name, chunk, open, shown) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    let refused = 0;
    await page.route(chunk, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    await open(page);
    const message = page.getByTestId('code-not-loaded');
    await message.waitFor();
    expect(await message.textContent()).toContain(NOT_LOADED);
    // in its own place: the rest of the app is still there
    expect(await message.isVisible()).toBe(true);
    expect(await page.evaluate(() => window.venkroDev!.stack()[0])).toBe('MainPage');
    expect(refused).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: artifactPath(`not-loaded-${name.replace(/\s+/g, '-')}.png`) });

    await page.unroute(chunk);
    await message.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByTestId(shown).waitFor();
    expect(await message.count()).toBe(0);
    await context.close();
  });
});
