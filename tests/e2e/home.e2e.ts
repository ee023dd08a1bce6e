/*
 * Walks the home tab of the built app in a real browser and compares what its parts show after
 * each change. Each test takes its own context from newPhone with a stored access token, so it
 * starts without accounts and must add what it needs through the screens. Values that follow a
 * write are mostly polled, because the page redraws some time after the form has closed. The
 * window.venkroDev hooks serve where the screens can't: reading the page stack and seeding an
 * instalment plan. Within a test the steps build on each other, so their order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, countCallsFromHere, databaseReads, newPhone, settled, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

const home = (page: Page) => page.getByTestId('home-page');
const form = (page: Page) => page.getByTestId('create-transaction-page');
/**
 * Scoped to the home page, so transaction cards that another list draws in the same document are
 * not counted.
 */
const recentRows = (page: Page) => home(page).getByTestId('transaction-list-widget').getByTestId('transaction-card');
/**
 * A string name matches as a substring, so a title must not be part of another button's name in
 * the quick access; two matches would make the click fail.
 */
const quick = (page: Page, title: string) => page.getByTestId('quick-access').getByRole('button', { name: title });
/**
 * Pages and sheets name this button either "بازگشت" or "بستن", and the anchors keep out longer
 * names. last() takes the final match in document order, for when a page beneath still has its own
 * button.
 */
const back = (page: Page) => page.getByRole('button', { name: /^(بازگشت|بستن)$/ }).last().click();

/** Another money source with an opening balance, from the strip's add card. */
async function addSource(page: Page, name: string, tomans: string): Promise<void> {
  // Takes the amount in tomans with Latin digits: '100000' later reads as ۱۰۰,۰۰۰ تومان. It
  // returns only once the form is gone and a card with the name is on the strip, so a caller can
  // use the new source at once.
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  await page.getByRole('button', { name: 'نوع حساب' }).click();
  await page.getByRole('option', { name: 'منبع دیگر' }).click();
  await page.getByLabel('نام منبع').fill(name);
  // The switch comes before the amount, which is the opening balance typed into the field with the
  // ۰ placeholder. check() would leave a switch that is already on as it is.
  await page.getByRole('switch').check();
  await page.getByPlaceholder('۰').fill(tomans);
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-account-card').filter({ hasText: name }).waitFor();
}

