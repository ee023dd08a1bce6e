// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Jalali } from '@/core/utils/jalali';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { preferences } from '@/platform/preferences';
import { AuthProvider } from '@/core/session/auth-provider';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { Category } from '@/core/models/category';
import { TransactionModel } from '@/core/models/transaction-model';
import { CreateTransactionPage, type CreateTransactionPageProps } from './create-transaction-page';

useTestDatabase();
let key: NavigatorKey;
beforeEach(() => {
  // A new navigator for each test, so no route of an earlier test is left on the stack.
  key = new NavigatorKey();
  // The toast controller is shared by all tests; a message left over could satisfy a check before
  // the form has shown anything.
  Toast.controller.close();
  // One memory store serves both the files and the downloads channel, so the two work on the same
  // files.
  const fs = new MemoryFiles();
  setFiles(fs);
  setDownloadsChannel(new MemoryDownloadsChannel(fs));
});
afterEach(async () => {
  // The form is unmounted before the shared settings below are put back, so it does not react to
  // them.
  cleanup();
  // The unit lives on a singleton. Tests that switch to rials would otherwise change the amounts
  // of the tests that type tomans.
  AuthProvider.instance.rialFormat = false;
  vi.restoreAllMocks();
  // Also restores the clock when a test fails before its own reset.
  vi.useRealTimers();
  // the form's background loads finish on this test's database before it closes
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * Mounts a navigator with a plain page at the bottom and pushes the form over it. The stack is
 * then "page" and "CreateTransactionPage", and a form that has closed leaves only "page".
 */
function open(props: CreateTransactionPageProps = {}) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => {
    // The push is not awaited, because its promise settles only when the form closes; act makes
    // sure the form is rendered before it is looked up.
    void key.current!.push(() => <CreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
  });
  return screen.getByTestId('create-transaction-page');
}
/**
 * The test id is on the field's wrapper, so the input is looked up inside it.
 */
const input = (name: string) => screen.getByTestId(`field-${name}`).querySelector('input') as HTMLInputElement;
/**
 * Replaces the whole text in one change, as a paste would, not key by key.
 */
const typeAmount = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
/**
 * Returns the button inside the marked wrapper, since the enabled state belongs to the button.
 */
const submit = () => screen.getByTestId('create_transaction_submit').querySelector('button') as HTMLButtonElement;
const toast = () => Toast.controller.current?.message;
const stack = () => key.current!.stack.map((r) => r.name);
const tab = (type: string) => fireEvent.click(screen.getByTestId(`tab-${type}`));

/**
 * Seeds an account with 100,000 rials and reads it back, so the test holds the id and the values
 * as stored.
 */
async function withAccount(): Promise<Account> {
  const [id] = await seedAccounts([{ name: 'کیف پول', balance: 100_000n }]);
  return Account.fromAccountData(await AppDatabase().getAccountById(id));
}
/**
 * Exists only in memory. It fills the category of a model whose stored row has none, because an
 * expense cannot be saved without one.
 */
const food = () => new Category({ id: 1, name: 'خوراک', type: 'expense', icon: 'assets/categories_images/1.svg' });

describe('the save button and the checks of a save', () => {
  it('an expense needs an account, a category and an amount; an amount of 0 is refused with its own text', async () => {
    const account = await withAccount();
    const category = await AppDatabase().createCategory({ name: 'خوراک', icon: 'assets/categories_images/1.svg', type: 'expense', sortOrder: 0 });
    // The recently used categories are kept as text ids in a list for this type; seeding it gives
    // the form a chip to tap.
    await preferences().setStringList('latest_categories_used_ids_expense', [String(category)]);
    open({ initialAccount: account });
    expect(submit()).toBeDisabled();
    typeAmount('amount', '0');
    // An amount alone is not enough: the category is still missing.
    expect(submit()).toBeDisabled();
    const chip = await screen.findByTestId('category-chip');
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // For the button a typed 0 counts as filled in. It is the save that refuses it, with its own
    // message.
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    await waitFor(() => expect(toast()).toBe('مبلغ باید بیشتر از صفر باشد'));
    // switching to income and back clears the category
    tab('income');
    // The account stays chosen through both switches, so the button is disabled for the missing
    // category.
    tab('expense');
    expect(submit()).toBeDisabled();
    fireEvent.click(await screen.findByTestId('category-chip'));
    typeAmount('amount', '1,500');
    fireEvent.click(submit());
    // The form closes only after its write, so an empty stack above the first page means the row
    // can be read.
    await waitFor(() => expect(stack()).toEqual(['page']));
    const stored = (await AppDatabase().getLatest5Transactions())[0].transactionData;
    // The form works in tomans here: "1,500" loses its comma and is stored as 15,000 rials. A new
    // expense also starts with the pending status.
    expect([stored.amount, stored.categoryId, stored.accountId, stored.reimbursementStatus]).toEqual([15_000n, category, account.id, 'pending']);
  });

  it('a transfer needs both sides; with the fee on and empty the save says so, a same-account pick is refused', async () => {
    // The ids come back in the order of the list, so a belongs to the first account and b to the
    // second.
    const [a, b] = await seedAccounts([{ name: 'الف', balance: 10_000n }, { name: 'ب', sortOrder: 1 }]);
    open();
    tab('transmission');
    typeAmount('amount', '100');
    expect(submit()).toBeDisabled();
    // Opens the sheet of one side and taps a name inside it, since the same name can also be shown
    // on the form. The wait for the sheet to leave the stack keeps the next pick from finding the
    // old one.
    const pick = async (side: string, name: string) => {
      fireEvent.click(screen.getByTestId(side));
      fireEvent.click(within(await screen.findByTestId('payment-source-modal')).getByText(name));
      await waitFor(() => expect(stack()).not.toContain('PaymentSourceModal'));
    };
    await pick('transfer-source', 'الف');
    // The refused pick closes the sheet too, as pick() waits for that; the refusal shows only in
    // the toast.
    await pick('transfer-destination', 'الف');
    expect(toast()).toBe('حساب مبدا و مقصد نمی\u200Cتواند یکی باشد');
    await pick('transfer-destination', 'ب');
    expect(submit()).toBeEnabled();
    fireEvent.click(screen.getByRole('switch', { name: 'کارمزد' }));
    // The empty fee does not disable the button; the save finds it and keeps the form open.
    fireEvent.click(submit());
    await waitFor(() => expect(toast()).toBe('مبلغ کارمزد رو وارد کن'));
    typeAmount('feeAmount', '20');
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['page']));
    const rows = await AppDatabase().getLatest5Transactions();
    // Found by its type, so the check does not depend on the order of the rows.
    const transfer = rows.find((r) => r.transactionData.type === 'transmission')!.transactionData;
    // Both amounts were typed in tomans: 100 becomes 1,000 rials and the fee of 20 becomes 200.
    expect([transfer.amount, transfer.containFee, transfer.feeAmount, transfer.srcAccountId, transfer.dstAccountId]).toEqual([1_000n, true, 200n, a, b]);
    expect(toast()).toBe('تراکنش با موفقیت ثبت شد');
  });
});

