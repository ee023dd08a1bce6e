/*
 * Walks the counterparty, cheque and note screens in a real browser, in two tests. The first is
 * one long journey whose steps lean on each other: the counterparty added at the start is picked
 * on the cheque, is refused deletion while that cheque is open, and is shown again with the cheque
 * in the dark pass after a reload. The second opens five list pages in turn and counts the
 * database reads behind each. Both reach pages through the `window.venkroDev` hook and find
 * controls by test id or Persian accessible name, so rewording a label breaks the steps that use
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, countCallsFromHere, databaseReads, newPhone, startedUp, useBrowser } from './browser';
import { expectScreen } from './checks';

const browser = useBrowser();

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}
/**
 * The callback runs inside the browser and cannot see this scope, so the page's name travels as an
 * argument. The hook must exist by then: both tests wait for a rendered page before the first
 * call.
 */
const open = (page: Page, name: string) => page.evaluate((n) => window.venkroDev!.open(n), name);
/**
 * A snapshot without polling, so wait for the screen that proves the save or delete before calling
 * it.
 */
const pending = (page: Page) => page.evaluate(() => window.venkroDev!.pendingNotifications());

/** Sets a time wheel by keys: Home, then one step down per position. */
async function wheel(page: Page, label: string, index: number): Promise<void> {
  // `exact` keeps a longer label containing the same word from matching, and `last()` takes the
  // latest in the document when several wheels share the label.
  const w = page.getByLabel(label, { exact: true }).last();
  await w.focus();
  // Home makes the count start from position 0 whatever the wheel showed before.
  await w.press('Home');
  for (let i = 0; i < index; i++) await w.press('ArrowDown');
  // the wheel reports its item once scrolling has settled on it
  await expect.poll(() => w.getAttribute('aria-valuenow')).toBe(String(index));
}