describe('the home tab', () => {
  // Runs once per theme, each time with a user of its own. The figures to agree on are 100,000
  // tomans of opening balance less an expense of 25,000, which leaves 75,000 on both the total and
  // the card.
  it.each(['light', 'dark'] as const)('%s: a new user sees placeholders, then adds an account and an expense that the total, the card and the recent row agree on', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1', appThemeMode: theme });
    await page.goto(baseUrl());

    // the first load shows placeholders for a second: the first drawn home tab is looked at in the page
    // itself, since a busy machine may take that second between two questions from here
    const first = await page.waitForFunction(() => {
      // waitForFunction asks again while the result is null. Once the tab exists the returned
      // object is truthy even with zero placeholders, so the first sighting decides, and both
      // values come from that same moment.
      const tab = document.querySelector('[data-testid="home-page"]');
      if (!tab) return null;
      return { accounts: tab.querySelectorAll('[data-testid="home-account-placeholder"]').length, recent: tab.querySelector('[data-testid="recent-placeholders"]') !== null };
    });
    // The wait yields a handle to an object inside the page; jsonValue() copies it out for the
    // comparison.
    expect(await first.jsonValue()).toEqual({ accounts: 3, recent: true });
    // count() and textContent() don't wait for a state to arrive, so the empty state has to be on
    // screen before the two checks below it.
    await page.getByTestId('recent-empty').waitFor();
    expect(await page.getByTestId('recent-all').count()).toBe(0);
    expect(await page.getByTestId('home-total').textContent()).toBe('۰ تومان');
    // Without an account the button shows a message instead of the transaction form. The stack
    // still holding MainPage alone proves that no page was opened.
    await page.getByTestId('home-fab').click();
    await page.getByText('اول حساب هات رو اضافه کن').waitFor();
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    await shoot(page, `home-empty-${theme}.png`);

    // an account from the strip's card
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
    await page.getByRole('switch').check();
    await page.getByPlaceholder('۰').fill('100000');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-account-card').filter({ hasText: 'کیف پول' }).waitFor();
    // The card being drawn doesn't prove that the total has been redrawn too, hence the poll
    // rather than a single read.
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe('۱۰۰,۰۰۰ تومان');

    // an expense from the button
    await page.getByTestId('home-fab').click();
    await form(page).waitFor();
    // Typed in Latin digits without grouping; the edit form further down shows the same amount as
    // ۲۵,۰۰۰.
    await form(page).getByTestId('field-amount').locator('input').fill('25000');
    await form(page).getByText('دسته بندی', { exact: true }).click();
    await page.getByTestId('categories-page').getByText('خوراک و رستوران', { exact: true }).click();
    // The categories page has to be gone before the submit button of the form beneath it is used.
    await page.getByTestId('categories-page').waitFor({ state: 'detached' });
    await form(page).getByTestId('create_transaction_submit').getByRole('button').click();
    await form(page).waitFor({ state: 'detached' });
    await recentRows(page).first().waitFor();
    // 100,000 − 25,000 = 75,000. Once the total has followed, the card and the single recent row
    // are read without polling.
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe('۷۵,۰۰۰ تومان');
    expect(await page.getByTestId('home-account-balance').first().textContent()).toContain('۷۵,۰۰۰');
    expect(await recentRows(page).count()).toBe(1);
    expect(await recentRows(page).first().getByTestId('transaction-card-amount').textContent()).toContain('۲۵,۰۰۰');
    await shoot(page, `home-data-${theme}.png`);

    // the row's sheet edits it
    await recentRows(page).first().getByRole('button').first().click();
    const sheet = page.getByTestId('transaction-action-modal');
    await sheet.getByText('ویرایش', { exact: true }).click();
    await form(page).waitFor();
    // The form opened from the sheet must carry the stored amount. It is left with the back
    // button, not submitted, so the figures stay as they were.
    expect(await form(page).getByTestId('field-amount').locator('input').inputValue()).toBe('۲۵,۰۰۰');
    await back(page);
    await form(page).waitFor({ state: 'detached' });

    // "همه" and the search icon
    await page.getByTestId('recent-all').click();
    await page.getByTestId('transactions-page-standalone').waitFor();
    await back(page);
    await page.getByTestId('home-search').click();
    await page.getByTestId('search-page').waitFor();
    await back(page);

    // two days on, a seeded instalment
    expect(await page.evaluate(() => window.venkroDev!.seedInstallmentPlan({ daysFromToday: 2, amount: 1_200_000, count: 3 }))).toBe(true);
    // Each press moves the day card one day on, so two presses reach the day of the first seeded
    // instalment.
    await page.getByTestId('events-next').click();
    await page.getByTestId('events-next').click();
    await expect.poll(() => page.getByTestId('events-day').textContent()).toBe('۲ روز بعد');
    // textContent joins neighbouring elements without a space, so the instalment's number ۱ and
    // the amount ۱۲۰,۰۰۰ run together as ۱۱۲۰,۰۰۰.
    await expect.poll(() => page.getByTestId('home-event-tile').first().textContent()).toBe('قسط ۱۱۲۰,۰۰۰ تومان یادت نره!');
    await page.getByTestId('home-event-tile').first().click();
    await page.getByTestId('installment-details-page').waitFor();
    await back(page);
    await page.getByTestId('installment-details-page').waitFor({ state: 'detached' });

    // quick access
    await page.getByTestId('quick-access-toggle').scrollIntoViewIfNeeded();
    await page.getByTestId('quick-access-toggle').click();
    await expect.poll(() => page.getByTestId('quick-access-more').getAttribute('data-expanded')).toBe('true');
    await settled(page);
    // Brings the reminders entry into view for the picture; a click would scroll to it without
    // help.
    await quick(page, 'یادآورها').scrollIntoViewIfNeeded();
    await shoot(page, `home-expanded-${theme}.png`);
    await quick(page, 'حساب ها').click();
    await page.getByTestId('all-accounts-page').waitFor();
    await back(page);
    await quick(page, 'یادآورها').click();
    await page.getByTestId('reminds-page').waitFor();
    await back(page);
    await home(page).waitFor();

    // leaving the tab and coming back: collapsed, loaded again, at today
    await page.getByTestId('nav-item-2').click();
    await home(page).waitFor({ state: 'detached' });
    await page.getByTestId('nav-item-4').click();
    // "Detached" is also true before a placeholder has been drawn, so the wait for a card on the
    // next line is what shows that the accounts were loaded.
    await page.getByTestId('home-account-placeholder').first().waitFor({ state: 'detached' });
    await page.getByTestId('home-account-card').first().waitFor();
    expect(await page.getByTestId('quick-access-more').getAttribute('data-expanded')).toBe('false');
    expect(await page.getByTestId('events-day').textContent()).toBe('امروز');
    await context.close();
  });

  // The total goes from 100,000 to 75,000 with the transfer and back to 100,000 once the
  // counterparty is deleted.
  it('follows the data: a counterparty deleted from quick access takes its transfer off the total and the card, without leaving the page', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await home(page).waitFor();
    await addSource(page, 'کیف پول', '100000');
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe('۱۰۰,۰۰۰ تومان');

    // a counterparty from the quick access, and a transfer of 25,000 tomans to it
    await quick(page, 'طلب و بدهی').click();
    await page.getByTestId('opponent-page').waitFor();
    await page.getByRole('button', { name: 'افزودن طرف حساب' }).click();
    // A locator is looked up again at each use, so this one also serves for the edit sheet that
    // deletes the counterparty later on.
    const sheet = page.getByTestId('new-opponents-modal');
    await sheet.getByLabel('نام', { exact: true }).fill('سارا');
    await sheet.getByRole('button', { name: 'ثبت طرف حساب' }).click();
    await sheet.waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-fab').click();
    await form(page).waitFor();
    await form(page).getByTestId('tab-transmission').click();
    await form(page).getByTestId('field-amount').locator('input').fill('25000');
    await form(page).getByTestId('transfer-source').click();
    await page.getByTestId('payment-source-modal').getByText('کیف پول', { exact: true }).click();
    // Source and destination are picked in the same modal. Waiting for the first to go keeps the
    // next lookup from finding the one that is closing.
    await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
    await form(page).getByTestId('transfer-destination').click();
    // The destination takes a detour: the modal leads to the counterparty page, and a tap on a
    // tile there returns to the form.
    await page.getByTestId('payment-source-modal').getByText('انتخاب از طرف حساب ها').click();
    await page.getByTestId('opponent-tile').getByText('سارا').click();
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    await form(page).getByTestId('create_transaction_submit').getByRole('button').click();
    await form(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe('۷۵,۰۰۰ تومان');

    // deleting the counterparty deletes its transfer: the home below follows at once
    await quick(page, 'طلب و بدهی').click();
    await page.getByRole('button', { name: 'ویرایش سارا' }).click();
    await sheet.getByRole('button', { name: 'حذف' }).click();
    await sheet.waitFor({ state: 'detached' });
    // the counterparty page follows too: its row and total go
    await expect.poll(() => page.getByTestId('opponent-tile').count()).toBe(0);
    // Two texts read as one: the total "۰ تومان" followed directly by the label "بدون حساب".
    expect(await page.getByTestId('opponent-summary').textContent()).toBe('۰ تومانبدون حساب');
    await back(page);
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    // The main page is alone on the stack again, and the test has not switched tabs, so the total
    // below has to change without a fresh opening of the home tab.
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe('۱۰۰,۰۰۰ تومان');
    expect(await page.getByTestId('home-account-balance').first().textContent()).toContain('۱۰۰,۰۰۰');
    // The transfer was the only recent row, so the list must end up empty.
    await expect.poll(() => recentRows(page).count()).toBe(0);
    await context.close();
  });

  it('"یادداشت" and "چک" open their lists, and a note written there shows on the day card without handing it anything', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await home(page).waitFor();
    // Fixes the starting point: the day card is empty, so the tile found at the end can only come
    // from the note written in between.
    await page.getByTestId('events-empty').waitFor();
    await page.getByTestId('quick-access-toggle').scrollIntoViewIfNeeded();
    await page.getByTestId('quick-access-toggle').click();
    await expect.poll(() => page.getByTestId('quick-access-more').getAttribute('data-expanded')).toBe('true');

    await quick(page, 'چک').click();
    await page.getByTestId('checks-page').waitFor();
    await back(page);
    await page.getByTestId('checks-page').waitFor({ state: 'detached' });

    await quick(page, 'یادداشت').click();
    await page.getByTestId('notes-page').waitFor();
    await page.getByRole('button', { name: 'یادداشت جدید' }).click();
    await page.getByTestId('create-note-page').waitFor();
    await page.getByPlaceholder('یادداشت خود را وارد کنید.').fill('قبض برق');
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    // Saving closes the note form and the notes list behind it in one go, which is why there is no
    // press on back here and the stack is down to MainPage.
    await page.getByTestId('notes-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    await expect.poll(() => page.getByTestId('home-event-tile').first().textContent()).toBe('یادداشت یادت نره!');
    await context.close();
  });

  it('one open of the home tab reads each of its lists once', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await home(page).waitFor();
    // The account is added before the counting, so its write and the reads that follow it stay out
    // of the result, and the strip has a card to wait for.
    await addSource(page, 'کیف پول', '100000');
    await page.getByTestId('nav-item-2').click();
    // The home page must be gone first, so that coming back is a full opening with reads of its
    // own.
    await home(page).waitFor({ state: 'detached' });
    // the reports tab's own reads are over before the count starts: its three cards have drawn what they
    // read (nothing, for this user)
    await expect.poll(() => page.getByTestId('report-empty').count()).toBe(3);
    await countCallsFromHere(page);
    await page.getByTestId('nav-item-4').click();
    // Both waits are needed: the accounts and the recent transactions are read separately, and
    // either may be drawn first.
    await page.getByTestId('home-account-card').first().waitFor();
    await page.getByTestId('recent-empty').waitFor();
    // a second read, were there one, would come on the heels of the first
    await page.waitForTimeout(1500);
    // The whole object is compared, so a read under a further name fails the test just as a second
    // read of one list does.
    expect(await databaseReads(page)).toEqual({ getAllAccounts: 1, getLatest5Transactions: 1, getEventsAndInstallmentsForDate: 1 });
    await context.close();
  });
});

