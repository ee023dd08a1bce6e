import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newPhone, startedUp } from './browser';
import { expectScreen } from './checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const CARD = '6037991234567890';

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

const tiles = (page: Page) => page.getByTestId('all-accounts-page').getByTestId('sorted-account-tile');
const tileNames = async (page: Page) => (await tiles(page).getByTestId('account-name').allTextContents()).map((t) => t.trim());

async function openHome(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('home-page').waitFor();
}

async function openAllAccounts(page: Page): Promise<void> {
  await page.getByTestId('quick-access').getByRole('button', { name: 'حساب ها' }).click();
  await page.getByTestId('all-accounts-page').waitFor();
}

/** Waits for the form to close after a save and for its success toast. */
async function saved(page: Page): Promise<void> {
  await page.getByText('حساب شما با موفقیت اضافه شد').waitFor();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

async function typeInitialBalance(page: Page, tomans: string): Promise<void> {
  await page.getByRole('switch').check();
  await page.getByPlaceholder('۰').fill(tomans);
}

describe('accounts', () => {
  it('a new user adds a bank card found by its number and a cash source, sees the total, reorders and finds the order after a reload', async () => {
    const { page, context } = await newPhone(browser, { accessToken: 'token-1' });
    // this test brings its own bank list: the server's would name the card's bank differently
    await page.route('**/app/v1/general/getBanks', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"status":true,"data":[]}' }),
    );
    await page.goto(baseUrl());
    await openHome(page);

    // The bank list as the app stores the server's reply: each logo is fetched and kept on the device.
    await startedUp(page);
    const logo = new URL('assets/icons/billing_ic.svg', baseUrl()).toString();
    await page.evaluate(
      (url) =>
        window.venkroDev!.saveBanks([
          { id: 11, name: 'بانک ملی', icon: url, card_number_start: ['603799'], regex: [] },
          { id: 12, name: 'بانک ملت', icon: url, card_number_start: ['610433'], regex: [] },
        ]),
      logo,
    );

    // A bank card: 16 digits in four groups, the name left empty for the bank to fill.
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    const create = page.getByRole('button', { name: 'ایجاد حساب' });
    expect(await create.isDisabled()).toBe(true);
    const card = page.getByLabel('شماره کارت ۱۶ رقمی');
    await card.pressSequentially(CARD);
    expect(await card.inputValue()).toBe('۶۰۳۷    ۹۹۱۲    ۳۴۵۶    ۷۸۹۰');
    expect(await create.isEnabled()).toBe(true);
    await typeInitialBalance(page, '1000');
    expect(await page.getByPlaceholder('۰').inputValue()).toBe('۱,۰۰۰');
    await shoot(page, 'account-form-light.png');
    await create.click();
    await saved(page);
    await page.getByTestId('home-account-card').filter({ hasText: 'بانک ملی' }).waitFor();

    // Another source: a cash wallet.
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
    await typeInitialBalance(page, '500');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await saved(page);
    await page.getByTestId('home-account-card').filter({ hasText: 'کیف پول' }).waitFor();

    // The list: both accounts, the bank's logo from the device, and the total of both.
    await openAllAccounts(page);
    await tiles(page).nth(1).waitFor();
    expect(await tileNames(page)).toEqual(['بانک ملی', 'کیف پول']);
    expect(await page.getByTestId('accounts-total').textContent()).toBe('۱,۵۰۰ تومان');
    const bankLogo = tiles(page).first().getByTestId('bank-logo');
    await expect.poll(() => bankLogo.getAttribute('src')).toMatch(/^blob:/);
    await page.getByText('حساب شما با موفقیت اضافه شد').waitFor({ state: 'detached' });
    expect(await bankLogo.getAttribute('data-src')).toBe('/documents/bank-icons/11.svg');
    await shoot(page, 'account-list-light.png');

    // A long press on the wallet, dragged above the card.
    const from = (await tiles(page).nth(1).boundingBox())!;
    const to = (await tiles(page).nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width - 12, from.y + from.height / 2);
    await page.mouse.down();
    // held until the row lifts
    await page.locator('[data-dragging]').waitFor();
    await page.mouse.move(from.x + from.width - 12, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => tileNames(page)).toEqual(['کیف پول', 'بانک ملی']);

    // The order is stored: after a reload the list and the home strip read it back.
    // The list moves at once and writes behind; the reload comes once the write is done.
    await page.evaluate(() => window.venkroDev!.databaseIdle());
    await page.reload();
    await openHome(page);
    await expect
      .poll(async () => (await page.getByTestId('home-account-card').allTextContents()).map((t) => (t.includes('کیف') ? 'wallet' : 'card')))
      .toEqual(['wallet', 'card']);
    await openAllAccounts(page);
    await tiles(page).nth(1).waitFor();
    expect(await tileNames(page)).toEqual(['کیف پول', 'بانک ملی']);

    // Dark: the list, and the form of the wallet opened from its row.
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await openHome(page);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await openAllAccounts(page);
    await tiles(page).nth(1).waitFor();
    await shoot(page, 'account-list-dark.png');
    await tiles(page).first().getByRole('button', { name: 'ویرایش کیف پول' }).click();
    await page.getByTestId('create-accounts-page').waitFor();
    expect(await page.getByLabel('نام منبع').inputValue()).toBe('کیف پول');
    expect(await page.getByPlaceholder('۰').inputValue()).toBe('۵۰۰');
    await shoot(page, 'account-form-dark.png');
    await context.close();
  });
});