describe('counterparties, cheques and notes', () => {
  it('a new user adds a counterparty and a cheque, filters, is refused the delete, receives the cheque and keeps notes', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    const logo = new URL('assets/icons/billing_ic.svg', baseUrl()).toString();
    // into the signed-in user's database, once the start has switched to it
    await startedUp(page);
    // The cheque form's bank picker looks for this row by its exact name, so it has to be stored
    // before that step.
    await page.evaluate((url) => window.venkroDev!.saveBanks([{ id: 11, name: 'بانک ملی', icon: url, card_number_start: ['603799'], regex: [] }]), logo);

    // a counterparty with an opening debt of 50,000 tomans
    expect(await open(page, 'OpponentPage')).toBe(true);
    await page.getByTestId('opponent-page').waitFor();
    await page.getByRole('button', { name: 'افزودن طرف حساب' }).click();
    const sheet = page.getByTestId('new-opponents-modal');
    await sheet.waitFor();
    // Nothing is filled in yet. The click further down waits for the button to become enabled, so
    // it also proves that the fields in between are enough.
    expect(await sheet.getByRole('button', { name: 'ثبت طرف حساب' }).isDisabled()).toBe(true);
    await sheet.getByLabel('نام', { exact: true }).fill('سارا');
    await sheet.getByLabel('شماره همراه').fill('09121234567');
    await sheet.getByRole('switch', { name: 'طلب و بدهی اولیه' }).check();
    await sheet.getByRole('button', { name: 'نوع' }).click();
    await page.getByRole('option', { name: 'بدهی' }).click();
    // Typed key by key, so the field handles each digit as it would a user's; 50000 has to come
    // back as ۵۰,۰۰۰ تومان on the tile.
    await sheet.getByTestId('initial-value-card').getByRole('textbox').pressSequentially('50000');
    await shoot(page, 'counterparty-sheet-light.png');
    await sheet.getByRole('button', { name: 'ثبت طرف حساب' }).click();
    await page.getByText('طرف حساب با موفقیت ثبت شد').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const tile = page.getByTestId('opponent-tile');
    await expect.poll(() => tile.textContent()).toContain('۵۰,۰۰۰ تومان بدهکار هستم');
    // `textContent` joins neighbouring elements without a space, hence تومانبدهکار in one piece.
    expect(await page.getByTestId('opponent-summary').textContent()).toBe('۵۰,۰۰۰ تومانبدهکار');
    await shoot(page, 'counterparty-page-light.png');
    await tile.getByText('سارا').click();
    await page.getByTestId('opponent-details-page').waitFor();
    await page.getByRole('tab', { name: 'تراکنش های مرتبط' }).click();
    await page.getByText('کل پرداخت').waitFor();
    await shoot(page, 'counterparty-details-light.png');
    // One step back leaves the details and the second leaves the list; changing the tab added no
    // step of its own.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });

    // a cheque in progress, with the bank, a 16-digit number, that counterparty and a reminder 3 days before at 18:15
    expect(await open(page, 'ChecksPage')).toBe(true);
    await page.getByText('چکی برای نمایش وجود ندارد!').waitFor();
    await page.getByRole('button', { name: 'چک جدید' }).click();
    await page.getByTestId('check-page').waitFor();
    const save = page.getByRole('button', { name: 'ثبت چک' });
    expect(await save.isDisabled()).toBe(true);
    await page.getByTestId('check-amount').getByRole('textbox').pressSequentially('1500000');
    await page.getByRole('button', { name: /^بانک:/ }).click();
    await page.getByTestId('banks-page').getByText('بانک ملی', { exact: true }).click();
    await page.getByTestId('banks-page').waitFor({ state: 'detached' });
    await page.getByLabel('شماره چک').pressSequentially('1234567890123456');
    await page.getByRole('button', { name: /^تاریخ پرداخت:/ }).click();
    // The 10th of next month lies ahead on whatever day the test runs, and so does the reminder
    // three days earlier, on the 7th.
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    // The space after ۱۰ ends the day's number within the cell's longer name; `first()` settles it
    // if several cells match.
    await page.getByRole('gridcell', { name: /^۱۰ / }).first().click();
    await page.getByTestId('calendar').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^طرف حساب/ }).click();
    await page.getByTestId('opponent-page').getByText('طرف حساب چک').waitFor();
    // Here the counterparty page serves as a picker: a tap on the tile chooses and closes the
    // page, where the same tap opened the details earlier.
    await page.getByTestId('opponent-tile').getByText('سارا').click();
    await page.getByTestId('opponent-page').waitFor({ state: 'detached' });
    // the direction starts on "پرداختی"; the halves take the tap
    const direction = (name: string) => page.getByRole('radiogroup', { name: 'نوع چک' }).getByRole('radio', { name });
    expect(await direction('پرداختی').getAttribute('aria-checked')).toBe('true');
    await direction('دریافتی').click();
    expect(await direction('دریافتی').getAttribute('aria-checked')).toBe('true');
    // Back to پرداختی, which the direction filter below relies on to find the card.
    await direction('پرداختی').click();
    await page.getByRole('switch', { name: 'ثبت یادآور' }).check();
    await page.getByRole('button', { name: 'زمان یادآوری' }).click();
    await page.getByRole('option', { name: 'سه روز قبل' }).click();
    // The argument is a position, not the hour shown: position 17 gives the 18 checked below,
    // because the hours run one ahead of their positions. Minutes match theirs, so 15 gives 15.
    await wheel(page, 'ساعت', 17);
    await wheel(page, 'دقیقه', 15);
    expect(await save.isEnabled()).toBe(true);
    await shoot(page, 'cheque-form-light.png');
    await save.click();
    await page.getByText('چک با موفقیت ثبت شد').waitFor();
    await page.getByTestId('check-page').waitFor({ state: 'detached' });
    // A locator is looked up anew at each use, so this one serves through the filters and the
    // status change. Reading or clicking it needs exactly one card on the page.
    const card = page.getByTestId('check-card');
    await card.waitFor();
    // the card's two lines: the number beside the bank's logo, the amount with the counterparty
    expect(await card.textContent()).toBe('شماره چک : ۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶مبلغ چک : ۱,۵۰۰,۰۰۰ تومانسارا');
    await card.getByTestId('bank-logo').waitFor();
    await shoot(page, 'cheques-list-light.png');
    // its one reminder: three days before the 10th, at 18:15
    const chequeReminders = (await pending(page)).filter((a) => a.title === 'یادآور پرداخت چک');
    expect(chequeReminders).toHaveLength(1);
    const at = new Date(chequeReminders[0].at);
    // The date depends on the day of the run, so the comparison is limited to the hour and minute
    // set on the wheels.
    expect([at.getHours(), at.getMinutes()]).toEqual([18, 15]);
    // The reminder's body carries the number in Latin digits, while the card shows it in Persian
    // ones.
    expect(chequeReminders[0].body).toContain('1234567890123456');

    // filters: a status narrows, a direction with it narrows further
    await page.getByRole('button', { name: 'وصول شده', exact: true }).click();
    await page.getByText('چکی برای نمایش وجود ندارد!').waitFor();
    // A second tap on a chosen filter clears it, and the cheque, still in progress, comes back.
    await page.getByRole('button', { name: 'وصول شده', exact: true }).click();
    await card.waitFor();
    await page.getByRole('button', { name: 'در جریان', exact: true }).click();
    // The cheque passes the status but not the direction. The list goes empty, which shows that
    // both filters must match.
    await page.getByRole('button', { name: 'دریافتی', exact: true }).click();
    await page.getByText('چکی برای نمایش وجود ندارد!').waitFor();
    await page.getByRole('button', { name: 'دریافتی', exact: true }).click();
    await page.getByRole('button', { name: 'پرداختی', exact: true }).click();
    await card.waitFor();
    // Both filters are tapped off, so the status filter used after the cheque is received starts
    // from the whole list.
    await page.getByRole('button', { name: 'در جریان', exact: true }).click();
    await page.getByRole('button', { name: 'پرداختی', exact: true }).click();

    // the counterparty with an open cheque cannot be deleted
    expect(await open(page, 'OpponentPage')).toBe(true);
    await page.getByRole('button', { name: 'ویرایش سارا' }).click();
    await page.getByTestId('new-opponents-modal').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('لطفا وضعیت چک های مربوط به این طرف حساب را معلوم کنید').waitFor();
    // The refusal leaves the sheet open, so it is closed by hand before stepping back to the
    // cheques underneath.
    await page.getByTestId('new-opponents-modal').getByRole('button', { name: 'بستن' }).click();
    await page.goBack();
    await page.getByTestId('checks-page').waitFor();

    // received: the link box shows, and the state is stored
    await card.click();
    await page.getByTestId('check-details-page').waitFor();
    await page.getByRole('button', { name: /^وضعیت چک:/ }).click();
    // The choice shows the link box at once, but the details page stays open until تغییر وضعیت is
    // pressed.
    await page.getByTestId('check-status-modal').getByText('وصول شده').click();
    await page.getByTestId('check-status-modal').waitFor({ state: 'detached' });
    await page.getByText('افزودن تراکنش مرتبط').waitFor();
    await shoot(page, 'cheque-details-light.png');
    await page.getByRole('button', { name: 'تغییر وضعیت' }).click();
    await page.getByTestId('check-details-page').waitFor({ state: 'detached' });
    // the list below followed the stored state
    await page.getByRole('button', { name: 'وصول شده', exact: true }).click();
    await card.waitFor();
    await page.getByRole('button', { name: 'وصول شده', exact: true }).click();
    await page.goBack();

    // a note with a reminder: written, edited, deleted
    expect(await open(page, 'NotesPage')).toBe(true);
    await page.getByText('یادداشتی برای نمایش وجود ندارد!').waitFor();
    await page.getByRole('button', { name: 'یادداشت جدید' }).click();
    await page.getByTestId('create-note-page').waitFor();
    await page.getByPlaceholder('یادداشت خود را وارد کنید.').fill('قبض برق');
    await page.getByRole('switch', { name: 'ثبت یادآور' }).check();
    await shoot(page, 'note-form-light.png');
    // Without `exact`, ثبت would also match any button whose longer name contains it.
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByText('یادداشت با موفقیت ثبت شد').waitFor();
    // Saving a note leaves the list as well as the form, so the list is opened again before each
    // look at it.
    await page.getByTestId('notes-page').waitFor({ state: 'detached' });
    expect(await open(page, 'NotesPage')).toBe(true);
    // the note's card: its badge, its text and the day it was written
    const noteCard = page.getByTestId('note-card');
    // Badge, text and date run together. The date is held to its shape, ending in a space and a
    // four-digit year in Persian numerals, so the check passes on any day.
    expect(await noteCard.textContent()).toMatch(/^یادداشتقبض برق.+ [۰-۹]{4}$/);
    await noteCard.getByText('قبض برق').click();
    await page.getByPlaceholder('یادداشت خود را وارد کنید.').fill('قبض گاز');
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByTestId('notes-page').waitFor({ state: 'detached' });
    expect(await open(page, 'NotesPage')).toBe(true);
    await page.getByTestId('note-card').getByText('قبض گاز').waitFor();
    await shoot(page, 'notes-list-light.png');
    await page.getByTestId('note-card').click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    // Deleting, unlike saving, ends on the list, so no new open is needed.
    await page.getByText('یادداشتی برای نمایش وجود ندارد!').waitFor();
    // The note was written with its reminder on, so an empty result shows that the delete took the
    // reminder too. The title filter leaves other pending notifications out.
    expect((await pending(page)).filter((a) => a.title === 'یادآور یادداشت')).toEqual([]);

    // dark
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    // The reload starts the app with the stored theme. The counterparty and the cheque are not
    // entered again, so the dark shots also rely on both having been kept.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(await open(page, 'OpponentPage')).toBe(true);
    await page.getByTestId('opponent-tile').waitFor();
    await shoot(page, 'counterparty-page-dark.png');
    await page.getByRole('button', { name: 'ویرایش سارا' }).click();
    await page.getByTestId('new-opponents-modal').waitFor();
    await shoot(page, 'counterparty-sheet-dark.png');
    await page.getByTestId('new-opponents-modal').getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('opponent-tile').getByText('سارا').click();
    await page.getByTestId('opponent-details-page').waitFor();
    await shoot(page, 'counterparty-details-dark.png');
    expect(await open(page, 'ChecksPage')).toBe(true);
    await page.getByTestId('check-card').waitFor();
    await shoot(page, 'cheques-list-dark.png');
    await page.getByTestId('check-card').click();
    await page.getByTestId('check-details-page').waitFor();
    await shoot(page, 'cheque-details-dark.png');
    // Editing opens the same form that created the cheque. It is left without saving when the
    // notes open next.
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await page.getByTestId('check-page').waitFor();
    await shoot(page, 'cheque-form-dark.png');
    expect(await open(page, 'NotesPage')).toBe(true);
    await page.getByRole('button', { name: 'یادداشت جدید' }).click();
    await page.getByTestId('create-note-page').waitFor();
    await shoot(page, 'note-form-dark.png');
    await page.goBack();
    await page.getByTestId('notes-page').waitFor();
    // The one note was deleted above, so this shot shows the list empty.
    await shoot(page, 'notes-list-dark.png');
    await context.close();
  }, 180_000);

  it('one open of each obligation list reads that list once', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    const calls = () => databaseReads(page);
    // the home's own reads are over once it has drawn what it read (nothing yet, for a new user)
    await page.getByTestId('recent-empty').waitFor();
    await page.getByTestId('events-empty').waitFor();
    // Each row holds the page to open, the test id that shows it is there, and the one read it may
    // cause.
    for (const [name, testId, read] of [
      ['ChecksPage', 'checks-page', 'getCheckEvents'],
      ['NotesPage', 'notes-page', 'getNotes'],
      ['OpponentPage', 'opponent-page', 'getAllOpponents'],
      ['InstalmentsPage', 'instalments-page', 'getInstallments'],
      ['RemindsPage', 'reminds-page', 'getEventsWithRemindDate'],
    ]) {
      // the start-up's bank list is stored (the lists showing banks would read again) and all is answered
      await countCallsFromHere(page);
      expect(await open(page, name)).toBe(true);
      await page.getByTestId(testId).waitFor();
      // The whole record of reads is compared, so a read under another name fails this as surely
      // as a repeat of the expected one.
      await expect.poll(calls, { timeout: 10_000 }).toEqual({ [read]: 1 });
      // a second read, were there one, would come on the heels of the first
      await page.waitForTimeout(1000);
      expect(await calls(), name).toEqual({ [read]: 1 });
      // Each page is left and gone before the next count begins, so the lists do not pile up and
      // add their reads to one another's.
      await page.goBack();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