describe('an edit', () => {
  it('keeps 125 stored rials untouched in tomans, shows a date without a time, offers no balance switch for the stored counterparty', async () => {
    const account = await withAccount();
    const opponent = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: new Date(), updatedAt: new Date() });
    const date = Jalali.of(1403, 7, 15, 9, 5).toDate();
    // The last argument, true, applies the expense to the counterparty's balance, which moves from
    // 0 to 125 before the form opens.
    const id = (await AppDatabase().createTransaction(
      { type: 'expense', amount: 125n, date, time: null, accountId: account.id!, categoryId: null, opponentId: opponent, containFee: false, createdAt: date, updatedAt: date },
      true,
    ))!;
    const model = TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!);
    // Rebuilds the model with a category and the account, so that the form has all it needs to
    // enable the save.
    const withCategory = new TransactionModel(model.transactionData, food(), undefined, undefined, account, model.opponentData);
    open({ transactionModel: withCategory });
    // 125 rials are 12 tomans with the rest dropped. Writing the field back would store 120, so
    // the 125 expected below shows that an untouched amount keeps its stored value.
    expect(input('amount').value).toBe('۱۲');
    // The stored date carries 09:05, but the time is null, so the text must end after the year.
    expect(screen.getByText('یکشنبه ۱۵ مهر ۱۴۰۳')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'اعمال در بدهی/طلب' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ویرایش' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش' }));
    await waitFor(() => expect(stack()).toEqual(['page']));
    const stored = (await AppDatabase().getTransactionById(id))!.transactionData;
    // The save must not fill in a time, and the expense stays marked as applied.
    expect([stored.amount, stored.time, stored.appliedToOpponent]).toEqual([125n, null, true]);
    // The balance is still 125 and not 250: saving the edit does not count the expense twice.
    expect((await AppDatabase().getOpponentById(opponent))?.balance).toBe(125n);
  });

  it('a new expense shows the current time after "ساعت" and the switch once a counterparty is chosen', async () => {
    // Only Date is faked, so timers keep running. The time is set before the form opens because
    // the form takes the current time then.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Jalali.of(1403, 7, 15, 9, 5).toDate());
    open();
    // Hour and minute are padded to two digits, so 9:05 is shown as ۰۹:۰۵.
    expect(screen.getByText('یکشنبه ۱۵ مهر ۱۴۰۳ ساعت ۰۹:۰۵')).toBeTruthy();
    vi.useRealTimers();
  });
});

