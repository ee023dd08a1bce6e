// The sheets and pages that the feature walks pass through without looking at them, in both themes: each is
// held to axe and 44-pixel targets, and kept as a 390-pixel screenshot in test-results/.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, startedUp, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

const open = (page: Page, name: string) => page.evaluate((n) => window.venkroDev!.open(n), name);
const depth = (page: Page) => page.evaluate(() => window.venkroDev!.stack().length);

/** Back once, as the system Back does: the top page or sheet closes. */
async function closeTop(page: Page): Promise<void> {
  const before = await depth(page);
  await page.evaluate(() => history.back());
  await expect.poll(() => depth(page)).toBe(before - 1);
}

describe('screens on the way', () => {
  it.each(['light', 'dark'] as const)('%s: pickers, sheets and pages pass axe and have 44-pixel targets', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token', appThemeMode: theme });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    const logo = new URL('assets/icons/billing_ic.svg', baseUrl()).toString();
    // into the signed-in user's database, once the start has switched to it
    await startedUp(page);
    await page.evaluate((url) => window.venkroDev!.saveBanks([{ id: 11, name: 'بانک ملی', icon: url, card_number_start: ['603799'], regex: [] }]), logo);
    const shot = (name: string) => expectScreen(page, `${theme} ${name}`, { shot: `${name}-${theme}.png` });

    // an account for the pickers
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });

    // search, from the transactions tab
    await page.getByTestId('nav-item-3').click();
    await page.getByRole('button', { name: 'جستجو' }).click();
    await page.getByTestId('search-page').waitFor();
    await shot('search-page');
    await closeTop(page);

    // the budget tab's filters
    await page.getByTestId('nav-item-1').click();
    await page.getByTestId('budget-filter').click();
    await page.getByTestId('budget-filters').waitFor();
    await shot('budget-filters-sheet');
    await closeTop(page);

    // the reports tab's comparison sheet
    await page.getByTestId('nav-item-2').click();
    await page.getByRole('button', { name: 'مقایسه با ماه گذشته' }).click();
    await page.getByTestId('report-compare-sheet').waitFor();
    await shot('report-compare-sheet');
    await closeTop(page);

    // the date sheet, from a new note
    expect(await open(page, 'NotesPage')).toBe(true);
    await page.getByRole('button', { name: 'یادداشت جدید' }).click();
    await page.getByTestId('create-note-page').waitFor();
    await page.getByRole('button', { name: /^تاریخ/ }).click();
    await page.getByTestId('calendar').waitFor();
    await shot('date-sheet');
    await closeTop(page);
    await closeTop(page);
    await closeTop(page);

    // a new cheque's status sheet, bank list and counterparty picker
    expect(await open(page, 'ChecksPage')).toBe(true);
    await page.getByRole('button', { name: 'چک جدید' }).click();
    await page.getByTestId('check-page').waitFor();
    await page.getByRole('button', { name: /^وضعیت چک/ }).click();
    await page.getByTestId('check-status-modal').waitFor();
    await shot('cheque-status-sheet');
    await closeTop(page);
    await page.getByRole('button', { name: /^بانک/ }).click();
    await page.getByTestId('banks-page').getByText('بانک ملی', { exact: true }).waitFor();
    await shot('banks-page');
    await closeTop(page);
    await page.getByRole('button', { name: /^طرف حساب/ }).click();
    await page.getByTestId('opponent-page').waitFor();
    await shot('counterparty-picker');
    await closeTop(page);
    await closeTop(page);
    await closeTop(page);

    // a new plan's interval sheet
    expect(await open(page, 'InstalmentsPage')).toBe(true);
    await page.getByRole('button', { name: 'قسط جدید' }).click();
    await page.getByTestId('installment-page').waitFor();
    await shot('instalment-form');
    await page.getByText('بازه و تعداد اقساط').locator('..').getByRole('button').click();
    await page.getByTestId('interval-count-modal').waitFor();
    await shot('interval-count-sheet');
    await closeTop(page);
    await closeTop(page);
    await closeTop(page);

    // a new category with its icon and colour sheet
    expect(await open(page, 'CategoriesPage')).toBe(true);
    await page.getByTestId('categories-page').getByRole('button', { name: 'افزودن دسته بندی' }).click();
    await page.getByTestId('edit-category-modal').waitFor();
    await shot('category-sheet');
    await page.getByTestId('edit-category-modal').getByTestId('category-preview').click();
    await page.getByTestId('category-icon-and-color-modal').waitFor();
    await shot('icon-and-colour-sheet');
    await closeTop(page);
    await closeTop(page);
    await closeTop(page);

    // from the profile tab: the profile sheet, the PIN pad, a template's editor and its account sheet
    await page.getByTestId('nav-item-0').click();
    await page.getByTestId('profile-page').waitFor();
    await page.getByTestId('profile-name').click();
    await page.getByTestId('edit-profile').click();
    await page.getByTestId('edit-profile-modal').waitFor();
    await shot('edit-profile-sheet');
    await closeTop(page);
    await closeTop(page);
    await page.getByTestId('profile-lock').click();
    await page.getByTestId('lock-security-page').waitFor();
    await page.getByRole('switch', { name: /قفل$/ }).click();
    await page.getByTestId('set-lock-page').waitFor();
    await shot('pin-pad');
    await closeTop(page);
    await closeTop(page);
    await page.getByTestId('profile-frequent').click();
    await page.getByTestId('frequent-transactions-page').waitFor();
    await page.getByRole('button', { name: 'افزودن تراکنش پر تکرار' }).click();
    const editor = page.getByTestId('add-frequent-transaction-modal');
    await editor.waitFor();
    await shot('frequent-editor-sheet');
    await editor.getByText('منبع پرداخت').click();
    await page.getByTestId('payment-source-modal').getByText('کیف پول', { exact: true }).waitFor();
    await shot('payment-source-sheet');
    await context.close();
  });
});
