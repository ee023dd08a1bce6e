// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Provide } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { AuthProvider } from '@/core/session/auth-provider';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { setSmsPlatform } from '@/platform/sms';
import { MemorySmsPlatform } from '@/platform/sms/memory';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { SmsBankPage } from './page/sms-bank-page';
import { SmsInboxPage } from './page/sms-inbox-page';
import { SmsBankActivateWidget } from './page/sms-transactions-page';
import { getDateString, resolveSmsAccount, smsTransactionPrefill } from './widgets/sms-transaction-card-widget';
import { SmsMessage, SmsTransactionModel } from '@/core/models/sms-message';
import { Account } from '@/core/models/account';

useTestDatabase(1);
/**
 * Both are replaced before each test, so no route or inbox message carries over.
 */
let key: NavigatorKey;
let sms: MemorySmsPlatform;
beforeEach(() => {
  key = new NavigatorKey();
  sms = new MemorySmsPlatform();
  // The providers get their platform from smsPlatform(), so the memory inbox has to be in place
  // before a page is rendered.
  setSmsPlatform(sms);
  // The toast controller is shared between tests; a toast left open could satisfy the message
  // check of a later one.
  Toast.controller.close();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The rial flag lives on a singleton and would otherwise stay on for the next test. Restoring the
// mocks also removes the spy that one test puts on the database.
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.restoreAllMocks();
});

/**
 * Reads the names afresh on each call, so it can be polled inside waitFor; it works only after
 * show() has mounted the navigator.
 */
const stack = () => key.current!.stack.map((r) => r.name);

/**
 * Pushes the page over a base route instead of making it the first one, so closing it has a route
 * to return to. The provided values wrap the navigator, which lets pushed pages look them up.
 */
function show(page: () => React.ReactNode, name: string, provided: object[] = []) {
  render(
    <Provide values={provided}>
      <NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />
    </Provide>,
  );
  act(() => {
    void key.current!.push(page, { name });
  });
}

/**
 * Seeds a single bank card and resolves to its id. SMS reading is off and the account number is
 * null unless the test asks otherwise.
 */
const card = (fields: { name?: string; sms?: boolean; accountNumber?: string } = {}) =>
  seedAccounts([{ type: 'bankCard', name: fields.name ?? 'کارت ملت', cardNumber: '6104331234567890', isSmsBankEnabled: fields.sms ?? false, accountNumber: fields.accountNumber ?? null }]).then((ids) => ids[0]);

