/*
 * Checks what lets the app be installed and opened without a network. The first test follows the
 * page's manifest link, fetches the manifest and its icons, and compares the theme colour with the
 * page's own meta tags. The second stores an account, waits for the service worker, cuts the
 * network and reloads. Both work on the built app at baseUrl().
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, useBrowser } from './browser';

const browser = useBrowser();

describe('installable and offline', () => {
  it('serves a valid manifest: Persian name, right to left, standalone, both theme colours, icons from the logo', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the app's address before the fetch.
    const response = await page.request.get(new URL(href!, baseUrl()).toString());
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'ونکرو', short_name: 'ونکرو', lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    // Both sizes must be present; further sizes and another order are fine.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, baseUrl()).toString());
      expect(file.headers()['content-type']).toBe('image/png');
    }
    // The dark palette's colour comes with the page, by colour scheme.
    const themes = await page.locator('meta[name="theme-color"]').evaluateAll((els) => els.map((e) => [e.getAttribute('media'), e.getAttribute('content')]));
    // Compared in document order: light first, with exactly the manifest's colour, then dark with
    // some six-digit hex colour.
    expect(themes).toEqual([
      ['(prefers-color-scheme: light)', manifest.theme_color],
      ['(prefers-color-scheme: dark)', expect.stringMatching(/^#[0-9A-F]{6}$/i)],
    ]);
    await context.close();
  });

  it('after one visit, a reload with the network off opens the main page with the stored accounts', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-new-account').click();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('home-account-card').filter({ hasText: 'کیف پول' }).waitFor();
    // The service worker has the app once it is active.
    await page.evaluate(async () => {
      // ready resolves only when a worker is active. Going offline before that could leave the
      // reload without anything to serve the page.
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    // With the network off, both the app and this account must come from what the browser has
    // stored.
    await page.getByTestId('home-account-card').filter({ hasText: 'کیف پول' }).waitFor();
    // Confirms that the page really was offline when the card appeared.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await context.close();
  });
});
