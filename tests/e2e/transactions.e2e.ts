import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, launch, newPhone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: artifactPath(name) });
}

const form = (page: Page) => page.getByTestId('create-transaction-page');
const amount = (page: Page, name = 'amount') => form(page).getByTestId(`field-${name}`).locator('input');
const submit = (page: Page) => form(page).getByTestId('create_transaction_submit').getByRole('button');
const cards = (page: Page) => page.getByTestId('account-details-page').getByTestId('transaction-card');

async function addSource(page: Page, name: string, first = false): Promise<void> {
  await page.getByTestId('create-accounts-page').waitFor();
  await page.getByRole('button', { name: 'نوع حساب' }).click();
  await page.getByRole('option', { name: 'منبع دیگر' }).click();
  await page.getByLabel('نام منبع').fill(name);
  if (!first) {
    await page.getByRole('switch').check();
    await page.getByPlaceholder('۰').fill('1000000');
  }
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
}

async function pickAccount(page: Page, name: string): Promise<void> {
  await form(page).getByTestId('account-field').getByRole('button').click();
  await page.getByTestId('payment-source-modal').getByText(name, { exact: true }).click();
  await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
}

async function pickCategory(page: Page, name: string): Promise<void> {
  await form(page).getByText('دسته\u200Cبندی', { exact: true }).click();
  await page.getByTestId('categories-page').getByText(name, { exact: true }).click();
  await page.getByTestId('categories-page').waitFor({ state: 'detached' });
}

async function saveAndWait(page: Page): Promise<void> {
  await submit(page).click();
  await page.getByText('تراکنش با موفقیت ثبت شد').waitFor();
  await form(page).waitFor({ state: 'detached' });
}

async function openAccount(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-account-card').filter({ hasText: name }).click();
  await page.getByTestId('account-details-page').waitFor();
}

async function openRow(page: Page, text: string, action: 'ویرایش' | 'تکرار تراکنش', shot?: string): Promise<void> {
  await cards(page).filter({ hasText: text }).first().getByRole('button').first().click();
  const sheet = page.getByTestId('transaction-action-modal');
  await sheet.waitFor();
  if (shot) await shoot(page, shot);
  await sheet.getByText(action, { exact: true }).click();
  await form(page).waitFor();
}

/** The receipt sheet once its picture is drawn and the sheet has finished sliding in. */
async function receiptSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('receipt-details-modal');
  await sheet.locator('img[src^="blob:"]').waitFor();
  await sheet.getByRole('button', { name: 'حذف' }).waitFor();
  await page.waitForTimeout(500);
}

async function newTransaction(page: Page): Promise<void> {
  await page.evaluate(() => window.venkroDev!.open('CreateTransactionPage'));
  await form(page).waitFor();
}