describe('the sender picker', () => {
  it('refused: the permission view, the settings page, no "ثبت"', async () => {
    // The first value is what the status check reports, the second what the permission request
    // returns. With both denied the run ends in the branch that opens the settings.
    sms.permission = 'denied';
    sms.answer = 'denied';
    show(() => <SmsInboxPage fromCreateAccount />, 'SmsInboxPage');
    expect(await screen.findByTestId('sms-permission-view')).toHaveTextContent('اجازه دسترسی به پیامک‌ها');
    // Opened by the run itself; nothing has been tapped yet.
    expect(sms.settingsOpened).toBe(1);
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
    expect(screen.queryByTestId('sms-inbox-info')).toBeNull();

    // granted in the settings page: refresh lists the senders
    sms.permission = 'granted';
    // Changing the platform tells the page nothing, so the new permission and message show only
    // after the refresh.
    sms.addToInbox([{ address: '+98700', body: 'سلام' }]);
    fireEvent.click(screen.getByTestId('sms-inbox-refresh'));
    expect(await screen.findAllByTestId('sms-inbox-tile')).toHaveLength(1);
    // The button is back once permission is granted, but stays disabled with nothing picked.
    expect(screen.getByRole('button', { name: 'ثبت' })).toBeDisabled();
  });

  it('lists each sender once with its newest body as text, keeps the selection over a refresh and stores it', async () => {
    const id = await card();
    // The page needs the stored row, because saving uses the account's real id.
    const [account] = (await AppDatabase().getAllAccounts()).filter((a) => a.id === id);
    // The older body of the repeated sender is added first, so a list in insertion order would
    // show the wrong preview.
    sms.addToInbox([
      { address: '+98700', body: 'قدیمی', date: 1000 },
      { address: '+98700', body: '<b>تازه</b>', date: 3000 },
      { address: '98701', body: 'دیگر', date: 2000 },
    ]);
    const { Account } = await import('@/core/models/account');
    show(() => <SmsInboxPage account={Account.fromAccountData(account)} fromCreateAccount={false} />, 'SmsInboxPage');
    const tiles = await screen.findAllByTestId('sms-inbox-tile');
    // The tags in the body must appear as plain characters; rendered as markup they would be
    // missing from the text. The sender with date 3000 comes before the one with 2000, and numbers
    // lose their plus sign and use Persian digits.
    expect(tiles.map((t) => t.textContent)).toEqual(['۹۸۷۰۰<b>تازه</b>', '۹۸۷۰۱دیگر']);
    expect(screen.getByTestId('sms-inbox-info')).toHaveTextContent('کارت ملت');
    const save = screen.getByRole('button', { name: 'ثبت' });
    expect(save).toBeDisabled();

    fireEvent.click(tiles[1]);
    // Date 4000 makes this the newest message, yet its tile comes last, because a refresh appends
    // unknown senders after the known ones. The pressed states therefore read false, true, false.
    sms.addToInbox([{ address: 'NEW', body: 'x', date: 4000 }]);
    fireEvent.click(screen.getByTestId('sms-inbox-refresh'));
    // The tiles are queried again because the loading placeholders replaced the earlier elements.
    await waitFor(() => expect(screen.getAllByTestId('sms-inbox-tile')).toHaveLength(3));
    expect(screen.getAllByTestId('sms-inbox-tile').map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);

    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(stack()).not.toContain('SmsInboxPage'));
    // The stored number is the raw address, not the Persian digits shown on the tile.
    expect((await AppDatabase().getSmsNumbersByAccountId(id)).map((n) => n.number)).toEqual(['98701']);
  });

  it('a failed store shows its Persian failure, stores none and keeps the page with its selection', async () => {
    const id = await card();
    const { Account } = await import('@/core/models/account');
    const [row] = await AppDatabase().getAllAccounts();
    sms.addToInbox([
      { address: 'A', body: '1', date: 2000 },
      { address: 'B', body: '2', date: 1000 },
    ]);
    show(() => <SmsInboxPage account={Account.fromAccountData(row)} fromCreateAccount={false} />, 'SmsInboxPage');
    const tiles = await screen.findAllByTestId('sms-inbox-tile');
    fireEvent.click(tiles[0]);
    fireEvent.click(tiles[1]);
    // the second address cannot be stored: the write is all or nothing
    const real = AppDatabase().addSmsNumbers.bind(AppDatabase());
    // Calls the real method with null as the second address, so the failure comes from the write
    // itself and not from a faked result. The empty table checked at the end then shows that the
    // first address was not kept either.
    vi.spyOn(AppDatabase(), 'addSmsNumbers').mockImplementation((accountId, numbers) => real(accountId, [numbers[0], null as unknown as string]));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    // The text is spelled out instead of using ADD_SENDER_FAILED, so a change of the wording is
    // noticed here.
    await waitFor(() => expect(Toast.controller.current?.message).toBe('افزودن سرشماره با خطا مواجه شد'));
    expect(stack()).toContain('SmsInboxPage');
    // Both tiles are still pressed, so the user can try again without picking anew.
    expect(screen.getAllByTestId('sms-inbox-tile').map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(await AppDatabase().getSmsNumbersByAccountId(id)).toEqual([]);
  });

  it('from the account form hands the addresses back in selection order and stores nothing', async () => {
    sms.addToInbox([
      { address: 'A', body: '1', date: 2000 },
      { address: 'B', body: '2', date: 1000 },
    ]);
    const chosen = vi.fn();
    // No account is passed, as this mode hands the addresses back and never reaches addSmsNumber.
    show(() => <SmsInboxPage fromCreateAccount onSendersChosen={chosen} />, 'SmsInboxPage');
    const tiles = await screen.findAllByTestId('sms-inbox-tile');
    // Tapped against the list order, so B before A can only come from the order of selection.
    fireEvent.click(tiles[1]);
    fireEvent.click(tiles[0]);
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith(['B', 'A']));
    expect(await AppDatabase().getSmsNumbersForSmsBankEnabledAccounts()).toEqual([]);
  });
});

