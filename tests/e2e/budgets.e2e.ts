/*
 * Drives one budget through its whole life as a new user would: creation, spending, editing,
 * archiving, filtering, month stepping and deletion. The steps form one long test because each
 * builds on the stored state the earlier ones left, from the two accounts to the running total of
 * expenses. Taps go through the pages, while expenses are recorded through the app's console hook,
 * in rials where the cards show tomans (10 rials to 1 toman). The helpers reach the budget as the
 * first card on the tab, which holds because the test creates just one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, useBrowser } from './browser';
import { expectScreen } from './checks';

/**
 * A getter, not a browser: it throws until the file's beforeAll has launched one, so call it
 * inside a test.
 */
const browser = useBrowser();

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  // The screenshot is taken before the checks, and their failures are soft: the test goes on and
  // reports the problems of later screens too.
  await expectScreen(page, name, { shot: name });
}

/**
 * Must start on the home page. The names given here, کارت ملت and کیف پول, are the keys by which
 * later steps pick the source and record expenses, so change them together.
 */
async function addAccount(page: Page, kind: 'card' | 'cash'): Promise<void> {
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  if (kind === 'card') {
    await page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially('6104337912345678');
    await page.getByLabel('نام کارت').fill('کارت ملت');
  } else {
    // The form opens on the card kind, so only the other kind has to be chosen first.
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
  }
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  // The next call taps a button on the home page, so the form has to be gone before this returns.
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

/**
 * A locator is looked up again at each use, so this finds the redrawn card after an edit or a
 * reload.
 */
const card = (page: Page) => page.getByTestId('budget-card').first();
/**
 * Reads the attribute once, without retrying for a value: wait for the card's new state before
 * comparing.
 */
const tone = (page: Page) => card(page).getByTestId('budget-progress').getAttribute('data-tone');
/**
 * Amounts are in rials. The expense goes in behind the screen, so call openBudgets before reading
 * the card.
 */
const spend = (page: Page, amount: number, accountName: string, categoryName: string) =>
  page.evaluate((e) => window.venkroDev!.recordExpense(e), { amount, accountName, categoryName });

/** The tab again, as a fresh visit: it reads the database anew. */
async function openBudgets(page: Page): Promise<void> {
  // Home comes first so that the budget tab is really left and entered again.
  await page.getByTestId('nav-item-4').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('nav-item-1').click();
  await page.getByTestId('budget-page').waitFor();
}

describe('budgets', () => {
  it('a new user creates a monthly budget, watches it fill, edits, archives, filters, steps the months and deletes it', async () => {
    // The token's text does not matter: its presence makes newPhone sign a real new user in and
    // put that user's token in its place.
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await addAccount(page, 'card');
    await addAccount(page, 'cash');

    await page.getByTestId('nav-item-1').click();
    await page.getByTestId('budget-empty').waitFor();
    await shoot(page, 'budget-tab-empty-light.png');

    // creation: 1,000,000 tomans on the card over two categories
    await page.getByRole('button', { name: 'ثبت بودجه جدید' }).first().click();
    await page.getByTestId('create-budget-page').waitFor();
    // Without `exact` the name would also match ثبت بودجه جدید, which contains it.
    const save = page.getByRole('button', { name: 'ثبت بودجه', exact: true });
    await page.getByTestId('budget-amount').getByRole('textbox').pressSequentially('1000000');
    await page.getByLabel('عنوان بودجه').fill('خرج ماه');
    await page.getByText('انتخاب دسته بندی').click();
    await page.getByTestId('categories-page').waitFor();
    await page.getByRole('button', { name: 'خوراک و رستوران' }).click();
    await page.getByRole('button', { name: 'خرید روزانه' }).click();
    await page.getByRole('button', { name: 'انتخاب دسته بندی' }).click();
    await page.getByText('خوراک و رستوران, خرید روزانه').waitFor();
    // Amount, title and categories are filled in by now, so the missing account alone keeps the
    // button disabled.
    expect(await save.isDisabled()).toBe(true);
    await page.getByText('انتخاب حساب').click();
    await page.getByTestId('payment-source-modal').getByTestId('source-card').filter({ hasText: 'کارت ملت' }).click();
    await page.getByTestId('payment-source-modal').getByRole('button', { name: 'انتخاب حساب' }).click();
    await page.getByTestId('payment-source-modal').waitFor({ state: 'detached' });
    expect(await save.isEnabled()).toBe(true);
    await shoot(page, 'budget-form-light.png');
    await save.click();
    await page.getByText('بودجه با موفقیت ایجاد شد').waitFor();
    await card(page).waitFor();
    expect(await card(page).getByTestId('budget-card-total').textContent()).toBe('کل بودجه : ۱ میلیون تومان');
    expect(await tone(page)).toBe('success');

    // expenses (in rials): the bar turns at the warning limit, and only the card's own account counts
    await spend(page, 7_000_000, 'کارت ملت', 'خوراک و رستوران');
    // A budgeted category paid from an account outside the budget. The card's 7,000,000 rials are
    // 700,000 of 1,000,000 tomans, so 70%; were these 500,000 tomans counted too, the bar would
    // read 120%.
    await spend(page, 5_000_000, 'کیف پول', 'خرید روزانه');
    await openBudgets(page);
    await card(page).waitFor();
    expect(await card(page).getByTestId('budget-progress').textContent()).toBe('۷۰%');
    expect(await tone(page)).toBe('success');
    // Another 100,000 tomans on the card make 800,000 of 1,000,000: 80%, where the tone changes.
    await spend(page, 1_000_000, 'کارت ملت', 'خرید روزانه');
    await openBudgets(page);
    await card(page).waitFor();
    expect(await card(page).getByTestId('budget-progress').textContent()).toBe('۸۰%');
    expect(await tone(page)).toBe('secondary');
    await shoot(page, 'budget-tab-light.png');

    // editing: rename, add the other account, switch one category off and remove the other
    await card(page).click();
    await page.getByTestId('edit-budget-page').waitFor();
    // The attribute holds plain ASCII digits, unlike the card's text, which is in Persian ones.
    expect(await page.getByTestId('edit-budget-header').getAttribute('data-percent')).toBe('80');
    await shoot(page, 'budget-edit-light.png');
    await page.getByLabel('عنوان بودجه').fill('خرج خانه');
    await page.getByText('افزودن حساب').click();
    await page.getByTestId('payment-source-modal').getByTestId('source-card').filter({ hasText: 'کیف پول' }).click();
    await page.getByTestId('payment-source-modal').getByRole('button', { name: 'انتخاب حساب' }).click();
    // Counted from zero: the second account line shows that the choice reached the form before it
    // is saved.
    await page.getByTestId('budget-account-line').nth(1).waitFor();
    await page.getByRole('switch', { name: 'فعال بودن خوراک و رستوران' }).click();
    // This also keeps the wallet's earlier 500,000 tomans out: its account has just joined the
    // budget, but the expense was in this category. What is left is the card's 700,000 of
    // 1,000,000.
    await page.getByRole('button', { name: 'حذف خرید روزانه' }).click();
    await page.getByRole('button', { name: 'ویرایش', exact: true }).click();
    await page.getByText('بودجه با موفق ویرایش شد').waitFor();
    await page.getByTestId('edit-budget-page').waitFor({ state: 'detached' });
    // The new title shows that the card was redrawn; the percentage after it is read once and
    // could otherwise be the old one.
    await page.getByTestId('budget-card-title').filter({ hasText: 'خرج خانه' }).waitFor();
    // the removed line's 100,000 tomans left the budget; the switched-off line keeps its 700,000
    expect(await card(page).getByTestId('budget-progress').textContent()).toBe('۷۰%');

    // archiving from the menu, then the filter, then the months
    await card(page).click();
    await page.getByTestId('edit-budget-page').waitFor();
    await page.getByRole('button', { name: 'وضعیت بودجه' }).click();
    await page.getByRole('option', { name: 'آرشیو' }).click();
    // Closed without pressing ویرایش: picking the status is expected to store it by itself.
    await page.getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('edit-budget-page').waitFor({ state: 'detached' });
    await expect.poll(() => card(page).getByTestId('budget-card-status').textContent()).toBe('آرشیو');
    await page.getByTestId('budget-filter').click();
    await page.getByTestId('budget-filters').waitFor();
    // Applied with no status picked, the filter leaves the archived budget out, hence the empty
    // page; picking آرشیو below brings it back.
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await page.getByTestId('budget-empty').waitFor();
    await page.getByTestId('budget-filter').click();
    await page.getByRole('button', { name: 'براساس وضعیت' }).click();
    await page.getByRole('option', { name: 'آرشیو' }).click();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await card(page).waitFor();
    // Kept as the screen writes it, so the test holds in whatever month it runs.
    const month = await page.getByTestId('budget-month').textContent();
    await page.getByTestId('budget-next-month').click();
    await page.getByTestId('budget-empty').waitFor();
    expect(await page.getByTestId('budget-month').textContent()).not.toBe(month);
    await page.getByTestId('budget-previous-month').click();
    await card(page).waitFor();
    expect(await page.getByTestId('budget-month').textContent()).toBe(month);

    // dark screenshots of the tab, the form and the edit page
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    // The theme is written straight to storage, so the app has to start again to take it up.
    // newPhone's seeding runs once per tab session and does not repeat here.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await openBudgets(page);
    await card(page).waitFor();
    await shoot(page, 'budget-tab-dark.png');
    // overspent, the total cut under the 700,000 spent: the red amount and the full red bar on the dark card
    await card(page).click();
    await page.getByTestId('edit-budget-page').waitFor();
    // `fill` replaces the old amount, where typing would add to it. 500,000 less the 700,000 spent
    // gives the -200,000 tomans expected below.
    await page.getByTestId('budget-amount').getByRole('textbox').fill('500000');
    await page.getByRole('button', { name: 'ویرایش', exact: true }).click();
    await page.getByTestId('edit-budget-page').waitFor({ state: 'detached' });
    // Polled first, since the card may still show the old total; once it is over, the tone and the
    // amount can be read once.
    await expect.poll(() => card(page).getByTestId('budget-card-remaining').getAttribute('data-over')).toBe('true');
    expect(await tone(page)).toBe('danger');
    expect(await card(page).getByTestId('budget-card-remaining').textContent()).toBe('-۲۰۰ هزار تومان');
    await shoot(page, 'budget-overspent-dark.png');
    await page.getByTestId('budget-add').click();
    await page.getByTestId('create-budget-page').waitFor();
    await shoot(page, 'budget-form-dark.png');
    // Left without saving, so the edited budget is still the only card.
    await page.getByRole('button', { name: 'بستن' }).click();
    await card(page).click();
    await page.getByTestId('edit-budget-page').waitFor();
    await shoot(page, 'budget-edit-dark.png');

    // deletion after the confirmation
    await page.getByRole('button', { name: 'حذف بودجه' }).click();
    await page.getByRole('button', { name: 'تایید و حذف' }).click();
    await page.getByTestId('edit-budget-page').waitFor({ state: 'detached' });
    await page.getByTestId('budget-empty').waitFor();
    // A step that throws skips this line, which leaves the page open for the screenshot newPhone
    // takes of a failed test.
    await context.close();
  });
});
