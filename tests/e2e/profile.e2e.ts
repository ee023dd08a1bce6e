/*
 * Walks through the profile tab as a user would, from filling in the profile to signing out, then
 * opens its rows one by one in light and dark for a screenshot and accessibility check. The first
 * test is one long session whose steps build on each other: the account made at the start shows
 * the change of unit, and the PIN set midway has to be typed after the reload. Waits for a screen
 * to detach separate the steps, so that the next tap lands on the profile tab again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** The screen in test-results/ (in the theme in force), held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string, theme = 'light'): Promise<void> {
  // The theme goes into the file name only, "profile-tab" with "dark" giving
  // "profile-tab-dark.png"; the caller must already have put the app in that theme.
  await expectScreen(page, name, { shot: `${name}-${theme}.png` });
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('nav-item-0').click();
  await page.getByTestId('profile-page').waitFor();
}

/**
 * Names of the open screens, the main page first and whatever lies over it after.
 */
const stack = (page: Page) => page.evaluate(() => window.venkroDev!.stack());

describe('the profile tab, as a new user would use it', () => {
  it('completes the profile, switches the unit and the theme, locks the app, sends feedback, reads tutorials and signs out', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();

    // a cash account of 1,000 tomans
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('صندوق');
    await page.getByRole('switch').check();
    await page.getByPlaceholder('۰').fill('1000');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    // A locator is looked up afresh at each use, so this one still works further down, after the
    // home tab has been left and opened again.
    const card = page.getByTestId('home-account-card').filter({ hasText: 'صندوق' });
    await expect.poll(() => card.textContent()).toContain('۱,۰۰۰');

    // the profile
    await openProfileTab(page);
    expect(await page.getByTestId('profile-name').textContent()).toBe('تکمیل پروفایل');
    await page.getByTestId('profile-name').click();
    await page.getByTestId('edit-profile').click();
    await page.getByTestId('edit-profile-modal').waitFor();
    // Submitted empty on purpose: both name fields have to report that they are required before
    // anything is filled in.
    await page.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(() => page.getByText('اجباری').count()).toBe(2);
    await page.getByPlaceholder('نام خود را وارد کنید.').fill('سارا');
    await page.getByPlaceholder('نام خانوادگی خود را وارد کنید.').fill('کریمی');
    await page.getByTestId('gender-female').check();
    await page.getByRole('button', { name: 'ثبت' }).click();
    await page.getByTestId('edit-profile-modal').waitFor({ state: 'detached' });
    // Several buttons may carry this name, and a click on a locator with more than one match
    // throws; first() settles it.
    await page.getByRole('button', { name: 'بستن' }).first().click();
    // A failure to reach the tab is swallowed here; the poll for the saved name on the next line
    // decides whether the test goes on.
    await openProfileTab(page).catch(() => undefined);
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('سارا کریمی');
    // Persian digits, eleven in all: ۰۹ and nine more.
    expect(await page.getByTestId('profile-mobile').textContent()).toMatch(/^۰۹[۰-۹]{9}$/);
    await shoot(page, 'profile-tab');

    // rials, and the balance follows; then back to tomans
    await page.getByTestId('profile-money-unit').click();
    await page.getByTestId('unit-rial').click();
    await expect.poll(() => page.getByTestId('profile-money-unit-value').textContent()).toBe('ریال');
    // Home is item 4. One toman is ten rials, so the 1,000 entered above has to read 10,000; the
    // old text does not contain the new one, so the poll cannot pass early.
    await page.getByTestId('nav-item-4').click();
    await expect.poll(() => card.textContent()).toContain('۱۰,۰۰۰');
    await openProfileTab(page);
    await page.getByTestId('profile-money-unit').click();
    await page.getByTestId('unit-toman').click();
    await expect.poll(() => page.getByTestId('profile-money-unit-value').textContent()).toBe('تومان');

    // night mode
    await page.getByTestId('profile-appearance').click();
    await page.getByTestId('theme-dark').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.getByTestId('profile-appearance').click();
    await page.getByTestId('theme-light').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');

    // a PIN, and a reload the moment the pad has closed asks for it
    await page.getByTestId('profile-lock').click();
    await page.getByTestId('lock-security-page').waitFor();
    // Matches the switch whose name ends in the word for lock, whatever comes before it.
    await page.getByRole('switch', { name: /قفل$/ }).click();
    await page.getByTestId('set-lock-page').waitFor();
    const typePin = async (pin: string) => {
      for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
    };
    // Typed twice, to choose and to confirm. No button follows the sixth digit, so the pad has to
    // act on it by itself.
    await typePin('246810');
    await typePin('246810');
    await page.getByTestId('set-lock-page').waitFor({ state: 'detached' });
    await page.reload();
    // one record: the salt and the hash, never the PIN
    const record = await page.evaluate(() => localStorage.getItem('venkro.appLock') ?? '');
    // A missing record was turned into an empty string, so it fails here on the pattern. 32 hex
    // digits in a row are enough for a match; the rest of the record's shape is left open.
    expect(record).toMatch(/[0-9a-f]{32}/);
    expect(record).not.toContain('246810');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /isLocked|password/.test(k)))).toEqual([]);
    await page.getByTestId('unlock-page').waitFor();
    await typePin('111111');
    await page.getByText('رمز عبور وارد شده اشتباه است!').waitFor();
    await shoot(page, 'unlock-page');
    // Typed straight after the wrong one, so the pad must have dropped the six rejected digits by
    // itself.
    await typePin('246810');
    await page.getByTestId('main-page').waitFor();
    // The unlock page must not stay in the stack beside the main page.
    expect(await stack(page)).toEqual(['MainPage']);

    // feedback with two screenshots
    await openProfileTab(page);
    await page.getByTestId('profile-feedback').click();
    await page.getByTestId('feedback-page').waitFor();
    await page.getByPlaceholder('توضیحات').fill('دکمه ذخیره دیده نمی‌شود');
    // The wait is set up before the tap that opens the chooser; the two files then go in together,
    // which needs an input that accepts several.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('screenshot-add').click();
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both uploads have to be done before the form is sent.
    await expect.poll(() => page.locator('[data-testid="screenshot"][data-state="done"]').count()).toBe(2);
    await shoot(page, 'feedback-page');
    await page.getByRole('button', { name: 'ثبت بازخورد' }).click();
    await page.getByText('بازخورد شما با موفقیت ثبت شد').waitFor();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });

    // tutorials, by topic and by search
    await page.getByTestId('profile-tutorials').click();
    await page.getByTestId('tutorials-page').waitFor();
    await expect.poll(() => page.getByTestId('tutorial-card').count()).toBe(10);
    // every topic on one line inside its chip, the row scrolling sideways instead
    const overflowing = await page
      .getByTestId('tutorial-chips')
      .getByRole('button')
      .evaluateAll((chips) =>
        chips
          .map((c) => c.querySelector('span')!)
          .filter((label) => label.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(label).lineHeight))
          .map((label) => label.textContent),
      );
    // A label counts as wrapped when it is taller than one and a half lines: with a line height of
    // 20 the limit is 30, so one line (20) passes and two (40) do not. The list holds the labels'
    // texts, so a failure names the topics.
    expect(overflowing).toEqual([]);
    await page.getByTestId('tutorial-chips').getByText('بودجه').click();
    await expect.poll(() => page.getByTestId('tutorial-card').count()).toBe(1);
    await page.getByTestId('tutorial-chips').getByText('بودجه').click();
    await page.getByPlaceholder('جستجوی در آموزش ها').fill('excel');
    await expect.poll(() => page.getByTestId('tutorial-card').count()).toBe(1);
    await page.getByRole('button', { name: 'بستن' }).first().click();

    // sign out with a backup first
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-modal').waitFor();
    await page.getByRole('button', { name: 'پشتیبان گیری' }).click();
    // Waiting for this message makes sure the backup is finished before the exit is confirmed.
    await page.getByText('فایل پشتیبان با موفقیت ذخیره شد').waitFor();
    await page.getByRole('button', { name: 'تایید و خروج' }).click();
    await page.getByTestId('login-page').waitFor();
    // Nothing of the signed-in session may be left beneath the login page.
    expect(await stack(page)).toEqual(['LoginPage']);
    await context.close();
  });

  // The theme comes from the stored preference this time, not from the appearance sheet, so the
  // app is in it from the start.
  it.each(['light', 'dark'] as const)('%s: the tab, every page and sheet it opens pass axe and have 44-pixel targets', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token', appThemeMode: theme });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await openProfileTab(page);
    await shoot(page, 'profile-tab', theme);
    // Goes back one screen and waits until the stack is one shorter, say from 2 to 1.
    // history.back() returns before the step has happened, hence the poll.
    const closeTop = async () => {
      const before = (await stack(page)).length;
      await page.evaluate(() => history.back());
      await expect.poll(() => stack(page).then((s) => s.length)).toBe(before - 1);
    };
    // The row to tap on the profile tab, the test id of what it opens, and the name for the
    // screenshot. Pages and modal sheets are treated alike, since closeTop closes both.
    const screens: [row: string, shown: string, name: string][] = [
      ['profile-tutorials', 'tutorials-page', 'tutorials'],
      ['profile-my-account', 'my-account-page', 'my-account'],
      ['profile-frequent', 'frequent-transactions-page', 'frequent-transactions'],
      ['profile-reports', 'excell-report-page', 'report-export-from-profile'],
      ['profile-backup', 'backup-page', 'backup-from-profile'],
      ['profile-money-unit', 'money-format-modal', 'money-unit-sheet'],
      ['profile-sms', 'sms-bank-page', 'sms-from-profile'],
      ['profile-lock', 'lock-security-page', 'lock-settings'],
      ['profile-reminders', 'reminds-page', 'reminders-from-profile'],
      ['profile-appearance', 'app-design-modal', 'appearance-sheet'],
      ['profile-feedback', 'feedback-page', 'feedback-page'],
      ['profile-rules', 'rules-page', 'rules'],
      ['profile-support', 'support-modal', 'support-sheet'],
      ['profile-logout', 'logout-modal', 'logout-sheet'],
    ];
    for (const [row, shown, name] of screens) {
      await page.getByTestId(row).click();
      await page.getByTestId(shown).waitFor();
      await shoot(page, name, theme);
      await closeTop();
      // The stack can shrink before the element has left the document; without this wait the next
      // tap could meet the outgoing screen.
      await page.getByTestId(shown).waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
