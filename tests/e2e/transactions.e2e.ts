/*
 * Drives the transaction form end to end in a real browser, from a new user's first expense
 * through edit, repeat, delete, transfer and reimbursement, then holds its screens to
 * accessibility and tap-size checks in both themes. Both tests share one browser, but each opens
 * its own phone context and builds its own accounts through the interface. Small helpers perform
 * one user step each and return only when the expected sheet or page has come or gone, so steps
 * can be chained. Balances and shares build on earlier steps, so changing an amount or the order
 * of saves shifts the figures expected later.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newPhone, settled } from './browser';
import { axeProblems, expectScreen, faintParts } from './checks';

/**
 * Set in beforeAll, so it may be read only inside tests and hooks, not while the describe block is
 * being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, the variable is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

/**
 * These four helpers return locators, which look the element up again at each use. They therefore
 * stay valid after the form closes and opens again, and calling one does not wait for anything.
 */
const form = (page: Page) => page.getByTestId('create-transaction-page');
/**
 * The name completes the test id: the default reads field-amount, while 'feeAmount' reads
 * field-feeAmount for a transfer's fee.
 */
const amount = (page: Page, name = 'amount') => form(page).getByTestId(`field-${name}`).locator('input');
/**
 * The test id sits on an element around the button, so the button inside is what gets clicked and
 * asked whether it is disabled.
 */
const submit = (page: Page) => form(page).getByTestId('create_transaction_submit').getByRole('button');
const cards = (page: Page) => page.getByTestId('account-details-page').getByTestId('transaction-card');

/**
 * Fills in the account form for a source of the "other" kind. Unless it is the first source, it
 * also switches on the opening balance and types 1,000,000, the figure the later transfer is
 * subtracted from. It returns right after the click, so the caller waits for whatever screen
 * should follow.
 */
async function addSource(page: Page, name: string, first = false): Promise<void> {
  await page.getByTestId('create-accounts-page').waitFor();
  await page.getByRole('button', { name: 'نوع حساب' }).click();
  await page.getByRole('option', { name: 'منبع دیگر' }).click();
  await page.getByLabel('نام منبع').fill(name);
  if (!first) {
    // check() leaves a switch that is already on as it is, where a click would turn it off.
    await page.getByRole('switch').check();
    await page.getByPlaceholder('۰').fill('1000000');
  }
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
}

async function pickAccount(page: Page, name: string): Promise<void> {
  await form(page).getByTestId('account-field').getByRole('button').click();
  await page.getByTestId('payment-source-modal').getByText(name, { exact: true }).click();
  // Waiting until the sheet has left the DOM keeps it from catching the next click meant for the
  // form.
  await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
}

async function pickCategory(page: Page, name: string): Promise<void> {
  await form(page).getByText('دسته بندی', { exact: true }).click();
  await page.getByTestId('categories-page').getByText(name, { exact: true }).click();
  await page.getByTestId('categories-page').waitFor({ state: 'detached' });
}

/**
 * Works for saves that show the success message and close the form. The message is awaited first
 * because it is a passing notice, while the closed form is a lasting state.
 */
async function saveAndWait(page: Page): Promise<void> {
  await submit(page).click();
  await page.getByText('تراکنش با موفقیت ثبت شد').waitFor();
  await form(page).waitFor({ state: 'detached' });
}

async function openAccount(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  // The name is matched as a substring, and click() refuses more than one match, so no account
  // name in a test may be contained in the text of another account's card.
  await page.getByTestId('home-account-card').filter({ hasText: name }).click();
  await page.getByTestId('account-details-page').waitFor();
}

/**
 * Opens the action sheet of the first row containing the text, then picks edit or repeat. With
 * several matching rows the topmost wins, so callers that need a certain row must pass text that
 * sets it apart. The optional shot is taken while the sheet is still open.
 */
async function openRow(page: Page, text: string, action: 'ویرایش' | 'تکرار تراکنش', shot?: string): Promise<void> {
  await cards(page).filter({ hasText: text }).first().getByRole('button').first().click();
  const sheet = page.getByTestId('transaction-action-modal');
  await sheet.waitFor();
  if (shot) await shoot(page, shot);
  await sheet.getByText(action, { exact: true }).click();
  await form(page).waitFor();
}