describe('the card pages', () => {
  it('switch reading on, and delete a sender number', async () => {
    const id = await card();
    // Added directly to the database, so the details page has a number to list and delete.
    await AppDatabase().addSmsNumber(id, '+98700');
    show(() => <SmsBankPage />, 'SmsBankPage');
    const row = await screen.findByTestId('sms-bank-card');
    // A card with reading off shows the inactive label and the add action; once reading is on, the
    // action changes to edit.
    expect(row).toHaveTextContent('غیر فعال');
    expect(row).toHaveTextContent('افزودن');
    fireEvent.click(within(row).getByTestId('sms-bank-card-open'));

    const tile = await screen.findByTestId('sms-number-tile');
    expect(tile).toHaveTextContent('۹۸۷۰۰');
    fireEvent.click(within(screen.getByTestId('sms-bank-switch')).getByRole('switch'));
    // Checks the stored row first and the card second. The card list lies under the details page
    // and is not reloaded, so its new label comes through updateAccountInfo.
    await waitFor(async () => expect((await AppDatabase().getAccountsWithBankCardType())[0].isSmsBankEnabled).toBe(true));
    await waitFor(() => expect(screen.getByTestId('sms-bank-card')).toHaveTextContent('ویرایش'));

    fireEvent.click(screen.getByTestId('sms-number-delete'));
    // The tile has to go from the page and the number from the database; either check alone would
    // miss half of the deletion.
    await waitFor(() => expect(screen.queryByTestId('sms-number-tile')).toBeNull());
    expect(await AppDatabase().getSmsNumbersByAccountId(id)).toEqual([]);
  });
});