describe('the balance switch', () => {
  it('an edit offers it only for another counterparty than the stored one; a repeat offers it at once, off', async () => {
    const account = await withAccount();
    const now = new Date();
    const sara = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: now, updatedAt: now });
    await AppDatabase().createOpponent({ name: 'رضا', balance: 0n, initBalance: 0n, createdAt: now, updatedAt: now });
    // Stored with false, so this expense has not touched the counterparty's balance.
    const id = (await AppDatabase().createTransaction(
      { type: 'expense', amount: 1_000n, date: now, accountId: account.id!, opponentId: sara, containFee: false, createdAt: now, updatedAt: now },
      false,
    ))!;
    const stored = TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!);
    const model = new TransactionModel(stored.transactionData, food(), undefined, undefined, account, stored.opponentData);
    const switchShown = () => screen.queryByRole('switch', { name: 'اعمال در بدهی/طلب' });
    const choose = async (name: string) => {
      // The field shows the current counterparty, so the tap goes to the other name of the pair.
      // The helper therefore works only for switching between these two.
      fireEvent.click(screen.getByText(name === 'رضا' ? 'سارا' : 'رضا'));
      const list = await screen.findByTestId('opponent-page');
      fireEvent.click(await within(list).findByText(name));
      // The next step needs the list gone, as its names would be found along with the one on the
      // form.
      await waitFor(() => expect(screen.queryByTestId('opponent-page')).toBeNull());
    };
    open({ transactionModel: model });
    expect(switchShown()).toBeNull();
    await choose('رضا');
    expect(switchShown()).not.toBeNull();
    // Going back to the stored counterparty hides the switch again, so the comparison is with the
    // stored row and not with the previous choice.
    await choose('سارا');
    expect(switchShown()).toBeNull();
    // Removes the edit form before the same model is opened again, so only one form is on the
    // screen.
    cleanup();

    // The second form gets a navigator of its own with a fresh stack.
    key = new NavigatorKey();
    open({ transactionModel: model, isRepeat: true });
    // A repeat has the same counterparty as the stored row, yet the switch is there from the start
    // and nothing is applied until the user turns it on.
    expect((switchShown() as HTMLInputElement).checked).toBe(false);
  });
});