describe('the transaction form', () => {
  it('a new user records an expense with a receipt, edits, repeats and deletes it, a transfer with a fee and a reimbursement over two expenses', async () => {
    const { page, context } = await newPhone(browser, { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();

    // The first account of a new user leads to the new-user transaction form.
    await page.evaluate(() => window.venkroDev!.open('NewUserAccountPage'));
    await addSource(page, 'کیف پول', true);
    await form(page).waitFor();
    await page.getByTestId('new_user_transaction_progress').waitFor();
    expect(await form(page).getByText('کیف پول', { exact: true }).count()).toBe(1);
    expect(await submit(page).isDisabled()).toBe(true);
    await amount(page).fill('50000');
    expect(await amount(page).inputValue()).toBe('۵۰,۰۰۰');
    await pickCategory(page, 'خوراک و رستوران');
    expect(await submit(page).isEnabled()).toBe(true);

    // A picked receipt is stored and shown in the strip.
    await form(page).getByTestId('receipt-add').click();
    await page.getByTestId('receipt-source-modal').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-from-files').click();
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: PNG });
    await form(page).getByTestId('receipt-tile').waitFor();
    await shoot(page, 'transaction-expense-light.png');
    await form(page).getByTestId('receipt-tile').click();
    await receiptSheet(page);
    await shoot(page, 'transaction-receipt-sheet-light.png');
    await page.getByTestId('receipt-details-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('receipt-details-modal').waitFor({ state: 'detached' });

    await submit(page).click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);

    // From the account's list: edit, repeat and delete.
    await openAccount(page, 'کیف پول');
    await cards(page).first().waitFor();
    expect(await cards(page).first().getByTestId('transaction-card-amount').textContent()).toContain('۵۰,۰۰۰');
    await openRow(page, 'خوراک', 'ویرایش', 'transaction-action-sheet-light.png');
    expect(await amount(page).inputValue()).toBe('۵۰,۰۰۰');
    expect(await form(page).getByTestId('receipt-tile').count()).toBe(1);
    await amount(page).fill('60000');
    await saveAndWait(page);
    await expect.poll(() => cards(page).first().getByTestId('transaction-card-amount').textContent()).toContain('۶۰,۰۰۰');
    expect(await page.getByTestId('account-details-balance').textContent()).toContain('۶۰,۰۰۰');

    await openRow(page, 'خوراک', 'تکرار تراکنش');
    expect(await form(page).getByTestId('create_transaction_delete').count()).toBe(0);
    await saveAndWait(page);
    await expect.poll(() => cards(page).count()).toBe(2);

    await openRow(page, 'خوراک', 'ویرایش');
    await form(page).getByTestId('create_transaction_delete').click();
    await page.getByTestId('confirm-delete-modal').getByRole('button', { name: 'تایید و حذف' }).click();
    await form(page).waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.getByTestId('account-details-page').getByRole('button', { name: 'بستن' }).click();

    // A second source, then a transfer with a fee between the two.
    await page.getByTestId('home-new-account').click();
    await addSource(page, 'بانک');
    await page.getByText('حساب شما با موفقیت اضافه شد').waitFor();
    await newTransaction(page);
    await form(page).getByTestId('tab-income').click();
    await shoot(page, 'transaction-income-light.png');
    await form(page).getByTestId('tab-transmission').click();
    await amount(page).fill('10000');
    await form(page).getByTestId('transfer-source').click();
    await page.getByTestId('payment-source-modal').getByText('بانک', { exact: true }).click();
    await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
    await form(page).getByTestId('transfer-destination').click();
    await page.getByTestId('payment-source-modal').getByText('کیف پول', { exact: true }).click();
    await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
    await form(page).getByRole('switch', { name: 'کارمزد' }).check();
    await amount(page, 'feeAmount').fill('500');
    await shoot(page, 'transaction-transfer-light.png');
    await saveAndWait(page);
    // 1,000,000 − 10,000 − 500 tomans; the home tab reads its accounts again when it is built anew
    await page.reload();
    await openAccount(page, 'بانک');
    expect(await page.getByTestId('account-details-balance').textContent()).toContain('۹۸۹,۵۰۰');
    await page.getByTestId('account-details-page').getByRole('button', { name: 'بستن' }).click();

    // Two reimbursable expenses, then one reimbursement over both with a typed share.
    for (const [text, toman] of [['تاکسی', '3000'], ['ناهار', '5000']]) {
      await newTransaction(page);
      await amount(page).fill(toman);
      await pickAccount(page, 'بانک');
      await pickCategory(page, 'خوراک و رستوران');
      await form(page).getByRole('switch', { name: 'این خرج بازپرداخت دارد؟' }).check();
      await form(page).getByTestId('field-description').locator('input').fill(text);
      await saveAndWait(page);
    }
    await newTransaction(page);
    await form(page).getByTestId('tab-reimbursement').click();
    await amount(page).fill('6000');
    await pickAccount(page, 'بانک');
    await form(page).getByText('انتخاب هزینه\u200Cهای مرتبط', { exact: true }).click();
    const picker = page.getByTestId('related-expense-modal');
    await picker.getByTestId('related-transaction-card').filter({ hasText: 'تاکسی' }).click();
    await picker.getByTestId('related-transaction-card').filter({ hasText: 'ناهار' }).click();
    await picker.getByRole('button', { name: 'انتخاب' }).click();
    await picker.waitFor({ state: 'detached' });
    const shares = form(page).getByTestId('reimbursement-section').locator('input');
    await expect.poll(() => shares.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['۳,۰۰۰', '۳,۰۰۰']);
    await shares.nth(0).fill('1000');
    await expect.poll(() => shares.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['۱,۰۰۰', '۵,۰۰۰']);
    await shoot(page, 'transaction-reimbursement-light.png');
    await saveAndWait(page);

    // Editing one of the expenses keeps the reimbursement's shares.
    await openAccount(page, 'بانک');
    await openRow(page, 'تاکسی', 'ویرایش');
    await form(page).getByTestId('field-description').locator('input').fill('تاکسی فرودگاه');
    await saveAndWait(page);
    await openRow(page, 'بازپرداخت', 'ویرایش');
    await form(page).getByTestId('reimbursement-section').waitFor();
    await expect.poll(() => shares.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['۱,۰۰۰', '۵,۰۰۰']);

    // Dark: the four tabs and the action sheet.
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await newTransaction(page);
    for (const tab of ['expense', 'income', 'transmission', 'reimbursement']) {
      await form(page).getByTestId(`tab-${tab}`).click();
      await shoot(page, `transaction-${tab}-dark.png`);
    }
    await form(page).getByRole('button', { name: 'بستن' }).first().click();
    await openAccount(page, 'بانک');
    await cards(page).first().getByRole('button').first().click();
    await page.getByTestId('transaction-action-modal').waitFor();
    await shoot(page, 'transaction-action-sheet-dark.png');
    await page.getByTestId('transaction-action-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('account-details-page').getByRole('button', { name: 'بستن' }).click();

    // the expense that kept its receipt, and the receipt's sheet in dark
    await openAccount(page, 'کیف پول');
    await openRow(page, 'خوراک', 'ویرایش');
    await form(page).getByTestId('receipt-tile').click();
    await receiptSheet(page);
    await shoot(page, 'transaction-receipt-sheet-dark.png');
    await context.close();
  });
});