/** No colour-contrast violation, nothing serious or critical of any other rule. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Text drawn in a fallback font, or a sheet still fading in, would give misleading contrast
  // results, hence the wait for fonts and the short pause before measuring.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  expect(await axeProblems(page), where).toEqual([]);
  expect(await faintParts(page), `${where}: short texts and graphics`).toEqual([]);
}

/** Every tappable thing on screen answers a tap anywhere in a 44×44 box around its centre. */
async function expectTouchTargets(page: Page, where: string): Promise<void> {
  // The callback runs inside the page, so it can use only browser globals and its own variables,
  // and hands back plain strings.
  const small = await page.evaluate(() => {
    const out: string[] = [];
    const tappable = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], a[href]');
    for (const el of tappable) {
      const r = el.getBoundingClientRect();
      // Elements without a box or under a hidden ancestor cannot be tapped, so they are not
      // measured.
      if (r.width === 0 || r.height === 0 || el.closest('[hidden]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const onTop = document.elementFromPoint(cx, cy);
      // If something else lies over the centre, such as an open sheet above the form, the element
      // is out of reach at the moment and is skipped rather than reported.
      if (!onTop || !(onTop === el || el.contains(onTop))) continue;
      // Half the side to probe, at least 22 pixels, less one so the point falls inside the edge. A
      // 30-pixel icon is probed 21 pixels from its centre, beyond its drawn 15, so it passes only
      // if its tap area is extended; a 100-pixel button is probed at 49.
      const half = (n: number) => Math.max(n, 44) / 2 - 1;
      // Left, right, top and bottom of the box, each on a centre line; the corners are not probed,
      // so rounded shapes are not reported for them.
      const points = [
        [cx - half(r.width), cy],
        [cx + half(r.width), cy],
        [cx, cy - half(r.height)],
        [cx, cy + half(r.height)],
      ];
      // the scrolling list it sits in: a bar outside it that covers an edge is scrolling, not a small target
      let scroller: HTMLElement | null = el.parentElement;
      // Climbs to the nearest ancestor that scrolls vertically. With none, the loop ends at null
      // and the exemption for covered edges below does not apply.
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const misses = points.filter(([x, y]) => {
        // elementFromPoint finds nothing outside the viewport, so a point beyond it would count as
        // a miss for a control that merely sits at the screen's edge.
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        if (hit && scroller && !scroller.contains(hit)) return false;
        // A hit on a child, such as an icon or label, counts as a hit on the control, because the
        // tap bubbles up to it.
        return !(hit && (hit === el || el.contains(hit)));
      });
      if (misses.length) out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
  // Comparing with an empty list, rather than a count, makes a failure print the label and size of
  // each small target.
  expect(small, where).toEqual([]);
}

/** The receipt sheet once its picture is drawn and the sheet has finished sliding in. */
async function receiptSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('receipt-details-modal');
  await sheet.locator('img[src^="blob:"]').waitFor();
  await sheet.getByRole('button', { name: 'حذف' }).waitFor();
  await settled(page);
}

async function newTransaction(page: Page): Promise<void> {
  // Opens the form through the app's development hook instead of tapping through the tabs, so it
  // works from whichever page a test is on.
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
    // The account just created is already chosen in the form, which is why this expense never
    // calls pickAccount.
    expect(await form(page).getByText('کیف پول', { exact: true }).count()).toBe(1);
    // Saving is blocked while the amount and category are empty; the same button is checked again
    // once both are filled.
    expect(await submit(page).isDisabled()).toBe(true);
    await amount(page).fill('50000');
    expect(await amount(page).inputValue()).toBe('۵۰,۰۰۰');
    await pickCategory(page, 'خوراک و رستوران');
    expect(await submit(page).isEnabled()).toBe(true);

    // A picked receipt is stored and shown in the strip.
    await form(page).getByTestId('receipt-add').click();
    await page.getByTestId('receipt-source-modal').waitFor();
    // The listener is set up before the click and awaited after it; started later, it could miss
    // the event and wait until the timeout.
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
    // After this first save only the main page remains on the stack, so going back cannot return
    // to the setup pages.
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
    // The list refreshes after the form has closed, so the new amount is polled for instead of
    // being read once.
    await expect.poll(() => cards(page).first().getByTestId('transaction-card-amount').textContent()).toContain('۶۰,۰۰۰');
    // No opening balance was typed for this account, so its balance is made up of this one expense
    // and must follow the edit from 50,000 to 60,000.
    expect(await page.getByTestId('account-details-balance').textContent()).toContain('۶۰,۰۰۰');

    await openRow(page, 'خوراک', 'تکرار تراکنش');
    // A repeat opens the form filled in but as a new transaction: there is nothing to delete yet,
    // and saving raises the row count from one to two.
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
      // Each expense gets its own description, because account and category are the same and the
      // picker below tells the two cards apart by that text.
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
    await form(page).getByText('انتخاب هزینه های مرتبط', { exact: true }).click();
    const picker = page.getByTestId('related-expense-modal');
    await picker.getByTestId('related-transaction-card').filter({ hasText: 'تاکسی' }).click();
    await picker.getByTestId('related-transaction-card').filter({ hasText: 'ناهار' }).click();
    await picker.getByRole('button', { name: 'انتخاب' }).click();
    await picker.waitFor({ state: 'detached' });
    // Kept as a locator so that it can be read again later, when the saved reimbursement is
    // reopened in a new form.
    const shares = form(page).getByTestId('reimbursement-section').locator('input');
    // The 6,000 received starts out as 3,000 for each expense, which fits within their 3,000 and
    // 5,000.
    await expect.poll(() => shares.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['۳,۰۰۰', '۳,۰۰۰']);
    await shares.nth(0).fill('1000');
    // Typing 1,000 for the first share moves the rest to the other: 6,000 − 1,000 = 5,000, so the
    // shares still add up to the amount received.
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
    // This account also holds the incoming side of the transfer, so the row is found by its
    // category. Its repeated copy was deleted earlier, and opening the tile shows that the
    // remaining row still has its picture.
    await openRow(page, 'خوراک', 'ویرایش');
    await form(page).getByTestId('receipt-tile').click();
    await receiptSheet(page);
    await shoot(page, 'transaction-receipt-sheet-dark.png');
    await context.close();
  });

  // Runs once per theme, each time in a fresh phone that has the theme from the start, so no
  // reload is needed and neither run sees the other's data.
  it.each(['light', 'dark'])('%s: the four tabs, the related-expense picker and the action sheet pass axe and have 44-pixel targets', async (theme) => {
    const { page, context } = await newPhone(browser, { accessToken: 'token-1', appThemeMode: theme });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-new-account').click();
    await addSource(page, 'کیف پول');
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    // a first reimbursable expense, so that the chips and the picker have something to show
    await newTransaction(page);
    await amount(page).fill('3000');
    await pickAccount(page, 'کیف پول');
    await pickCategory(page, 'خوراک و رستوران');
    await form(page).getByRole('switch', { name: 'این خرج بازپرداخت دارد؟' }).check();
    await saveAndWait(page);

    await newTransaction(page);
    await amount(page).fill('1000');
    await form(page).getByTestId('category-chip').waitFor();
    await expectAccessible(page, `${theme} expense`);
    await expectTouchTargets(page, `${theme} expense`);
    await form(page).getByTestId('receipt-add').click();
    await page.getByTestId('receipt-source-modal').waitFor();
    await expectAccessible(page, `${theme} receipt source`);
    await expectTouchTargets(page, `${theme} receipt source`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-from-files').click();
    await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: PNG });
    // The click itself waits for the tile to appear, so storing the picked file needs no separate
    // wait.
    await form(page).getByTestId('receipt-tile').click();
    await receiptSheet(page);
    await expectAccessible(page, `${theme} receipt`);
    await expectTouchTargets(page, `${theme} receipt`);
    await page.getByTestId('receipt-details-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('receipt-details-modal').waitFor({ state: 'detached' });
    // The expense tab is missing from this list because it was already checked above, where the
    // form opens on it.
    for (const tab of ['income', 'transmission', 'reimbursement']) {
      await form(page).getByTestId(`tab-${tab}`).click();
      await expectAccessible(page, `${theme} ${tab}`);
      await expectTouchTargets(page, `${theme} ${tab}`);
    }
    await form(page).getByText('انتخاب هزینه های مرتبط', { exact: true }).click();
    await page.getByTestId('related-expense-modal').waitFor();
    await expectAccessible(page, `${theme} related expenses`);
    await expectTouchTargets(page, `${theme} related expenses`);
    // No filter is needed: exactly one reimbursable expense was recorded, and a second card would
    // make this click fail as ambiguous.
    await page.getByTestId('related-expense-modal').getByTestId('related-transaction-card').click();
    await page.getByTestId('related-expense-modal').getByRole('button', { name: 'انتخاب' }).click();
    await form(page).getByTestId('reimbursement-section').waitFor();
    await expectAccessible(page, `${theme} settlement`);
    await expectTouchTargets(page, `${theme} settlement`);
    // The reimbursement is left unsaved, so the account opened next holds just the one expense.
    await form(page).getByRole('button', { name: 'بستن' }).first().click();

    await openAccount(page, 'کیف پول');
    await cards(page).first().getByRole('button').first().click();
    await page.getByTestId('transaction-action-modal').waitFor();
    await expectAccessible(page, `${theme} action sheet`);
    await expectTouchTargets(page, `${theme} action sheet`);
    await context.close();
  });
});
