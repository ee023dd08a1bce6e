// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { inProcessBackend } from '@/core/database/engine/host/in-process';
import { operations, write } from '@/core/database/engine/operations';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { AuthProvider } from '@/core/session/auth-provider';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { openCreateAccountsPage, type AccountFormResult, type CreateAccountsPageProps } from './create-accounts-page';

useTestDatabase();
let key: NavigatorKey;
// Each test gets its own navigator key, hence its own page stack. The toast controller is shared,
// and a message left by an earlier test could satisfy a wait for the same text too soon.
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
});
// Unmounts the rendered tree and undoes what outlives it: the shared display unit and the spies on
// the console and the database.
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.restoreAllMocks();
});

const CARD = '6037991234567890';

/** The form over a page below it, as it is always pushed; the promise answers what it hands back. */
function open(props: CreateAccountsPageProps = {}): Promise<AccountFormResult | undefined> {
  // The view has to be rendered first, because that is what fills key.current. The page below
  // appears as 'page' in the stack, so ['page'] means the form has closed.
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  // The assertion is needed because TypeScript cannot see that act runs its callback at once,
  // which sets the promise before the return.
  let result!: Promise<AccountFormResult | undefined>;
  act(() => {
    result = openCreateAccountsPage(key.current!, props);
  });
  return result;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one event, like a paste, so the field's formatting is tested on
 * complete input and not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const mainButton = (title: string) => screen.getByRole('button', { name: title });
/**
 * Undefined while no toast is showing.
 */
const toast = () => Toast.controller.current?.message;
/**
 * Route names from the bottom page to the top one.
 */
const stack = () => key.current!.stack.map((r) => r.name);

/**
 * The options appear only after the selector is opened, so the option is awaited. Fields looked up
 * before a switch may be gone after it, which is why the tests look them up again by label.
 */
async function chooseType(label: 'کارت بانکی' | 'منبع دیگر') {
  fireEvent.click(screen.getByRole('button', { name: 'نوع حساب' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('the card number', () => {
  it('keeps 16 digits in groups of four with Persian digits and enables "ایجاد حساب" only then', async () => {
    // The promise is dropped on purpose: it settles when the form closes, and here the form stays
    // open.
    void open();
    expect(mainButton('ایجاد حساب')).toBeDisabled();
    // Four Persian and eleven ASCII digits, 15 in total: both kinds are accepted and shown in
    // Persian, and the button stays disabled one digit short.
    type('شماره کارت ۱۶ رقمی', '۶۰۳۷99123456789');
    expect(field('شماره کارت ۱۶ رقمی').value).toBe('۶۰۳۷    ۹۹۱۲    ۳۴۵۶    ۷۸۹');
    expect(mainButton('ایجاد حساب')).toBeDisabled();
    // Of these 18 digits the last two are cut, leaving the 16 of CARD.
    type('شماره کارت ۱۶ رقمی', `${CARD}99`);
    expect(field('شماره کارت ۱۶ رقمی').value).toBe('۶۰۳۷    ۹۹۱۲    ۳۴۵۶    ۷۸۹۰');
    // 16 digits plus three gaps of four spaces make 28 characters.
    expect(field('شماره کارت ۱۶ رقمی').value).toHaveLength(28);
    expect(mainButton('ایجاد حساب')).toBeEnabled();

    // a switch to another source and back keeps the number, and with it the button
    await chooseType('منبع دیگر');
    await chooseType('کارت بانکی');
    expect(field('شماره کارت ۱۶ رقمی').value).toBe('۶۰۳۷    ۹۹۱۲    ۳۴۵۶    ۷۸۹۰');
    expect(mainButton('ایجاد حساب')).toBeEnabled();
  });

  it('a number short of 16 digits says so under the field while the button stays disabled', () => {
    void open();
    // An untouched empty field shows no error; the message appears once an incomplete number has
    // been typed.
    expect(screen.queryByRole('alert')).toBeNull();
    type('شماره کارت ۱۶ رقمی', CARD.slice(1));
    expect(mainButton('ایجاد حساب')).toBeDisabled();
    expect(screen.getByTestId('field-card-number-error').textContent).toBe('شماره کارت باید ۱۶ رقم باشد');
    expect(field('شماره کارت ۱۶ رقمی')).toHaveAttribute('aria-invalid', 'true');
    // Completing the number removes the error without a save attempt.
    type('شماره کارت ۱۶ رقمی', CARD);
    expect(screen.queryByTestId('field-card-number-error')).toBeNull();
  });
});

describe('creating', () => {
  // The columns are the typed name, the stored name, the stored icon and the card number. A typed
  // name wins over the bank's, the logo comes from the bank either way, and a card without a bank
  // is still saved with both left empty.
  it.each([
    ['an empty name takes the bank name and logo', '', 'ملی', '/documents/bank-icons/2.svg', CARD],
    ['a typed name stays, the logo is taken', 'حقوق', 'حقوق', '/documents/bank-icons/2.svg', CARD],
    ['no matching bank: empty name and icon', '', '', '', '1111222233334444'],
  ])('a bank card: %s', async (_n, name, storedName, storedIcon, card) => {
    // CARD begins with both 603799 and 6037, so both banks match and the lower id, 2, decides. The
    // number 1111222233334444 matches neither.
    await AppDatabase().bulkInsertBanks([
      { id: 2, name: 'ملی', icon: '/documents/bank-icons/2.svg', cardNumberStart: '["603799"]', regex: '[]' },
      { id: 3, name: 'other', icon: '/documents/bank-icons/3.svg', cardNumberStart: '["6037"]', regex: '[]' },
    ]);
    // Not awaited yet, since the promise settles only when the form closes; it is awaited after
    // the save below.
    const result = open();
    type('شماره کارت ۱۶ رقمی', card);
    if (name) type('نام کارت', name);
    fireEvent.click(mainButton('ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe('حساب شما با موفقیت اضافه شد'));
    expect(await result).toBe('created');
    expect(stack()).toEqual(['page']);
    const [row] = await AppDatabase().getAllAccounts();
    // The first account in an empty list gets position 1.
    expect(row).toMatchObject({ type: 'bankCard', name: storedName, icon: storedIcon, cardNumber: card, sortOrder: 1 });
  });

  // The code in the first column only labels the test. What the user sees is the Persian sentence,
  // not the code returned by the save.
  it.each([
    ['cardNumberExists', 'یک حساب با این شماره کارت قبلا اضافه شده است', 'کارت بانکی'],
    ['nameExists', 'یک حساب با این نام قبلا اضافه شده است', 'منبع دیگر'],
  ] as const)('"%s" is shown as a warning and the page stays', async (_key, message, kind) => {
    // One seeded row serves both cases: its card number clashes with the typed card, and its name
    // with the typed source name.
    await seedAccounts([{ type: 'bankCard', cardNumber: CARD, name: 'کیف پول' }]);
    void open();
    if (kind === 'منبع دیگر') {
      await chooseType('منبع دیگر');
      type('نام منبع', 'کیف پول');
    } else {
      type('شماره کارت ۱۶ رقمی', CARD);
    }
    fireEvent.click(mainButton('ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe(message));
    expect(Toast.controller.current?.type).toBe('warning');
    // The form stays on top, so the user can correct the entry and try again.
    expect(stack()).toEqual(['page', 'CreateAccountsPage']);
    expect(await AppDatabase().getAllAccounts()).toHaveLength(1);
  });

  it('another source with an initial balance typed in tomans stores rials and says it in words', async () => {
    void open();
    await chooseType('منبع دیگر');
    type('نام منبع', 'نقد');
    // The amount field is looked up after this click because the switch is what brings it into the
    // form.
    fireEvent.click(screen.getByRole('switch'));
    const amount = screen.getByPlaceholderText('۰') as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '۱۲۵۰' } });
    expect(amount.value).toBe('۱,۲۵۰');
    expect(screen.getByTestId('initial-amount-words').textContent).toContain('تومان');
    fireEvent.click(mainButton('ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe('حساب شما با موفقیت اضافه شد'));
    // 1,250 tomans are 12,500 rials, at 10 rials to a toman. The icon and colour are the form's
    // defaults for another source, since the test picks neither.
    expect((await AppDatabase().getAllAccounts())[0]).toMatchObject({ name: 'نقد', initialBalance: 12500n, balance: 12500n, icon: 'assets/icons/wallet_ic.svg', color: 'ff4A92A9' });
  });
});

describe('editing', () => {
  async function stored(fields: Parameters<typeof seedAccounts>[0][number]) {
    const [id] = await seedAccounts([fields]);
    return Account.fromAccountData(await AppDatabase().getAccountById(id));
  }

  // 125 rials are 12.5 tomans, shown as 12. Reading the field back would give 120, so an untouched
  // amount has to be saved from the original rials, not from the text.
  it('toman mode shows 125 rials as ۱۲ and saving without touching it keeps 125', async () => {
    const account = await stored({ name: 'نقد', initialBalance: 125n, balance: 125n });
    void open({ account });
    expect(screen.getByTestId('create-accounts-page').dataset.mode).toBe('edit');
    expect((screen.getByPlaceholderText('۰') as HTMLInputElement).value).toBe('۱۲');
    type('نام منبع', 'نقد تازه');
    fireEvent.click(mainButton('ثبت'));
    await waitFor(() => expect(toast()).toBe('حساب با موفقیت ویرایش شد'));
    expect(await AppDatabase().getAccountById(account.id!)).toMatchObject({ name: 'نقد تازه', initialBalance: 125n, balance: 125n });
  });

  const amountField = () => screen.getByPlaceholderText('۰');
  // Going by the text alone, ۱۲ would store 120. The first two cases end on the amount first
  // shown, so the original 125 is kept; ۲۰ differs from it and is stored as 20 × 10 = 200.
  it.each([
    ['the switch turned off and on again keeps', 125n, () => {
      fireEvent.click(screen.getByRole('switch'));
      fireEvent.click(screen.getByRole('switch'));
    }],
    ['the amount typed over and put back keeps', 125n, () => {
      fireEvent.change(amountField(), { target: { value: '۱۳' } });
      fireEvent.change(amountField(), { target: { value: '۱۲' } });
    }],
    ['a changed amount (۲۰ tomans) stores', 200n, () => fireEvent.change(amountField(), { target: { value: '۲۰' } })],
  ] as const)('toman mode, 125 rials stored: %s %s rials', async (_n, rials, edit) => {
    const account = await stored({ name: 'نقد', initialBalance: 125n, balance: 125n });
    void open({ account });
    edit();
    fireEvent.click(mainButton('ثبت'));
    await waitFor(() => expect(toast()).toBe('حساب با موفقیت ویرایش شد'));
    // The balance follows the initial balance: 125 + (200 − 125) = 200 in the last case, and no
    // shift in the other two.
    expect(await AppDatabase().getAccountById(account.id!)).toMatchObject({ initialBalance: rials, balance: rials });
  });

  it('turning the initial balance off stores 0 and lowers the balance by the old one', async () => {
    const account = await stored({ name: 'نقد', initialBalance: 100n, balance: 150n });
    void open({ account });
    // The stored initial balance is not zero, so the switch starts on and this click turns it off.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(mainButton('ثبت'));
    await waitFor(() => expect(toast()).toBe('حساب با موفقیت ویرایش شد'));
    // The initial balance drops by 100, so the balance goes from 150 to 50. The 50 that did not
    // come from the initial balance remains.
    expect(await AppDatabase().getAccountById(account.id!)).toMatchObject({ initialBalance: 0n, balance: 50n });
  });

  it('an edit to another account\'s name is refused with the reason', async () => {
    await seedAccounts([{ name: 'taken' }]);
    const account = await stored({ name: 'mine' });
    void open({ account });
    // Only the name is changed, so the clash with the seeded 'taken' is the one reason to refuse.
    type('نام منبع', 'taken');
    fireEvent.click(mainButton('ثبت'));
    await waitFor(() => expect(toast()).toBe('یک حساب با این نام قبلا اضافه شده است'));
    expect(stack()).toEqual(['page', 'CreateAccountsPage']);
  });

  it('a failed delete shows its error and leaves the pages open', async () => {
    const account = await stored({ name: 'mine' });
    // The rejection comes from the database client, below the data layer, so the test covers the
    // whole way from a thrown error to the toast. The English 'disk full' does not appear in it.
    vi.spyOn(AppDatabase(), 'deleteAccount').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void open({ account });
    fireEvent.click(screen.getByRole('button', { name: 'حذف حساب' }));
    // The first click only opens a confirmation sheet; this second button is the one that deletes.
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
    await waitFor(() => expect(toast()).toBe('حذف حساب انجام نشد!'));
    expect(Toast.controller.current?.type).toBe('error');
    expect(stack()).toEqual(['page', 'CreateAccountsPage']);
    expect(await AppDatabase().getAccountById(account.id!)).not.toBeNull();
  });

  it('a delete closes the sheet and the form and tells the opener', async () => {
    const account = await stored({ name: 'mine' });
    const result = open({ account });
    fireEvent.click(screen.getByRole('button', { name: 'حذف حساب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
    // The opener learns of the delete through this result, which lets it tell a removed account
    // from an edited one or a plain close.
    expect(await result).toBe('deleted');
    expect(stack()).toEqual(['page']);
    expect(await AppDatabase().getAccountById(account.id!)).toBeNull();
  });

  it('an edit hands back "edited"; closing the form hands back nothing', async () => {
    const account = await stored({ name: 'mine' });
    const edited = open({ account });
    // Saving without any change still counts as an edit.
    fireEvent.click(mainButton('ثبت'));
    expect(await edited).toBe('edited');
    // The second half needs a clean start: the first view is unmounted and a new key made, so the
    // lookups find a single form.
    cleanup();
    key = new NavigatorKey();
    const closed = open({ account });
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(await closed).toBeUndefined();
  });
});

describe('names and refusals', () => {
  // The name is judged after trimming, so spaces alone count as empty. The message also shows
  // without pressing the button.
  it('a name of only spaces keeps "ایجاد حساب" disabled and says "اجباری" under the field', async () => {
    void open();
    await chooseType('منبع دیگر');
    type('نام منبع', '   ');
    expect(mainButton('ایجاد حساب')).toBeDisabled();
    expect(screen.getByTestId('field-resource-name-error').textContent).toBe('اجباری');
  });

  // The same rule on an existing account: the blank name must not replace the stored one, and the
  // form stays open with the reason under its field.
  it('an edit that blanks the name is refused under the field and stores nothing', async () => {
    const [id] = await seedAccounts([{ name: 'نقد' }]);
    void open({ account: Account.fromAccountData(await AppDatabase().getAccountById(id)) });
    type('نام منبع', '  ');
    fireEvent.click(mainButton('ثبت'));
    expect(await screen.findByTestId('field-resource-name-error')).toHaveTextContent('اجباری');
    expect(stack()).toEqual(['page', 'CreateAccountsPage']);
    expect(await AppDatabase().getAccountById(id)).toMatchObject({ name: 'نقد' });
  });

  it.each([
    ['another source', 'منبع دیگر', 'نام منبع', '  کیف پول  ', 'کیف پول'],
    ['a card name', 'کارت بانکی', 'نام کارت', ' حقوق ', 'حقوق'],
  ] as const)('%s is stored trimmed', async (_n, kind, label, typed, stored) => {
    void open();
    // Each kind needs its own required field before the button is enabled: the name for another
    // source, the 16 digits for a card.
    if (kind === 'منبع دیگر') await chooseType(kind);
    else type('شماره کارت ۱۶ رقمی', CARD);
    type(label, typed);
    fireEvent.click(mainButton('ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe('حساب شما با موفقیت اضافه شد'));
    expect((await AppDatabase().getAllAccounts())[0].name).toBe(stored);
  });

  // Trimming has to come before the duplicate check; compared with its spaces, the name would pass
  // as a new one.
  it('"  نقد  " is the same name as "نقد": refused as a duplicate', async () => {
    await seedAccounts([{ name: 'نقد' }]);
    void open();
    await chooseType('منبع دیگر');
    type('نام منبع', '  نقد  ');
    fireEvent.click(mainButton('ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe('یک حساب با این نام قبلا اضافه شده است'));
    expect(await AppDatabase().getAllAccounts()).toHaveLength(1);
  });

  it.each([
    ['create', false, 'خطا در ایجاد حساب!'],
    ['edit', true, 'ویرایش حساب انجام نشد!'],
  ] as const)('an engine error on %s reaches the toast as the Persian failure, never its English text', async (_n, edit, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The create case needs no row, so the 0 merely fills the id, which is then not used.
    const [id] = edit ? await seedAccounts([{ name: 'نقد' }]) : [0];
    // The same file, reopened on an engine whose save fails as SQLite's bindings do for an out-of-range amount.
    await AppDatabase.reset();
    // The override follows the spread, so saveAccount alone is replaced and reads such as
    // getAccountById below still work. Seeding comes before the swap.
    configureDatabaseBackend(
      inProcessBackend({
        ...operations,
        saveAccount: write(() => {
          // Thrown inside the write, this is an unexpected error and not one of the save's listed
          // refusals, so the form has to fall back on its general message for create or edit.
          throw new RangeError('BigInt value exceeds the range of 64 bits');
        }),
      }),
    );
    void open(edit ? { account: Account.fromAccountData(await AppDatabase().getAccountById(id)) } : {});
    // An edit already has a name from the stored account; a new source needs one typed before the
    // button can be pressed.
    if (!edit) {
      await chooseType('منبع دیگر');
      type('نام منبع', 'نقد');
    }
    fireEvent.click(mainButton(edit ? 'ثبت' : 'ایجاد حساب'));
    await waitFor(() => expect(toast()).toBe(text));
  });
});

describe('onboarding', () => {
  it('shows the progress, stores position 1 and hands the first account to the first transaction', async () => {
    const first = vi.fn();
    // The callback's first argument is dropped, so the spy records just the account.
    void open({ isOnboarding: true, openFirstTransaction: (_n, account) => first(account) });
    expect(screen.getByTestId('new-user-account-progress').textContent).toContain('مرحله ۱ از ۲');
    type('شماره کارت ۱۶ رقمی', CARD);
    fireEvent.click(mainButton('ایجاد حساب'));
    // The hand-over happens after the save, so it is awaited; exactly one call means the next step
    // is not opened twice.
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('حساب شما با موفقیت اضافه شد');
    // The account handed on carries the card number just typed and position 1, so the next step
    // can work with it directly.
    expect(first.mock.calls[0][0]).toMatchObject({ cardNumber: CARD, sortOrder: 1 });
  });
});
