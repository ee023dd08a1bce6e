/*
 * Drives the asset screens in a real browser against the development server: one long pass through
 * rates, holdings, sync and the rate prompt, then a screenshot pass for each theme. Each test
 * signs in within its own browser context and closes it at the end. The steps of the long pass
 * build on one another: the coin saved early is what the server must later hold, and it is edited
 * after the reload. Sheets and pages are closed one at a time, and the app's own page stack tells
 * when a close is done, so the next step starts from a known screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, serverUrl, settled, signInOnServer, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

// Signed in on the development server as newPhone does, keeping the token to ask the server what it holds.
async function openSignedIn(theme?: 'dark'): Promise<{ page: Page; token: string }> {
  const { token, userInfo } = await signInOnServer();
  // The theme key is added only when a theme is passed; otherwise the app starts with whatever it
  // uses by default. The user info is turned into JSON because localStorage holds only strings.
  const prefs: Record<string, string> = { accessToken: token, userInfo: JSON.stringify(userInfo), ...(theme ? { appThemeMode: theme } : {}) };
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  await context.addInitScript((p: Record<string, string>) => {
    // An init script runs again on every load of the page. The mark in sessionStorage outlives a
    // reload in the same tab, so the values are seeded once and a reload finds what the app itself
    // has stored since, not the starting values again.
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`venkro.${k}`, v);
  }, prefs);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  return { page, token };
}

// the home tab's band and card lead to the rates and the holdings, which read the main page's asset state
const openRates = (page: Page) => page.getByTestId('home-page').getByTestId('live-prices').click();
const openHoldings = (page: Page) => page.getByTestId('home-page').getByTestId('my-assets').click();
const stack = (page: Page) => page.evaluate(() => window.venkroDev!.stack());
/** The screen in test-results/, held to axe and 44-pixel targets. */
const shoot = (page: Page, name: string) => expectScreen(page, name, { shot: name });

