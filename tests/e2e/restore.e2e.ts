import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, serverUrl, signInOnServer, signInThroughPages, startedUp, uniqueMobile, useBrowser } from './browser';

type Phone = Awaited<ReturnType<typeof newPhone>>;

const browser = useBrowser();

/** A phone that was never used: the slides, then the sign-in with `mobile`. */
async function signInOnNewPhone(page: Page, mobile: string): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('onboarding-page').waitFor();
  for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
  await signInThroughPages(page, mobile);
}

/** A new user's first session on a phone that was never used, at the main page. */
async function firstSession(mobile: string): Promise<Phone> {
  const first = await newPhone(browser());
  await signInOnNewPhone(first.page, mobile);
  await first.page.getByTestId('new-user-onboarding-page').waitFor();
  await first.page.getByRole('button', { name: 'بی خیال بعدا !' }).click();
  await first.page.getByTestId('main-page').waitFor();
  await startedUp(first.page);
  return first;
}

async function openSignOutSheet(page: Page): Promise<void> {
  await page.getByTestId('nav-item-0').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-modal').waitFor();
}

/** A request held until the test lets it go. */
function held(): { hold: (route: Route) => Promise<void>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route): Promise<void> => {
    await released;
    await route.continue();
  };
  return { hold, release };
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
    const first = await firstSession(mobile);

    await first.page.getByTestId('home-new-account').click();
    await first.page.getByTestId('create-accounts-page').waitFor();
    await first.page.getByRole('button', { name: 'نوع حساب' }).click();
    await first.page.getByRole('option', { name: 'منبع دیگر' }).click();
    await first.page.getByLabel('نام منبع').fill('قلک');
    await first.page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await first.page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    await first.page.getByTestId('home-account-card').filter({ hasText: 'قلک' }).waitFor();

    // the profile tab's sign-out sheet: a backup, then the sign-out
    await openSignOutSheet(first.page);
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

  it('a sign-out tapped while the backup is on its way waits for it; a new phone then shows the bank card with its logo', async () => {
    const mobile = uniqueMobile();
    const first = await firstSession(mobile);
    await first.page.getByTestId('home-new-account').click();
    await first.page.getByTestId('create-accounts-page').waitFor();
    await first.page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially('6037991234567890');
    await first.page.getByLabel('نام کارت').fill('کارت حقوق');
    await first.page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await first.page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
    const firstCard = first.page.getByTestId('home-account-card').filter({ hasText: 'کارت حقوق' });
    // the bank list gives the card its logo, saved on this phone
    await expect.poll(() => firstCard.getByTestId('bank-logo').getAttribute('src')).toMatch(/^blob:/);

    // the backup is still on its way to the server when the sign-out is tapped
    const upload = held();
    await first.page.route('**/app/v1/general/storeBackup', upload.hold);
    await openSignOutSheet(first.page);
    await first.page.getByRole('button', { name: 'پشتیبان گیری' }).click();
    await first.page.getByRole('button', { name: 'تایید و خروج' }).click();
    await first.page.getByText('پشتیبان گیری در حال انجام است').waitFor();
    upload.release();
    await first.page.getByText('فایل پشتیبان با موفقیت ذخیره شد').waitFor();
    await first.page.getByTestId('login-page').waitFor();
    expect(await first.page.evaluate(() => window.venkroDev!.stack())).toEqual(['LoginPage']);
    await first.context.close();

    // a new phone draws the restored card before its bank's logo has arrived
    const second = await newPhone(browser());
    const logos = held();
    await second.page.route('**/bank-logos/**', logos.hold);
    await signInOnNewPhone(second.page, mobile);
    await second.page.getByTestId('main-page').waitFor();
    const card = second.page.getByTestId('home-account-card').filter({ hasText: 'کارت حقوق' });
    await card.waitFor();
    logos.release();
    await expect.poll(() => card.getByTestId('bank-logo').getAttribute('src')).toMatch(/^blob:/);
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