describe('the share rows', () => {
  it('a typed share above the amount is set to the amount with its warning, and the other field follows', async () => {
    // In rials the typed numbers equal the stored ones, with no factor of ten in the checks.
    AuthProvider.instance.rialFormat = true;
    const [a] = await seedAccounts([{ name: 'الف', balance: 100_000n }]);
    const now = new Date();
    // Two pending expenses of 5,000 each, so either could take the whole 3,000 typed below.
    for (const description of ['اول', 'دوم']) {
      await AppDatabase().createTransaction(
        { type: 'expense', amount: 5_000n, date: now, accountId: a, description, isReimbursable: true, reimbursementStatus: 'pending', containFee: false, createdAt: now, updatedAt: now },
        false,
      );
    }
    open({ initialAccount: Account.fromAccountData(await AppDatabase().getAccountById(a)) });
    tab('reimbursement');
    typeAmount('amount', '3000');
    fireEvent.click(screen.getByText('انتخاب هزینه های مرتبط'));
    const sheet = await screen.findByTestId('related-expense-modal');
    for (const card of within(sheet).getAllByTestId('related-transaction-card')) fireEvent.click(card);
    // The ticks reach the form only with this button.
    fireEvent.click(within(sheet).getByRole('button', { name: 'انتخاب' }));
    // Looks the inputs up again on each call, so a check reads the current fields even after they
    // have been drawn anew.
    const shares = async () => (await screen.findByTestId('reimbursement-section')).querySelectorAll('input');
    // The amount is split equally at first: 3,000 over two expenses is 1,500 each.
    await waitFor(async () => expect([...(await shares())].map((i) => i.value)).toEqual(['۱,۵۰۰', '۱,۵۰۰']));
    // 4,000 is above the amount, so this share is cut to 3,000 and the other gets the rest, 3,000
    // - 3,000 = 0.
    fireEvent.change((await shares())[0], { target: { value: '4000' } });
    expect(toast()).toBe('مبلغ وارد شده بیشتر از مبلغ بازپرداخت است.');
    await waitFor(async () => expect([...(await shares())].map((i) => i.value)).toEqual(['۳,۰۰۰', '۰']));
    // A share of 0 does not block the save.
    expect(submit()).toBeEnabled();
  });
});

describe('confirming the same expenses again', () => {
  it('splits the amount equally over restored shares, and keeps shares the user typed', async () => {
    AuthProvider.instance.rialFormat = true;
    const [a] = await seedAccounts([{ name: 'الف', balance: 100_000n }]);
    const now = new Date();
    // Collects the ids for the allocations below; each expense is 10,000, more than either share.
    const expenses: number[] = [];
    for (const description of ['اول', 'دوم']) {
      expenses.push((await AppDatabase().createTransaction(
        { type: 'expense', amount: 10_000n, date: now, accountId: a, description, isReimbursable: true, reimbursementStatus: 'pending', containFee: false, createdAt: now, updatedAt: now },
        false,
      ))!);
    }
    // The shares of 7,000 and 3,000 add up to the amount and are unequal, so a later equal split
    // can be told from the stored one.
    const id = (await AppDatabase().createTransactionWithReimbursementAllocations(
      { type: 'reimbursement', amount: 10_000n, date: now, accountId: a, containFee: false, createdAt: now, updatedAt: now },
      [{ expenseTransactionId: expenses[0], amount: 7_000n }, { expenseTransactionId: expenses[1], amount: 3_000n }],
      false,
      false,
    ))!;
    open({ transactionModel: TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!) });
    const shares = async () => [...(await screen.findByTestId('reimbursement-section')).querySelectorAll('input')].map((i) => i.value);
    // Opens the sheet from the field that names two transactions and confirms without changing a
    // tick, so the same ids are handed over again.
    const confirmAgain = async () => {
      fireEvent.click(screen.getByText('۲ تراکنش'));
      const sheet = await screen.findByTestId('related-expense-modal');
      fireEvent.click(within(sheet).getByRole('button', { name: 'انتخاب' }));
      await waitFor(() => expect(screen.queryByTestId('related-expense-modal')).toBeNull());
    };
    // Waits until the stored shares are loaded; confirming earlier would test a form that has none
    // yet.
    await waitFor(async () => expect(await shares()).toEqual(['۷,۰۰۰', '۳,۰۰۰']));
    await confirmAgain();
    // Restored shares do not count as typed, so the confirmation divides 10,000 into two times
    // 5,000.
    await waitFor(async () => expect(await shares()).toEqual(['۵,۰۰۰', '۵,۰۰۰']));

    // Typing 6,000 leaves 4,000 for the other field and marks the split as the user's own.
    fireEvent.change((await screen.findByTestId('reimbursement-section')).querySelectorAll('input')[0], { target: { value: '6000' } });
    await waitFor(async () => expect(await shares()).toEqual(['۶,۰۰۰', '۴,۰۰۰']));
    await confirmAgain();
    // Now the same confirmation changes nothing, in contrast to the restored shares above.
    expect(await shares()).toEqual(['۶,۰۰۰', '۴,۰۰۰']);
  });
});