async function serverHoldings(token: string): Promise<{ client_id: number; quantity: number }[]> {
  // Asks the server directly, past the app, so the answer shows what the sync delivered and not
  // what the device holds.
  const r = await fetch(new URL('app/v1/general/getAssetCategories', serverUrl()), { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { userAssets: { client_id: number; quantity: number }[] }).userAssets;
}

async function closeTop(page: Page) {
  // The depth is read before the click and the wait ends once the stack is shorter. Without that
  // wait, a second call right after the first could press the button of a sheet that is still
  // closing. The last matching button is taken because a page underneath can have one with the
  // same name.
  const before = (await stack(page)).length;
  await page.getByRole('button', { name: 'بستن' }).last().click();
  await page.waitForFunction((n) => window.venkroDev!.stack().length < n, before);
}

describe('assets', () => {
  it('rates, holdings with the server history, edits, and the rate prompt', async () => {
    const { page, token } = await openSignedIn();

    // live rates: filter, back to all, refresh, sources sheet
    await openRates(page);
    await page.getByText('دلار آمریکا').waitFor();
    const chips = page.getByRole('group', { name: 'دسته‌ها' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['همه', 'انواع ارز', 'ارز دیجیتال', 'طلا و سکه']);
    expect(await page.getByTestId('assets-category-tile').count()).toBe(3);
    await chips.filter({ hasText: 'طلا و سکه' }).click();
    // The click returns before the list is redrawn, so the count is waited for: three categories
    // become one here, and pressing the same chip a second time clears the filter and brings back
    // three.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="assets-category-tile"]').length === 1);
    await expect(page.getByText('سکه بهار آزادی').isVisible()).resolves.toBe(true);
    await chips.filter({ hasText: 'طلا و سکه' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="assets-category-tile"]').length === 3);
    await page.getByRole('button', { name: 'بروزرسانی همه' }).click();
    await page.getByText('دلار آمریکا').waitFor();
    await page.getByText('منابع اطلاعاتی بازار ارز و طلا').last().click();
    await page.getByTestId('information-source-text').waitFor();
    expect(await page.getByTestId('information-source-text').textContent()).toContain('بانک مرکزی جمهوری اسلامی ایران');
    // Two closes, because the sources sheet was opened over the rates page.
    await closeTop(page);
    await closeTop(page);

    // my assets: a gold coin and an own asset
    await openHoldings(page);
    await page.getByTestId('my-assets-page').waitFor();
    await page.getByRole('button', { name: 'افزودن دارایی' }).click();
    await page.getByText('انتخاب نوع دارایی').waitFor();
    await page.getByText('طلا و سکه').click();
    await page.getByText('انتخاب نوع').first().waitFor();
    await page.getByRole('button', { name: 'انتخاب نوع' }).click();
    await page.getByText('سکه بهار آزادی').last().click();
    await page.getByLabel('مقدار دارایی').fill('1.5');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByTestId('my-asset-card').filter({ hasText: 'سکه بهار آزادی' }).waitFor();

    await page.getByRole('button', { name: 'افزودن دارایی' }).click();
    await page.getByText('دلخواه').click();
    await page.getByLabel('عنوان دارایی').fill('خانه');
    await page.getByLabel('نام واحد دارایی').fill('متر');
    await page.getByTestId('unit-value').locator('input').fill('900');
    await page.getByLabel('مقدار دارایی').fill('100');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByTestId('my-asset-card').filter({ hasText: 'خانه' }).waitFor();
    expect(await page.getByTestId('my-assets-total').textContent()).toMatch(/تومان/);
    // the coin's icon shows its whole symbol
    await shoot(page, 'assets-mine-holdings-light.png');

    // the sync sends the coin (never the own asset); after a reload the server's history is drawn
    await expect.poll(() => serverHoldings(token), { timeout: 40_000, interval: 1000 }).toEqual([expect.objectContaining({ quantity: 1.5 })]);
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await openHoldings(page);
    // A chart that is not drawn yet, or has no point count, reads as 0 and keeps the wait going
    // until at least 30 points are there.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="assets-chart"]')?.getAttribute('data-points') ?? 0) >= 30, null, { timeout: 20_000 });
    const points = page.getByTestId('chart-point');
    // Picks the last two points, counted from zero: with 30 of them these are 29 and 28. The
    // second click must leave the first tooltip open, which is why two are expected.
    await points.nth((await points.count()) - 1).click();
    await points.nth((await points.count()) - 2).click();
    expect(await page.getByTestId('chart-tooltip').count()).toBe(2);

    // edit the coin's quantity, delete the own asset
    await page.getByTestId('my-asset-card').filter({ hasText: 'سکه بهار آزادی' }).click();
    await page.getByTestId('delete-asset').waitFor();
    await page.getByLabel('مقدار دارایی').fill('2');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    // The new quantity is part of the text waited for. The coin's name alone would already match
    // the card as it was before the edit.
    await page.getByTestId('my-asset-card').filter({ hasText: '۲ سکه بهار آزادی' }).waitFor();
    await page.getByTestId('my-asset-card').filter({ hasText: 'خانه' }).click();
    await page.getByTestId('delete-asset').click();
    await page.getByTestId('my-asset-card').filter({ hasText: 'خانه' }).waitFor({ state: 'detached' });
    await closeTop(page);

    // Back on home: three stars and a suggestion
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor();
    await page.getByTestId('rate-star-3').click();
    await page.getByText('ثبت بازخورد').waitFor();
    await page.getByLabel('ثبت نظر').fill('نمودار دارایی‌ها عالی است');
    await page.getByRole('button', { name: 'ثبت بازخورد' }).click();
    await page.getByText('بازخورد شما با موفقیت ثبت شد').waitFor();
    // Only the main page may be left: neither the prompt nor the feedback sheet stays on the
    // stack.
    expect(await stack(page)).toEqual(['MainPage']);

    // five stars leave; after a reload Back opens nothing
    await page.goBack();
    await page.getByTestId('rate-star-5').click();
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    await page.goBack();
    // Back has been handled once the app has put its own history entry back
    await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.venkroBackGuard === true);
    expect(await stack(page)).toEqual(['MainPage']);
    await settled(page);
    // Counting does not wait, so a prompt that opens late would go unseen if this came straight
    // after Back.
    expect(await page.getByTestId('rate-app-modal').count()).toBe(0);
    await page.context().close();
  });

  it.each([['light'], ['dark']] as const)('screenshots, %s', async (theme) => {
    // The light run passes no theme at all, so its pictures show the app's default look.
    const { page } = await openSignedIn(theme === 'dark' ? 'dark' : undefined);
    await openRates(page);
    await page.getByText('دلار آمریکا').waitFor();
    await shoot(page, `assets-rates-${theme}.png`);
    await page.getByText('منابع اطلاعاتی بازار ارز و طلا').last().click();
    await page.getByTestId('information-source-text').waitFor();
    await shoot(page, `assets-sources-${theme}.png`);
    await closeTop(page);
    await closeTop(page);
    await openHoldings(page);
    await page.getByTestId('my-assets-page').waitFor();
    await shoot(page, `assets-mine-${theme}.png`);
    await page.getByRole('button', { name: 'افزودن دارایی' }).click();
    await page.getByText('انتخاب نوع دارایی').waitFor();
    await shoot(page, `assets-add-step1-${theme}.png`);
    await page.getByText('دلخواه').click();
    await page.getByLabel('عنوان دارایی').waitFor();
    await shoot(page, `assets-add-step2-${theme}.png`);
    // The first close ends the add sheet, the second the holdings page; Back must then be pressed
    // on home for the rate prompt to appear.
    await closeTop(page);
    await closeTop(page);
    await page.goBack();
    await page.getByTestId('rate-app-modal').waitFor();
    await shoot(page, `rate-prompt-${theme}.png`);
    await page.getByTestId('rate-star-2').click();
    await page.getByText('ثبت بازخورد').waitFor();
    await shoot(page, `feedback-sheet-${theme}.png`);
    await page.context().close();
  });
});
