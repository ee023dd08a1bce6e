/*
 * Follows bank messages through one long user story: a card account is made, two senders are tied
 * to it, messages are fed in through window.venkroDev, and the resulting entries are recorded or
 * dismissed. Each step builds on the accounts, senders and entries left by the one before, so the
 * steps cannot be reordered or run alone. The locators are looked up afresh at each use, which
 * lets the same ones serve after a page is reopened or reloaded. The light screens come first; a
 * reload in the middle switches to dark and also shows what is kept between starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, settled, startedUp, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

/**
 * Amount and balance are both in rials and differ, so a mix-up shows in the list: the amount gives
 * 125,000 tomans, the balance would give 500,000.
 */
const WITHDRAWAL = 'بانک ملت\nبرداشت از حساب 1234567890\nمبلغ: 1,250,000 ریال\nمانده: 5,000,000\n1403/07/20-14:32';
/**
 * The amount has no label here, only a plus sign, and a space instead of a dash parts date and
 * time, so this body covers a second layout.
 */
const DEPOSIT = 'بانک ملت\nواریز به حساب 1234567890\n+300,000\nمانده 5,300,000\n1403/07/21 09:10';
/**
 * Carries the same amount and balance as the withdrawal, so those two figures alone must not make
 * a message count as a transaction.
 */
const OTP = 'بانک ملت\nرمز پویا: 58213647\nمبلغ 1,250,000 ریال\nمانده 5,000,000';
const ADVERT = 'جشنواره بانک ملت! با مانده 10,000,000 ریال سود بگیرید www.bank.example لغو11';

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

/**
 * The function runs inside the page and cannot see this scope, so address and body travel as an
 * argument; "as const" keeps them a pair of strings rather than a loose array.
 */
const receive = (page: Page, address: string, body: string) => page.evaluate(([a, b]) => window.venkroDev!.sms!.receive({ address: a, body: b }), [address, body] as const);
const closeTop = async (page: Page) => {
  const before = await page.evaluate(() => window.venkroDev!.stack().length);
  await page.evaluate(() => history.back());
  // history.back() returns before the page has gone, hence the poll. The depth must drop by
  // exactly one, say from 3 to 2, so a step that closes two pages fails as well.
  await expect.poll(() => page.evaluate(() => window.venkroDev!.stack().length)).toBe(before - 1);
};

