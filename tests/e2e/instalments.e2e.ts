/*
 * Takes one user through the whole life of an instalment plan in a single test: entry, part
 * payment, settlement, the PDF statement and the reminders. The steps share one database and each
 * needs what the earlier ones left, so they can't be reordered. Screens are opened by name through
 * window.venkroDev, and scheduled reminders are read from there too, so nothing has to wait for
 * one to fire. The last part reloads in the dark theme and goes over the stored data again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPhone, startedUp, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();
/**
 * First id of the range in which the transaction reminder's series is looked for below.
 */
const BASE = 123_456_789;

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

/**
 * The name is passed as an argument because the function runs inside the page, where variables of
 * this file don't exist. The result is true when the page was opened.
 */
const open = (page: Page, name: string) => page.evaluate((n) => window.venkroDev!.open(n), name);
const pending = (page: Page) => page.evaluate(() => window.venkroDev!.pendingNotifications());

/** Sets a time wheel by keys: Home, then one step down per position. */
async function wheel(page: Page, label: string, index: number): Promise<void> {
  const w = page.getByLabel(label, { exact: true }).last();
  await w.focus();
  // Home brings the wheel to position 0 first, so the number of steps doesn't depend on where it
  // stood.
  await w.press('Home');
  // index is a position, not the value shown. The hour wheel starts at 1, so position 8 is nine
  // o'clock; the minute wheel starts at 0, so position 30 is minute 30.
  for (let i = 0; i < index; i++) await w.press('ArrowDown');
  // the wheel reports its item once scrolling has settled on it
  await expect.poll(() => w.getAttribute('aria-valuenow')).toBe(String(index));
}