describe('opened with a listed transaction and nothing else', () => {
  // The first value of each row only completes the test's name; the second decides how the form is
  // opened.
  it.each<[string, boolean]>([
    ['an edit', false],
    ['a repeat', true],
  ])('%s offers the user’s accounts on the account field and on both transfer sides', async (_name, isRepeat) => {
    const [a, b] = await seedAccounts([{ name: 'الف', balance: 10_000n }, { name: 'ب', sortOrder: 1 }]);
    const now = new Date();
    const id = (await AppDatabase().createTransaction({ type: 'transmission', amount: 500n, date: now, srcAccountId: a, dstAccountId: b, containFee: false, createdAt: now, updatedAt: now }))!;
    // No account or list is passed besides the model, so the offered accounts must be loaded by
    // the form itself.
    open({ transactionModel: TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!), isRepeat });
    // Opens a sheet through the given action, which hides the outer open() inside this helper, and
    // returns the account names found there.
    const listed = async (open: () => void) => {
      open();
      const sheet = await screen.findByTestId('payment-source-modal');
      // The sheet can appear before its accounts do, so the names are read only once the first one
      // is there.
      await waitFor(() => expect(within(sheet).queryByText('الف')).not.toBeNull());
      const names = ['الف', 'ب'].filter((n) => within(sheet).queryByText(n) !== null);
      // Closed without a pick, so the transfer keeps its sides and the next sheet starts from the
      // same form.
      fireEvent.click(within(sheet).getByRole('button', { name: 'بستن' }));
      await waitFor(() => expect(screen.queryByTestId('payment-source-modal')).toBeNull());
      return names;
    };
    expect(await listed(() => fireEvent.click(screen.getByTestId('transfer-source')))).toEqual(['الف', 'ب']);
    expect(await listed(() => fireEvent.click(screen.getByTestId('transfer-destination')))).toEqual(['الف', 'ب']);
    // The expense type has one account field in place of the two transfer sides; its button sits
    // inside the marked wrapper.
    tab('expense');
    expect(await listed(() => fireEvent.click(within(screen.getByTestId('account-field')).getByRole('button')))).toEqual(['الف', 'ب']);
  });
});

describe('after a save', () => {
  it('a failed write says so in Persian and keeps the form', async () => {
    const account = await withAccount();
    const category = await AppDatabase().createCategory({ name: 'خوراک', icon: 'assets/categories_images/1.svg', type: 'expense', sortOrder: 0 });
    await preferences().setStringList('latest_categories_used_ids_expense', [String(category)]);
    // Set after the seeding, so only the form's own write fails. It works because AppDatabase()
    // returns the same object to the test and the form; afterEach removes it.
    vi.spyOn(AppDatabase(), 'createTransaction').mockRejectedValue(new Error('disk I/O error'));
    open({ initialAccount: account });
    fireEvent.click(await screen.findByTestId('category-chip'));
    typeAmount('amount', '100');
    fireEvent.click(submit());
    // The user gets the form's own text and not the message of the thrown error.
    await waitFor(() => expect(toast()).toBe('ثبت تراکنش انجام نشد'));
    // The form is still on top, so the user can try again.
    expect(stack()).toEqual(['page', 'CreateTransactionPage']);
  });
});
