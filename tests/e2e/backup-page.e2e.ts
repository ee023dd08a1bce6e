/*
 * Follows one user's data through two replacements: a downloaded backup is loaded over changed
 * data, then the copy kept by that load is put back. Two account names tell the states apart, the
 * first being in the file and the second created only after the delete, so the cards on home show
 * which state is in force. Each replacement must add one kept copy, giving one row and then two.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, useBrowser } from './browser';

const browser = useBrowser();

async function newCashAccount(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  await page.getByRole('button', { name: 'نوع حساب' }).click();
  await page.getByRole('option', { name: 'منبع دیگر' }).click();
  await page.getByLabel('نام منبع').fill(name);
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

async function openBackupPage(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.venkroDev!.open('BackupPage'))).toBe(true);
  await page.getByTestId('backup-page').waitFor();
}

const accountNames = (page: Page) => page.getByTestId('home-account-card').allTextContents();

describe('the copies kept before a backup replaces the data', () => {
  it('are listed with date and size, and one is put back after asking, keeping what it replaces', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    await newCashAccount(page, 'صندوق اول');

    // a backup file of this state, as the user would download it
    await openBackupPage(page);
    await expect.poll(() => page.getByTestId('safety-snapshots').textContent()).toContain('هنوز پیش از بازیابی');
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-download').click()]);
    const file = readFileSync((await download.path())!);

    // the data changes, then the file goes back in
    await page.getByTestId('backup-delete').click();
    await page.getByRole('button', { name: 'تایید و حذف' }).click();
    await page.getByText('همه داده ها با موفقیت حذف شد').waitFor();
    await page.getByRole('button', { name: 'بستن' }).first().click();
    await page.getByTestId('backup-page').waitFor({ state: 'detached' });
    await newCashAccount(page, 'صندوق دوم');
    await openBackupPage(page);
    // Not awaited here: the chooser opens only through the click below, so awaiting it now would
    // never get there.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('backup-load').click();
    await (await chooser).setFiles({ name: download.suggestedFilename(), mimeType: 'application/octet-stream', buffer: file });
    await page.getByRole('button', { name: 'تایید و بارگذاری' }).click();
    await page.getByText('فایل پشتیبان با موفقیت افزوده شد').waitFor();

    // the copy of what the load replaced: its date and size
    const rows = page.getByTestId('safety-snapshot');
    await expect.poll(() => rows.count()).toBe(1);
    // Matches Persian digits only: the end of a date with a four-digit year, a comma, the time,
    // then the size, as in ۱۴۰۳, ۰۹:۰۵ and later ۴۸ کیلوبایت.
    expect(await rows.first().textContent()).toMatch(/[۰-۹]{4}, [۰-۹]{2}:[۰-۹]{2}.*[۰-۹]+ کیلوبایت/);
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="safety-snapshots"]').withTags(['wcag2a', 'wcag2aa']).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);

    // asked first; put back; and what it replaced is kept in turn
    await rows.first().click();
    await page.getByText(/جایگزین می‌شوند/).waitFor();
    await page.getByRole('button', { name: 'تایید و بازگرداندن' }).click();
    await page.getByText('نسخه‌ی نگه‌داشته بازگردانده شد').waitFor();
    await expect.poll(() => rows.count()).toBe(2);
    await page.getByRole('button', { name: 'بستن' }).first().click();
    await page.getByTestId('backup-page').waitFor({ state: 'detached' });
    // The load had put the first account in place of the second, so putting the copy back must
    // show the second alone. A list of exactly one card also rules out a merge of both states.
    await expect.poll(() => accountNames(page)).toEqual([expect.stringContaining('صندوق دوم')]);
    await context.close();
  });
});
