/*
 * Drives the app in a real browser from the first slide to a signed-in main page, and covers the
 * first transaction, a compulsory update, a wrong code and a backup brought back on a second
 * phone. Each test opens its own phone and takes a fresh mobile number, so the tests share only
 * the browser and the server. On several pages along the way the screen is saved in both themes
 * and then held to the accessibility checks. Those two helpers switch the theme on the root
 * element and put it back, so the walk continues on the page as it was.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, newPhone, settled, signInThroughPages, uniqueMobile, useBrowser } from './browser';
import { faintParts } from './checks';

const browser = useBrowser();

/** A screenshot once the page's entrance has played; `dark` shows it under the dark theme's colours. */
async function shoot(page: Page, name: string, dark = false): Promise<void> {
  await settled(page);
  // With `dark` false the theme in force stays. A root without the attribute is read as light, so
  // restoring it later writes an explicit `light` rather than removing the attribute.
  const before = await page.evaluate((d) => {
    const was = document.documentElement.dataset.theme ?? 'light';
    document.documentElement.dataset.theme = d ? 'dark' : was;
    return was;
  }, dark);
  // the colours glide to the other theme's
  await settled(page);
  await page.screenshot({ path: artifactPath(name) });
  await page.evaluate((t) => (document.documentElement.dataset.theme = t), before);
}