describe('the pending list and the banner', () => {
  // Carries two amounts, 1,250,000 withdrawn and a balance of 5,000,000, so a card that showed the
  // balance would fail the amount test below.
  const WITHDRAWAL = 'بانک\nبرداشت از حساب 1234567890\nمبلغ: 1,250,000 ریال\nمانده: 5,000,000\n1403/07/20-14:32';
  // Deposits with a signed amount and no date line; together with the withdrawal they make the
  // three entries the tests count.
  const DEPOSITS = ['واریز به حساب 22\n+300,000\nمانده 900,000', 'واریز\n+40,000\nمانده 50,000'];

  // Prepares a card with reading on, a sender number and three messages from that sender, then
  // waits for the scan, so the returned provider already holds its entries.
  async function pending(): Promise<SmsTransactionProvider> {
    const id = await card({ sms: true });
    await AppDatabase().addSmsNumber(id, 'BANK');
    sms.addToInbox([WITHDRAWAL, ...DEPOSITS].map((body) => ({ address: 'BANK', body, date: Date.now() + 1000 })));
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();
    return provider;
  }

  it('the banner counts the entries, is absent without any, and opens the list', async () => {
    // This instance is the one the banner watches, and it starts empty, so the absent state can be
    // checked first.
    const provider = new SmsTransactionProvider();
    show(() => <SmsBankActivateWidget />, 'Home', [provider]);
    expect(screen.queryByTestId('sms-bank-banner')).toBeNull();
    // The entries are loaded into a second provider and then copied over, so the test itself
    // decides when the banner appears.
    const filled = await pending();
    act(() => {
      provider.smsTransactions = filled.smsTransactions;
      // Assigning the field redraws nothing; the banner renders again only on this call.
      provider.notifyListeners();
    });
    expect(screen.getByTestId('sms-bank-banner')).toHaveTextContent('۳ تراکنش جدید منتظر تایید شماست.');
    fireEvent.click(screen.getByTestId('sms-bank-banner'));
    expect(await screen.findByTestId('sms-transactions-count')).toHaveTextContent('۳ تراکنش جدید');
  });

  // The message amount is in rial and ten rial make one toman: 1,250,000 rial reads as 125,000
  // toman when rial mode is off.
  it.each([
    [false, '- ۱۲۵,۰۰۰ تومان'],
    [true, '- ۱,۲۵۰,۰۰۰ ریال'],
  ])('a withdrawal card in rial mode %s reads %s, its account and date', async (rial, amount) => {
    // Set before the page renders, so the first render already uses the wanted unit.
    AuthProvider.instance.rialFormat = rial;
    const provider = await pending();
    const { SmsTransactionsPage } = await import('./page/sms-transactions-page');
    show(() => <SmsTransactionsPage smsTransactionProvider={provider} />, 'SmsTransactionsPage', [provider]);
    const cards = await screen.findAllByTestId('sms-transaction-card');
    // Found by its text, so the test does not depend on the order of the cards.
    const withdrawal = cards.find((c) => c.textContent!.includes('برداشت از'))!;
    expect(within(withdrawal).getByTestId('sms-transaction-amount')).toHaveTextContent(amount);
    expect(within(withdrawal).getByTestId('sms-transaction-account')).toHaveTextContent('برداشت از ۱۲۳۴۵۶۷۸۹۰');
    // The message writes the date first, as 1403/07/20-14:32, while the card puts the time in
    // front.
    expect(within(withdrawal).getByTestId('sms-transaction-date')).toHaveTextContent('۱۴:۳۲ - ۱۴۰۳/۰۷/۲۰');
  });

  it('dismisses an entry only after the confirmation', async () => {
    const provider = await pending();
    const { SmsTransactionsPage } = await import('./page/sms-transactions-page');
    show(() => <SmsTransactionsPage smsTransactionProvider={provider} />, 'SmsTransactionsPage', [provider]);
    fireEvent.click((await screen.findAllByTestId('sms-transaction-delete'))[0]);
    expect(await screen.findByTestId('confirm-delete-modal')).toHaveTextContent('آیا از حذف این تراکنش اطمینان دارید؟');
    // Cancelling has to close the dialog and leave all three entries in place.
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-delete-modal')).toBeNull());
    expect(screen.getAllByTestId('sms-transaction-card')).toHaveLength(3);

    // The buttons are queried again for the second attempt, which confirms and so removes one of
    // the three.
    fireEvent.click(screen.getAllByTestId('sms-transaction-delete')[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
    await waitFor(() => expect(screen.getAllByTestId('sms-transaction-card')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('confirm-delete-modal')).toBeNull());
    // The header count comes from the same list as the cards, so it drops to two with them.
    expect(screen.getByTestId('sms-transactions-count')).toHaveTextContent('۲ تراکنش جدید');
  });

  it('date text', () => {
    // Hour 7, minute 3, month 1 and day 5 are single digits, so this pins the padding to two
    // places.
    expect(getDateString(Jalali.of(1403, 1, 5, 7, 3).toDate())).toBe('۰۷:۰۳ - ۱۴۰۳/۰۱/۰۵');
  });

  it.each([
    ['a matching account number takes the last matching account', '5555', 'دوم'],
    ['an empty account number keeps the sender account', '', 'فرستنده'],
    ['no account number keeps the sender account', undefined, 'فرستنده'],
  ])('%s', async (_name, accountNumber, expected) => {
    // Two accounts share the number 5555, which tells the last match from the first. The one with
    // an empty number shows that an empty value in the message is not treated as a match.
    await seedAccounts([
      { name: 'اول', accountNumber: '5555' },
      { name: 'بی‌شماره', accountNumber: '' },
      { name: 'دوم', accountNumber: '5555', sortOrder: 1 },
    ]);
    // The message's accountId holds the account number as text, not the id of an account row.
    const message = new SmsMessage({ id: 1, messageId: 1n, sender: 1, message: '', accountId: accountNumber, amount: 0n, status: 'pending', createdAt: new Date(), updatedAt: new Date() });
    const model = new SmsTransactionModel(new Account({ name: 'فرستنده' }), message);
    // Works on the model in place, so the check below reads the model and not a return value.
    await resolveSmsAccount(model);
    expect(model.accountData?.name).toBe(expected);
  });

  it('prefills the form from the message: kind, shown amount, date and account, or their fallbacks', () => {
    // Passed in as the current time, so the fallback date can be compared exactly.
    const now = new Date(2025, 0, 2, 3, 4);
    // Months count from zero in Date, so 9 is October.
    const dated = new Date(2024, 9, 11, 14, 32);
    const base = { messageId: 1n, sender: 1, message: '', status: 'pending', createdAt: now, updatedAt: now };
    // The amount goes in as the negative bigint -1,250,000 and comes out as the positive number
    // 1,250,000; the direction is carried by the type instead.
    const full = smsTransactionPrefill(new SmsTransactionModel(new Account({ id: 9, name: 'کارت' }), new SmsMessage({ ...base, id: 5, type: 'income', amount: -1_250_000n, messageDate: dated })), now);
    expect(full.smsId).toBe(5);
    expect(full.transactionModel.transactionData).toMatchObject({ type: 'income', amount: 1_250_000, date: dated, accountId: 9 });
    expect(full.transactionModel.accountData?.name).toBe('کارت');
    // Has no account, row id, date or type, so each fallback is used: id 0 for the message and the
    // account, the current time, and an expense.
    const bare = smsTransactionPrefill(new SmsTransactionModel(undefined, new SmsMessage({ ...base, type: '', amount: 0n })), now);
    expect(bare.smsId).toBe(0);
    expect(bare.transactionModel.transactionData).toMatchObject({ type: 'expense', amount: 0, date: now, accountId: 0 });
    // The account id falls back to 0, but the account object itself stays undefined instead of
    // becoming an empty one.
    expect(bare.transactionModel.accountData).toBeUndefined();
  });
});