describe('bank SMS import', () => {
  it('a new user ties two senders to a card, sees incoming bank messages on the home banner and dismisses them', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    const logo = new URL('assets/icons/billing_ic.svg', baseUrl()).toString();
    // into the signed-in user's database, once the start has switched to it
    await startedUp(page);
    // The card number typed below begins with 610433, the one prefix given here; that is what
    // links the new account to this bank, so the two must change together.
    await page.evaluate((url) => window.venkroDev!.saveBanks([{ id: 12, name: 'بانک ملت', icon: url, card_number_start: ['610433'], regex: [] }]), logo);

    // a card, found by its number
    await page.getByTestId('home-new-account').click();
    // Typed key by key, so the field handles each digit as it would from a person, where fill
    // would set the whole number in one go.
    await page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially('6104331234567890');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });

    // the phone's inbox holds older messages of the bank and others
    await page.evaluate(() =>
      window.venkroDev!.sms!.addToInbox([
        { address: '+98700', body: 'پیام قدیمی بانک', date: Date.now() - 60_000 },
        { address: 'MellatBank', body: 'به همراه بانک خوش آمدید', date: Date.now() - 30_000 },
        { address: '+98912', body: '<b>سلام</b>', date: Date.now() - 10_000 },
      ]),
    );
    expect(await page.evaluate(() => window.venkroDev!.open('SmsBankPage'))).toBe(true);
    const row = page.getByTestId('sms-bank-card');
    await expect.poll(() => row.textContent()).toContain('غیر فعال');
    await shoot(page, 'sms-bank-light.png');
    await row.getByTestId('sms-bank-card-open').click();
    await page.getByTestId('sms-bank-details-page').waitFor();
    await page.getByTestId('sms-bank-switch').getByRole('switch').click();
    await page.getByTestId('sms-add-number').click();
    const tiles = page.getByTestId('sms-inbox-tile');
    // The third tile is the last one expected, so the whole list is drawn before the first is
    // read.
    await tiles.nth(2).waitFor();
    // The tags must survive as plain text. Were the body parsed as markup, textContent would hold
    // only the word between them.
    expect(await tiles.nth(0).textContent()).toBe('۹۸۹۱۲<b>سلام</b>');
    const save = page.getByRole('button', { name: 'ثبت' });
    expect(await save.isDisabled()).toBe(true);
    // The tiles show numbers in Persian digits, so the filter has to use them too.
    await tiles.filter({ hasText: '۹۸۷۰۰' }).click();
    await tiles.filter({ hasText: 'MellatBank' }).click();
    await shoot(page, 'sms-inbox-light.png');
    await save.click();
    await page.getByTestId('sms-inbox-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sms-number-tile').count()).toBe(2);
    await shoot(page, 'sms-bank-details-light.png');
    await closeTop(page);
    await expect.poll(() => row.textContent()).toContain('ویرایش');
    await closeTop(page);

    // an incoming withdrawal from a chosen sender: the banner counts it; a code and an advert do not
    const banner = page.getByTestId('sms-bank-banner');
    // Both chosen senders already have messages in the inbox, but those bodies hold no amount, so
    // nothing is pending yet.
    expect(await banner.count()).toBe(0);
    await receive(page, '+98700', WITHDRAWAL);
    await expect.poll(() => banner.textContent()).toBe('۱ تراکنش جدید منتظر تایید شماست.');
    await receive(page, '+98700', OTP);
    await receive(page, 'MellatBank', ADVERT);
    await receive(page, '98700', DEPOSIT); // not the stored "+98700"
    // each receive answers once the app has handled the message; the banner has drawn the outcome by now
    await settled(page);
    // Read once after settling: a poll would pass immediately on the text already there, before a
    // wrong count had time to appear.
    expect(await banner.textContent()).toBe('۱ تراکنش جدید منتظر تایید شماست.');
    // The same body that was just ignored from "98700" now counts, so the sender alone makes the
    // difference.
    await receive(page, 'MellatBank', DEPOSIT);
    await expect.poll(() => banner.textContent()).toBe('۲ تراکنش جدید منتظر تایید شماست.');
    await shoot(page, 'sms-banner-light.png');

    // the list: amounts in tomans, the withdrawal's account; a dismissal needs a confirmation
    await banner.click();
    await page.getByTestId('sms-transactions-page').waitFor();
    expect(await page.getByTestId('sms-transactions-count').textContent()).toBe('۲ تراکنش جدید');
    const cards = page.getByTestId('sms-transaction-card');
    const withdrawal = cards.filter({ hasText: 'برداشت از' });
    // Ten rials make a toman: 1,250,000 becomes 125,000, with the minus sign marking a withdrawal.
    expect(await withdrawal.getByTestId('sms-transaction-amount').textContent()).toBe('- ۱۲۵,۰۰۰ تومان');
    expect(await withdrawal.getByTestId('sms-transaction-account').textContent()).toBe('برداشت از ۱۲۳۴۵۶۷۸۹۰');
    await shoot(page, 'sms-list-light.png');

    // tapping the withdrawal opens the form prefilled; its save takes the message off the list
    await withdrawal.getByTestId('sms-transaction-open').click();
    const form = page.getByTestId('create-transaction-page');
    await form.waitFor();
    expect(await form.getByTestId('field-amount').locator('input').inputValue()).toBe('۱۲۵,۰۰۰');
    await form.getByText('دسته بندی', { exact: true }).click();
    await page.getByTestId('categories-page').getByText('خوراک و رستوران', { exact: true }).click();
    await page.getByTestId('categories-page').waitFor({ state: 'detached' });
    await shoot(page, 'sms-form-light.png');
    await form.getByTestId('create_transaction_submit').getByRole('button').click();
    // Looked for before the form's closing, because the message goes away by itself after a few
    // seconds.
    await page.getByText('تراکنش با موفقیت ثبت شد').waitFor();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => cards.count()).toBe(1);
    expect(await page.getByTestId('sms-transactions-count').textContent()).toBe('۱ تراکنش جدید');

    // the refresh rescans the inbox: the recorded message does not come back, nothing is duplicated
    await page.getByTestId('sms-transactions-refresh').click();
    // The count is already 1, so there is no change to wait for; the pause gives a returning or
    // doubled entry time to show.
    await page.waitForTimeout(300);
    expect(await cards.count()).toBe(1);
    await closeTop(page);
    await expect.poll(() => banner.textContent()).toBe('۱ تراکنش جدید منتظر تایید شماست.');
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    // The pending entry is counted again after the reload, so it does not live in page memory
    // alone.
    await expect.poll(() => banner.textContent()).toBe('۱ تراکنش جدید منتظر تایید شماست.');
    await shoot(page, 'sms-banner-dark.png');
    await banner.click();
    await cards.first().waitFor();
    await shoot(page, 'sms-list-dark.png');

    // a dismissal needs a confirmation; cancelling keeps the entry, confirming takes the banner away
    await cards.first().getByTestId('sms-transaction-delete').click();
    await page.getByRole('button', { name: 'انصراف' }).click();
    // The dialog has to be gone before the next tap on delete, which it could otherwise intercept.
    await page.getByTestId('confirm-delete-modal').waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(1);
    await cards.first().getByTestId('sms-transaction-delete').click();
    await page.getByRole('button', { name: 'تایید و حذف' }).click();
    await expect.poll(() => cards.count()).toBe(0);
    await closeTop(page);
    await page.getByTestId('home-page').waitFor();
    expect(await banner.count()).toBe(0);
    expect(await page.evaluate(() => window.venkroDev!.open('SmsBankPage'))).toBe(true);
    await expect.poll(() => row.textContent()).toContain('ویرایش');
    await shoot(page, 'sms-bank-dark.png');
    await row.getByTestId('sms-bank-card-open').click();
    // Both senders are still tied after the reload.
    await expect.poll(() => page.getByTestId('sms-number-tile').count()).toBe(2);
    await shoot(page, 'sms-bank-details-dark.png');

    // a sender already tied to the card is not added twice
    await page.evaluate(() => window.venkroDev!.sms!.addToInbox([{ address: '+98700', body: 'بانک', date: Date.now() }, { address: '+98912', body: 'سلام' }]));
    await page.getByTestId('sms-add-number').click();
    await tiles.nth(1).waitFor();
    await tiles.filter({ hasText: '۹۸۷۰۰' }).click();
    await shoot(page, 'sms-inbox-dark.png');
    await save.click();
    await page.getByTestId('sms-inbox-page').waitFor({ state: 'detached' });
    // Saving the known sender again leaves two tiles; a duplicate would make three.
    expect(await page.getByTestId('sms-number-tile').count()).toBe(2);

    // the delete takes a sender off at once
    await page.getByTestId('sms-number-delete').first().click();
    await expect.poll(() => page.getByTestId('sms-number-tile').count()).toBe(1);
    await context.close();
  });
});
