import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, serverUrl, signInOnServer, signInThroughPages, startedUp, uniqueMobile, useBrowser } from './browser';

const browser = useBrowser();

/** A phone that was never used: the slides, then the sign-in with `mobile`. */
async function signInOnNewPhone(page: Page, mobile: string): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('onboarding-page').waitFor();
  for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
  await signInThroughPages(page, mobile);
}

/** Names in the app's temporary folder (an OPFS folder of its own). */
const tempFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const temp = await root.getDirectoryHandle('temp').catch(() => null);
    if (!temp) return [];
    const names: string[] = [];
    for await (const name of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

describe('a backup taken on one phone', () => {
  it("a new user's first session backs up from the sign-out sheet, and a new phone signing in with the number shows the account", async () => {
    const mobile = uniqueMobile();
    const first = await newPhone(browser());
    await signInOnNewPhone(first.page, mobile);
    await first.page.getByTestId('new-user-onboarding-page').waitFor();
    await first.page.getByRole('button', { name: 'بی خیال بعدا !' }).click();
    await first.page.getByTestId('main-page').waitFor();
    await startedUp(first.page);

    await first.page.getByTestId('home-new-account').click();
    await first.page.getByTestId('create-accounts-page').waitFor();
    await first.page.getByRole('button', { name: 'نوع حساب' }).click();
    await first.page.getByRole('option', { name: 'منبع دیگر' }).click();
    await first.page.getByLabel('نام منبع').fill('قلک');
    await first.page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await first.page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    await first.page.getByTestId('home-account-card').filter({ hasText: 'قلک' }).waitFor();

    // the profile tab's sign-out sheet: a backup, then the sign-out
    await first.page.getByTestId('nav-item-0').click();
    await first.page.getByTestId('profile-logout').click();
    await first.page.getByTestId('logout-modal').waitFor();
    await first.page.getByRole('button', { name: 'پشتیبان گیری' }).click();
    await first.page.getByText('فایل پشتیبان با موفقیت ذخیره شد').waitFor();
    await first.page.getByRole('button', { name: 'تایید و خروج' }).click();
    await first.page.getByTestId('login-page').waitFor();
    await first.context.close();

    // a browser profile of its own: no file, no preference of the first, but the download of a restore
    // that an earlier run left behind, which the next start deletes
    const second = await newPhone(browser());
    await second.page.goto(baseUrl());
    await second.page.getByTestId('onboarding-page').waitFor();
    await second.page.evaluate(async () => {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp', { create: true });
      const writable = await (await temp.getFileHandle('venkro_app_database-import-1767000000000.sqlite', { create: true })).createWritable();
      await writable.write('SQLite format 3');
      await writable.close();
    });
    expect(await tempFiles(second.page)).toEqual(['venkro_app_database-import-1767000000000.sqlite']);
    await signInOnNewPhone(second.page, mobile);
    await second.page.getByTestId('main-page').waitFor();
    await second.page.getByTestId('home-account-card').filter({ hasText: 'قلک' }).waitFor();
    expect(await second.page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    // the restore's own download went once imported
    expect(await tempFiles(second.page)).toEqual([]);
    await second.context.close();
  });

  it('a server copy that cannot be read is refused at sign-in, and its download does not stay behind', async () => {
    const mobile = uniqueMobile();
    const { token } = await signInOnServer(mobile);
    // an SQLite header and nothing after it: the server keeps it, the import refuses it
    const form = new FormData();
    form.append('file', new Blob(['SQLite format 3\0 and nothing more']), 'venkro_app_database_user.sqlite');
    form.append('is_user', 'false');
    const stored = await fetch(new URL('app/v1/general/storeBackup', serverUrl()), { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
    expect(stored.status).toBe(200);

    const phone = await newPhone(browser());
    await signInOnNewPhone(phone.page, mobile);
    await phone.page.getByText(/پشتیبان شما در سرور خوانده نشد/).waitFor();
    expect(await tempFiles(phone.page)).toEqual([]);
    await phone.context.close();
  });
});