/** No colour-contrast violation and nothing serious, in the light theme and in the dark one. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  for (const dark of [false, true]) {
    await settled(page);
    const before = await page.evaluate((d) => {
      const was = document.documentElement.dataset.theme ?? 'light';
      document.documentElement.dataset.theme = d ? 'dark' : was;
      return was;
    }, dark);
    // A second wait, now for the colour change: contrast measured halfway through the glide would
    // belong to neither theme.
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const faint = await faintParts(page);
    // The theme goes back before the assertions, since a failing `expect` throws and would skip
    // it.
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), before);
    // Contrast violations count whatever their impact; other rules count only when serious or
    // critical. A moderate heading-order violation is dropped, while a moderate `color-contrast`
    // one stays. Each is flattened to one string with its targets, so a failed comparison with the
    // empty list prints what to look for.
    const bad = violations
      .filter((v) => v.id === 'color-contrast' || v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`);
    expect(bad, `${where}${dark ? ' (dark)' : ''}`).toEqual([]);
    expect(faint, `${where}${dark ? ' (dark)' : ''}: short texts and graphics`).toEqual([]);
  }
}

describe('signing in as a new user would', () => {
  it('slides, sign-in with the code from the server, the new-user onboarding, then the main page', async () => {
    const { page, context } = await newPhone(browser(), { appThemeMode: JSON.stringify({ t: 's', v: 'system' }) });
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    expect(await page.getByTestId('onboarding-back').count()).toBe(0);
    await shoot(page, 'onboarding-slide-1-light.png');
    await shoot(page, 'onboarding-slide-1-dark.png', true);
    await expectAccessible(page, 'slides');
    await page.getByTestId('onboarding-next').click();
    // The slide index counts from zero: one tap on next gives '1'. Polling allows for the slide
    // change taking a moment.
    await expect.poll(() => page.getByTestId('onboarding-page').getAttribute('data-slide')).toBe('1');
    // Leaves from the second slide, so this test covers the skip; the other tests tap next three
    // times to reach the sign-in.
    await page.getByText('بی خیال بعدا !').click();

    const mobile = uniqueMobile();
    await page.getByTestId('login-page').waitFor();
    await shoot(page, 'sign-in-light.png');
    await shoot(page, 'sign-in-dark.png', true);
    await expectAccessible(page, 'sign-in');
    await signInThroughPages(page, mobile);
    await page.getByTestId('new-user-onboarding-page').waitFor();
    await shoot(page, 'new-user-onboarding-light.png');
    await shoot(page, 'new-user-onboarding-dark.png', true);
    await expectAccessible(page, 'new-user onboarding');
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['NewUserOnboardingPage']);

    await page.getByRole('button', { name: 'بی خیال بعدا !' }).click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['MainPage']);
    // the token is kept encrypted, never in the preferences
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('accessToken')))).toEqual([]);
    // Runs inside the page, where the app's IndexedDB is reachable. Only plain facts about the
    // stored values and the key come back, because a `CryptoKey` cannot be read as data out here.
    const sealed = await page.evaluate(
      () =>
        new Promise<{ iv: number; clear: boolean; extractable: boolean }[]>((resolve, reject) => {
          const open = indexedDB.open('venkro-secure-store');
          open.onerror = () => reject(open.error ?? new Error('open failed'));
          open.onsuccess = () => {
            const tx = open.result.transaction(['values', 'keys']);
            const values = tx.objectStore('values').getAll();
            const key = tx.objectStore('keys').get('aes-gcm');
            // Both requests belong to one transaction, so its completion means both results are
            // filled in.
            tx.oncomplete = () =>
              resolve(
                (values.result as { iv: Uint8Array; data: ArrayBuffer }[]).map((v) => ({
                  iv: v.iv.length,
                  clear: /[0-9a-f]{64}/.test(new TextDecoder().decode(v.data)),
                  extractable: (key.result as CryptoKey).extractable,
                })),
              );
          };
        }),
    );
    // One entry exactly: a single sealed value with a 12-byte IV, the usual length for AES-GCM, no
    // run of 64 hex digits readable in its bytes, and a key that scripts cannot export. A second
    // stored secret would fail this too.
    expect(sealed).toEqual([{ iv: 12, clear: false, extractable: false }]);

    // the next start goes straight to the main page
    await page.reload();
    // No code is entered after the reload, so reaching this page shows that the session was
    // restored from storage.
    await page.getByTestId('main-page').waitFor();
    await context.close();
  });

  it('the first transaction the new-user guide leads to has the default categories to pick from', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
    await signInThroughPages(page, uniqueMobile());
    await page.getByRole('button', { name: 'شروع کن' }).click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('کیف پول');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-transaction-page').waitFor();
    // no main page has been opened yet
    expect(await page.evaluate(() => window.venkroDev!.stack())).toEqual(['NewUserOnboardingPage', 'CreateTransactionPage']);
    await page.getByRole('button', { name: 'دسته بندی' }).click();
    await page.getByTestId('categories-page').waitFor();
    // `first()` is needed because a locator matching several cards would be refused by
    // Playwright's strict mode.
    await page.getByTestId('category-card').first().waitFor();
    await context.close();
  });

  it('a compulsory update announced by the sign-in reply, then by the profile read at the next start, stays on top', async () => {
    const { page, context } = await newPhone(browser());
    // the replies as a server with a newer compulsory version sends them
    const forced = (path: string) =>
      page.route(`**/app/v1/${path}`, async (route) => {
        // The request still reaches the real server, so the session is genuine. Failed replies
        // pass through untouched; in a 200 only `version_info` is replaced and the other fields
        // are kept.
        const response = await route.fetch();
        if (response.status() !== 200) return route.fulfill({ response });
        await route.fulfill({ response, json: { ...(await response.json()), version_info: { android_version: 12, android_force_version: 12 } } });
      });
    // Registered before the page loads, so the sign-in request cannot get ahead of it.
    await forced('auth/login');
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
    await signInThroughPages(page, uniqueMobile());
    await expect.poll(() => page.evaluate(() => window.venkroDev!.stack())).toEqual(['NewUserOnboardingPage', 'UpdatePage']);
    await page.getByTestId('update-page').waitFor();
    // The new-user page underneath has a button of this name as well. Role queries skip hidden
    // elements, so zero means that neither the update page nor the covered one offers a way past.
    expect(await page.getByRole('button', { name: 'بی خیال بعدا !' }).count()).toBe(0);

    // With the sign-in reply back to normal, only the profile read can bring up the update page
    // after the reload.
    await page.unroute('**/app/v1/auth/login');
    await forced('general/getProfile');
    await page.reload();
    // The hook may not exist yet while the app restarts; an empty stack then just makes the poll
    // try again.
    await expect.poll(() => page.evaluate(() => window.venkroDev?.stack() ?? [])).toEqual(['MainPage', 'UpdatePage']);
    await page.getByTestId('update-page').waitFor();
    await context.close();
  });

  it('a wrong code shows the server message and keeps the code page', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
    await signInThroughPages(page, uniqueMobile(), '11111');
    await page.getByText('کد تایید اشتباه است.').waitFor();
    await page.getByTestId('verify-page').waitFor();
    // Persian digits, with one or two minutes still showing: ۰۱:۵۹ passes, ۰۰:۵۹ does not.
    expect(await page.getByTestId('code-countdown').textContent()).toMatch(/^۰[۱۲]:[۰-۹]{2}$/);
    // the toast's own colours are the toast's concern; the page is checked without it
    await page.getByText('کد تایید اشتباه است.').waitFor({ state: 'detached', timeout: 10000 });
    await shoot(page, 'verify-light.png');
    await shoot(page, 'verify-dark.png', true);
    await expectAccessible(page, 'code page');

    // support is there before anyone is signed in
    await page.getByRole('button', { name: 'ارتباط با پشتیبانی' }).click();
    await page.getByTestId('support-phone').waitFor();
    expect(await page.getByTestId('support-phone').textContent()).toContain('۰۲۱');
    await context.close();
  });

  it('an account backed up from the backup page comes back on a fresh browser after signing in again', async () => {
    const mobile = uniqueMobile();
    const first = await newPhone(browser());
    const page = first.page;
    await page.goto(baseUrl());
    await page.getByTestId('onboarding-page').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
    await signInThroughPages(page, mobile);
    await page.getByTestId('new-user-onboarding-page').waitFor();
    await page.getByRole('button', { name: 'شروع کن' }).click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    await page.getByLabel('نام منبع').fill('صندوق خانه');
    await page.getByRole('button', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });

    expect(await page.evaluate(() => window.venkroDev!.open('BackupPage'))).toBe(true);
    await page.getByTestId('backup-page').waitFor();
    await shoot(page, 'backup-page-light.png');
    await shoot(page, 'backup-page-dark.png', true);
    await expectAccessible(page, 'backup page');
    await page.getByTestId('backup-upload').click();
    await page.getByText('فایل پشتیبان با موفقیت ذخیره شد').waitFor();
    await expect.poll(() => page.getByTestId('last-connection').textContent()).not.toBe('');
    // Browser contexts share no storage, so the account seen on the second phone has to come from
    // the server, found through the same mobile number.
    await first.context.close();

    const second = await newPhone(browser());
    await second.page.goto(baseUrl());
    await second.page.getByTestId('onboarding-page').waitFor();
    for (let i = 0; i < 3; i++) await second.page.getByTestId('onboarding-next').click();
    await signInThroughPages(second.page, mobile);
    // A number with a backup lands on the main page directly, without the new-user onboarding seen
    // in the first session.
    await second.page.getByTestId('main-page').waitFor();
    await second.page.getByTestId('home-account-card').filter({ hasText: 'صندوق خانه' }).waitFor();
    await second.context.close();
  });
});
