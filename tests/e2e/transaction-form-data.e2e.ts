// The transaction form reads its own data, whichever screen opened it, and what it writes shows at once on
// the screen below it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, countCallsFromHere, databaseReads, newPhone, useBrowser, watchList } from './browser';

const browser = useBrowser();
const DAY = 86_400_000;

const form = (page: Page) => page.getByTestId('create-transaction-page');
const sheet = (page: Page) => page.getByTestId('payment-source-modal');
const ACCOUNTS = ['کیف پول', 'بانک ملت'];

/** Two accounts ("کیف پول", "بانک ملت") with a few expenses of the last days. */
async function seeded(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('home-page').waitFor();
  const now = Date.now();
  await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count: 4, from: now - 60_000, to: now - 3 * DAY });
}

/** The account names a sheet opened by `tap` lists, after which the sheet is closed again. */
async function listed(page: Page, tap: () => Promise<void>): Promise<string[]> {
  await tap();
  await sheet(page).waitFor();
  await sheet(page).getByTestId('source-card').first().waitFor();
  const rows = await sheet(page).getByTestId('source-card').allTextContents();
  await sheet(page).getByRole('button', { name: 'بستن' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // a row shows the account's name and balance
  return ACCOUNTS.filter((name) => rows.some((row) => row.includes(name)));
}

async function everyAccountField(page: Page): Promise<string[][]> {
  const out: string[][] = [];
  out.push(await listed(page, () => form(page).getByTestId('account-field').getByRole('button').click()));
  await form(page).getByTestId('tab-transmission').click();
  out.push(await listed(page, () => form(page).getByTestId('transfer-source').click()));
  out.push(await listed(page, () => form(page).getByTestId('transfer-destination').click()));
  return out;
}

describe('the transaction form', () => {
  it.each(['ویرایش', 'تکرار تراکنش'])('opened by "%s" from the transactions tab’s daily list offers the user’s accounts on every account field', async (action) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await seeded(page);
    await page.getByTestId('nav-item-3').click();
    await page.getByTestId('transactions-page').waitFor();
    await page.getByTestId('daily-list').getByTestId('transaction-card').first().getByRole('button').first().click();
    await page.getByTestId('transaction-action-modal').getByText(action, { exact: true }).click();
    await form(page).waitFor();
    const fields = await everyAccountField(page);
    expect(fields).toEqual([ACCOUNTS, ACCOUNTS, ACCOUNTS]);
    await context.close();
  });

  it('reads each of its lists once per open', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await seeded(page);
    // the home has drawn what it read (its first read waits a second), and the start-up is over
    await page.getByTestId('home-account-placeholder').first().waitFor({ state: 'detached' });
    await page.getByTestId('transaction-list-widget').getByTestId('transaction-card').first().waitFor();
    await countCallsFromHere(page);
    await page.getByTestId('home-fab').click();
    await form(page).waitFor();
    // the form's accounts, recent categories and templates, each once; nothing else is read twice
    const lists = async () => {
      const calls = await databaseReads(page);
      return [calls.getAllAccounts, calls.getCategoriesByIds, calls.getFrequentTransactionsWithAccountAndCategory];
    };
    await expect.poll(lists).toEqual([1, 1, 1]);
    // a second read, were there one, would come on the heels of the first
    await page.waitForTimeout(1000);
    expect(await lists()).toEqual([1, 1, 1]);
    const calls = await databaseReads(page);
    expect(Object.entries(calls).filter(([name, n]) => name.startsWith('get') && n > 1)).toEqual([]);
    await context.close();
  });

  it('an edit made from a counterparty’s details, reached through quick access, shows there at once: rows, totals and balance, and the row never leaves the screen', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await seeded(page);
    // a counterparty, and an expense of 20,000 tomans that moves its balance
    await page.getByTestId('quick-access').getByRole('button', { name: 'طلب و بدهی' }).click();
    await page.getByTestId('opponent-page').waitFor();
    await page.getByRole('button', { name: 'افزودن طرف حساب' }).click();
    const add = page.getByTestId('new-opponents-modal');
    await add.getByLabel('نام', { exact: true }).fill('سارا');
    await add.getByRole('button', { name: 'ثبت طرف حساب' }).click();
    await add.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    // the home re-reads the seeded accounts behind its one-second placeholder; its button waits for them
    await page.locator('[data-testid="home-fab"][aria-busy="false"]').waitFor();
    await page.getByTestId('home-fab').click();
    await form(page).waitFor();
    await form(page).getByTestId('field-amount').locator('input').fill('20000');
    await form(page).getByText('دسته بندی', { exact: true }).click();
    await page.getByTestId('categories-page').getByText('خوراک و رستوران', { exact: true }).click();
    await page.getByTestId('categories-page').waitFor({ state: 'detached' });
    await form(page).getByText('طرف حساب (اختیاری)').click();
    await page.getByTestId('opponent-tile').getByText('سارا').click();
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    await form(page).getByRole('switch', { name: 'اعمال در بدهی/طلب' }).check();
    await form(page).getByTestId('create_transaction_submit').getByRole('button').click();
    await form(page).waitFor({ state: 'detached' });

    await page.getByTestId('quick-access').getByRole('button', { name: 'طلب و بدهی' }).click();
    await page.getByTestId('opponent-tile').getByText('سارا').click();
    const details = page.getByTestId('opponent-details-page');
    await details.waitFor();
    await details.getByRole('tab', { name: 'تراکنش های مرتبط' }).click();
    const row = details.getByTestId('transaction-card');
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => details.getByTestId('total-paid').textContent()).toContain('۲۰,۰۰۰');
    await expect.poll(() => details.getByTestId('balance-line').textContent()).toContain('۲۰,۰۰۰');

    await row.getByRole('button').first().click();
    await page.getByTestId('transaction-action-modal').getByText('ویرایش', { exact: true }).click();
    await form(page).waitFor();
    await form(page).getByTestId('field-amount').locator('input').fill('35000');
    const stop = await watchList(page, 'opponent-transactions');
    await form(page).getByTestId('create_transaction_submit').getByRole('button').click();
    await form(page).waitFor({ state: 'detached' });
    await expect.poll(() => details.getByTestId('transaction-card-amount').first().textContent()).toContain('۳۵,۰۰۰');
    // the row stayed on screen while the list read it again
    expect((await stop()).blankFrames).toBe(0);
    await expect.poll(() => details.getByTestId('total-paid').textContent()).toContain('۳۵,۰۰۰');
    await expect.poll(() => details.getByTestId('balance-line').textContent()).toContain('۳۵,۰۰۰');
    await context.close();
  });
});