describe('instalment plans and reminders', () => {
  it('a new user enters a monthly plan, pays an instalment in part and settles it, downloads the statement and manages reminders', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    // An icon the app itself serves, made absolute so that it can stand as the bank's logo
    // address.
    const logo = new URL('assets/icons/billing_ic.svg', baseUrl()).toString();
    // into the signed-in user's database, once the start has switched to it
    await startedUp(page);
    await page.evaluate((url) => window.venkroDev!.saveBanks([{ id: 11, name: 'بانک ملی', icon: url, card_number_start: ['603799'], regex: [] }]), logo);

    // the plans list, empty
    expect(await open(page, 'InstalmentsPage')).toBe(true);
    await page.getByText('قسطی برای نمایش وجود ندارد!').waitFor();

    // a monthly plan of 12 from the first of the month after next, with a bank and a reminder a day before at
    // 09:30: its first reminder is still ahead on any day and at any hour (on a month's last day after 09:30,
    // a plan from next month's first would rightly lose its first reminder)
    await page.getByRole('button', { name: 'قسط جدید' }).click();
    await page.getByTestId('installment-page').waitFor();
    const save = page.getByRole('button', { name: 'ثبت قسط' });
    // An empty form can't be saved. The same locator is read again after the last field, when the
    // button must have become enabled.
    expect(await save.isDisabled()).toBe(true);
    await page.getByTestId('installment-amount').getByRole('textbox').fill('1000000');
    // The caption is not the button's name, so the step goes from the text to its parent and takes
    // the button in there. The interval and bank fields are reached the same way.
    await page.getByText('موعد اولین پرداخت').locator('..').getByRole('button').click();
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    // The space after ۱ keeps out days such as ۱۰ and ۱۱, which begin with the same digit.
    await page.getByRole('gridcell', { name: /^۱ / }).first().click();
    await page.getByTestId('calendar').waitFor({ state: 'detached' });
    await page.getByText('بازه و تعداد اقساط').locator('..').getByRole('button').click();
    const sheet = page.getByTestId('interval-count-modal');
    expect(await sheet.getByRole('radio', { checked: true }).textContent()).toContain('ماهانه');
    // The counter starts at 5 and monthly is already selected: 5 + 7 presses gives the 12
    // instalments expected below.
    for (let i = 0; i < 7; i++) await sheet.getByTestId('interval-monthly').getByRole('button', { name: 'افزایش' }).click();
    await sheet.getByRole('button', { name: 'ثبت' }).click();
    await page.getByText('۱۲ قسط ماهانه').waitFor();
    await page.getByText('انتخاب بانک (اختیاری)').locator('..').getByRole('button').click();
    await page.getByTestId('banks-page').getByText('بانک ملی', { exact: true }).click();
    await page.getByTestId('banks-page').waitFor({ state: 'detached' });
    await page.getByRole('switch', { name: 'ثبت یادآور' }).check();
    await page.getByRole('button', { name: 'زمان یادآوری' }).click();
    await page.getByRole('option', { name: 'یک روز قبل' }).click();
    // Position 8 is hour 9 and position 30 is minute 30, which makes the 09:30 checked on the
    // reminders further down.
    await wheel(page, 'ساعت', 8);
    await wheel(page, 'دقیقه', 30);
    expect(await save.isEnabled()).toBe(true);
    await shoot(page, 'instalment-form-light.png');
    await save.click();
    await page.getByText('قسط با موفقیت ثبت شد').waitFor();
    await page.getByTestId('installment-page').waitFor({ state: 'detached' });

    // listed, with its twelve reminders at 09:30 the day before each instalment
    const card = page.getByTestId('installment-card');
    await card.waitFor();
    expect(await card.textContent()).toContain('بانک ملی');
    // Other reminders may be pending as well, so the plan's are picked out by title. One per
    // instalment makes twelve.
    const planReminders = (await pending(page)).filter((a) => a.title === 'یادآور پرداخت قسط');
    expect(planReminders).toHaveLength(12);
    // getHours() runs in the test process, not in the page, so both must be in the same time zone
    // for 09:30 to match.
    expect(planReminders.every((a) => new Date(a.at).getHours() === 9 && new Date(a.at).getMinutes() === 30)).toBe(true);
    await shoot(page, 'instalments-list-light.png');

    // details: step forward, pay part, see the remainder, settle
    await card.click();
    await page.getByTestId('installment-details-page').waitFor();
    await page.getByRole('button', { name: 'قسط بعدی' }).click();
    // The details open at the first instalment, so one step forward lands on the second. Paying
    // before the label has changed could pay the wrong one.
    await expect.poll(() => page.getByTestId('payment-status').textContent()).toContain('قسط ۲');
    await page.getByTestId('payment-status').getByRole('button', { name: 'پرداخت' }).click();
    const pay = page.getByTestId('payment-installment-modal');
    await pay.waitFor();
    // The sheet suggests what is still owed: the full 1,000,000 now, and 600,000 after the 400,000
    // paid here.
    expect(await pay.getByRole('textbox').inputValue()).toBe('۱,۰۰۰,۰۰۰');
    await pay.getByRole('textbox').fill('400000');
    await shoot(page, 'instalment-payment-sheet-light.png');
    await pay.getByRole('button', { name: 'پرداخت علی الحساب' }).click();
    await pay.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('installment-remainder').textContent()).toContain('مانده قسط :');
    expect(await page.getByTestId('installment-remainder').textContent()).toContain('۶۰۰,۰۰۰ تومان');
    expect(await page.getByTestId('paid-total').textContent()).toBe('۴۰۰,۰۰۰ تومان');
    // exact matters from here on: a part-paid instalment also has the button "حذف پرداخت", whose
    // name contains "پرداخت".
    await page.getByTestId('payment-status').getByRole('button', { name: 'پرداخت', exact: true }).click();
    await pay.waitFor();
    expect(await pay.getByRole('textbox').inputValue()).toBe('۶۰۰,۰۰۰');
    await pay.getByRole('button', { name: 'تسویه قسط' }).click();
    await pay.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('payment-status-label').textContent()).toBe('پرداخت شده');
    // 400,000 + 600,000 = 1,000,000. The two payments settle one instalment, so the count below
    // says one of twelve, not two.
    expect(await page.getByTestId('paid-total').textContent()).toBe('۱,۰۰۰,۰۰۰ تومان');
    expect(await page.getByTestId('paid-count').textContent()).toBe('۱ قسط از ۱۲ قسط پرداخت شده');
    await shoot(page, 'instalment-details-light.png');

    // "افزودن تراکنش مرتبط" opens the transaction form for this instalment
    await page.getByRole('button', { name: 'افزودن تراکنش مرتبط' }).click();
    // The form must come prefilled for the instalment in view. All its fields are read together,
    // so the test doesn't depend on which of them holds the text.
    const form = page.getByTestId('create-transaction-page');
    await form.waitFor();
    await expect
      .poll(() => form.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)))
      .toContain('پرداخت قسط ۲');
    // Leaves through the browser's history rather than a button, and the form has to close on that
    // as well.
    await page.evaluate(() => history.back());
    await form.waitFor({ state: 'detached' });

    // all instalments, and the statement as a download
    await page.getByRole('button', { name: 'مشاهده همه اقساط' }).click();
    await page.getByTestId('all-installment-page').waitFor();
    await expect.poll(() => page.getByTestId('installment-step').count()).toBe(12);
    await shoot(page, 'all-instalments-light.png');
    // The listener is set up before the click and awaited after it; otherwise a quick download
    // could start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'فایل PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^installment_\d+_paytment\.pdf$/);
    const bytes = await (await file.createReadStream()).toArray();
    // A PDF begins with these five bytes, so this tells a real document from an error page saved
    // under the same name.
    expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe('%PDF-');

    // reminders: the transaction reminder weekly at 21:30 is one series
    await page.evaluate(() => window.venkroDev!.stack());
    expect(await open(page, 'RemindsPage')).toBe(true);
    await page.getByTestId('reminds-page').waitFor();
    await expect.poll(() => page.getByTestId('remind-row').count()).toBe(2);
    await shoot(page, 'reminders-light.png');
    await page.getByTestId('remind-row').first().getByRole('button', { name: 'ویرایش یادآور' }).click();
    const edit = page.getByTestId('remind-edit-modal');
    await edit.waitFor();
    await edit.getByRole('button', { name: 'زمان یادآوری' }).click();
    await page.getByRole('option', { name: 'هفتگی' }).click();
    // Position 20 on the hour wheel is hour 21, which gives the 21:30 expected below.
    await wheel(page, 'ساعت', 20);
    await wheel(page, 'دقیقه', 30);
    await shoot(page, 'remind-edit-sheet-light.png');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await edit.waitFor({ state: 'detached' });
    // Takes 365 ids, from BASE up to and including BASE + 364. Reminders of the plan must lie
    // outside this range to stay out of the series.
    const series = () => pending(page).then((list) => list.filter((a) => a.id >= BASE && a.id < BASE + 365));
    await expect.poll(async () => (await series()).length).toBeGreaterThan(360);
    const weekly = await series();
    // Seven days are 604,800,000 ms. The first two entries are compared as the list gives them, so
    // it has to be in time order, and the gap is exact only if no clock change falls between them.
    expect(weekly[1].at - weekly[0].at).toBe(7 * 86_400_000);
    expect([new Date(weekly[0].at).getHours(), new Date(weekly[0].at).getMinutes()]).toEqual([21, 30]);
    // Counts the series and the plan's reminders together, since the master switch has to bring
    // back both.
    const before = (await pending(page)).length;

    // master switch off: nothing pending; on: everything back
    const master = page.getByRole('switch', { name: 'همه یادآورها' });
    await master.uncheck();
    await expect.poll(async () => (await pending(page)).length).toBe(0);
    await master.check();
    // The same number as before shows that switching off removed the schedule but not the settings
    // it is built from.
    await expect.poll(async () => (await pending(page)).length).toBe(before);

    // dark: the same screens
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await open(page, 'InstalmentsPage');
    await page.getByTestId('installment-card').waitFor();
    await shoot(page, 'instalments-list-dark.png');
    await page.getByTestId('installment-card').click();
    await page.getByTestId('installment-details-page').waitFor();
    await expect.poll(() => page.getByTestId('paid-count').textContent()).toContain('۱۲');
    await shoot(page, 'instalment-details-dark.png');
    await page.getByTestId('payment-status').getByRole('button', { name: 'پرداخت' }).click();
    await page.getByTestId('payment-installment-modal').waitFor();
    await shoot(page, 'instalment-payment-sheet-dark.png');
    // Closed without paying: the sheet was opened for its picture, and the first instalment stays
    // unpaid.
    await page.getByTestId('payment-installment-modal').getByRole('button', { name: 'بستن' }).click();
    // a partly paid one: its delete button on the dark page, beside the second payment
    await page.getByRole('button', { name: 'قسط بعدی' }).click();
    // The second instalment was settled earlier, so the steps go from the first past it to the
    // third, which has no payment yet.
    await page.getByRole('button', { name: 'قسط بعدی' }).click();
    await expect.poll(() => page.getByTestId('payment-status').textContent()).toContain('قسط ۳');
    await page.getByTestId('payment-status').getByRole('button', { name: 'پرداخت' }).click();
    // 400,000 of 1,000,000 leaves the instalment part paid, the state in which both payment
    // buttons stand side by side.
    await pay.getByRole('textbox').fill('400000');
    await pay.getByRole('button', { name: 'پرداخت علی الحساب' }).click();
    await pay.waitFor({ state: 'detached' });
    await page.getByTestId('payment-status').getByRole('button', { name: 'حذف پرداخت' }).waitFor();
    await shoot(page, 'instalment-part-paid-dark.png');
    await page.getByRole('button', { name: 'مشاهده همه اقساط' }).click();
    await expect.poll(() => page.getByTestId('installment-step').count()).toBe(12);
    await shoot(page, 'all-instalments-dark.png');
    await open(page, 'RemindsPage');
    await expect.poll(() => page.getByTestId('remind-row').count()).toBe(2);
    await shoot(page, 'reminders-dark.png');
    // The second row this time; the light part edited the first, so both edit sheets end up in a
    // picture.
    await page.getByTestId('remind-row').nth(1).getByRole('button', { name: 'ویرایش یادآور' }).click();
    await page.getByTestId('remind-edit-modal').waitFor();
    await shoot(page, 'remind-edit-sheet-dark.png');
    await context.close();
  });
});
