// @vitest-environment jsdom
// A save from a bank message, for a cheque or for an instalment is one write: the transaction and what it
// settles are stored together or not at all.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECK_GONE_MESSAGE } from '@/core/database/client/transaction-refusals';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { operations, write } from '@/core/database/engine/operations';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { MoneyUnit } from '@/core/utils/money-unit';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { preferences } from '@/platform/preferences';
import { Account } from '@/core/models/account';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { CheckDetailsPage } from '@/features/checks/ui/page/check-details-page';
import { EventModel } from '@/core/models/event';
import { InstallmentDetailsProvider } from '@/features/installment-details/provider/installment-details-provider';
import { InstallmentPaymentStatusWidget } from '@/features/installment-details/ui/widgets/installment-payment-status-widget';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { CreateTransactionPage, type CreateTransactionPageProps, type TransactionFormResult } from './create-transaction-page';

/**
 * Builds a write operation that installs a trigger; nothing is refused until a test calls the
 * operation by name. From then on RAISE(ABORT) fails the matching statement with 'disk full',
 * which stands for a storage error in the middle of a save.
 */
const refusing = (name: string, table: string, when: string) =>
  write((core) => core.run(`CREATE TEMP TRIGGER ${name} BEFORE ${when} ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
/**
 * Spreading the app's own operations first keeps the whole database API usable, with the two
 * failure switches added beside it. Each switch blocks one kind of statement on one table: UPDATE
 * leaves the seeding of a message possible, and INSERT stops a new payment row.
 */
const testOperations = {
  ...operations,
  refuseSmsMark: refusing('refuse_sms_mark', 'sms_messages', 'UPDATE'),
  refusePayments: refusing('refuse_payments', 'installment_payments', 'INSERT'),
};
const database = useTestDatabase(3, testOperations);

let key: NavigatorKey;
/**
 * Set by open() and settled when the form's page leaves the stack, so await it after the stack is
 * back to its first page; on a refused save the form stays and the await would hang.
 */
let result: Promise<TransactionFormResult | undefined> | undefined;
// Fresh alarms, files and navigator for each test. The toast controller is shared by the module,
// so it is closed here: a message left from an earlier test could otherwise satisfy toast().
beforeEach(() => {
  setAlarms(new MemoryAlarms());
  key = new NavigatorKey();
  Toast.controller.close();
  setFiles(new MemoryFiles());
});
// Unmounts first, then puts the unit back to tomans, then leaves 30 ms for timers and promises
// still under way, so that they run before the next test replaces the shared key.
afterEach(async () => {
  cleanup();
  MoneyUnit.setReader(() => false);
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * Mounts a navigator on an empty page and pushes the form over it, so stack() reads ['page',
 * 'CreateTransactionPage'] while the form is open and ['page'] once it has closed itself.
 */
function open(props: CreateTransactionPageProps) {
  render(<NavigatorView navigatorKey={key} initial={() => <div />} />);
  act(() => {
    result = key.current!.push<TransactionFormResult>(() => <CreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
  });
}
const input = (name: string) => screen.getByTestId(`field-${name}`).querySelector('input') as HTMLInputElement;
const submit = () => screen.getByTestId('create_transaction_submit').querySelector('button') as HTMLButtonElement;
const stack = () => key.current!.stack.map((r) => r.name);
const toast = () => Toast.controller.current?.message;

/** An account with a category chip ready, and its id. */
async function readyExpense(): Promise<{ account: Account; balance: () => Promise<bigint> }> {
  const [id] = await seedAccounts([{ name: 'کارت', balance: 1_000_000n }]);
  const category = await database().createCategory({ name: 'خوراک', type: 'expense', sortOrder: 0 });
  // The recent chips come from this preference, which holds ids as strings. It must be written
  // before the form opens, or fillAndSave finds no chip to tap.
  await preferences().setStringList('latest_categories_used_ids_expense', [String(category)]);
  // balance() reads the row again at each call, so a test can compare the value before and after a
  // save; the account object is a snapshot from before.
  return { account: Account.fromAccountData(await database().getAccountById(id)), balance: async () => (await database().getAccountById(id))!.balance };
}

/**
 * Waits for the chip, which appears after an asynchronous read, then fills and submits. It returns
 * without waiting for the save, so callers must wait for the closed form or the toast. The amount
 * is typed in the unit shown: '12500' tomans are 125,000 rials.
 */
async function fillAndSave(amount: string) {
  fireEvent.click(await screen.findByTestId('category-chip'));
  fireEvent.change(input('amount'), { target: { value: amount } });
  fireEvent.click(submit());
}

/**
 * The sender is stored first because the message row refers to its id. The id returned is that of
 * the row, not the messageId 42, and taking the first entry relies on this being the one message
 * in the list.
 */
async function pendingMessage(accountId: number): Promise<number> {
  const sender = await database().addSmsNumber(accountId, 'BANK');
  const now = new Date();
  await database().insertAllSmsMessages([{ messageId: 42n, sender, message: 'برداشت', type: 'expense', amount: 125_000n, status: 'pending', createdAt: now, updatedAt: now }]);
  return (await database().getAllSmsTransactionModel())[0].smsMessageData.id;
}
const pendingIds = async () => (await database().getAllSmsTransactionModel()).map((r) => r.smsMessageData.id);

describe('a save from a pending bank message', () => {
  it('marks the message processed in its own write: the pending list follows at once', async () => {
    const { account } = await readyExpense();
    const smsId = await pendingMessage(account.id!);
    const pending = new SmsTransactionProvider();
    pending.start();
    // Seeing the one message first gives the later check its meaning: a provider that had never
    // loaded would also show an empty list.
    await waitFor(() => expect(pending.smsTransactions).toHaveLength(1));
    open({ initialAccount: account, isRepeat: true, isFromSms: true, smsId });
    await fillAndSave('12500');
    await waitFor(() => expect(stack()).toEqual(['page']));
    // Read once, with no waiting: by the time the form has closed, the mark must already be
    // stored. The started provider gets a wait instead, since it learns of the change afterwards.
    expect(await pendingIds()).toEqual([]);
    await waitFor(() => expect(pending.smsTransactions).toEqual([]));
    expect((await result)?.action).toBe('created');
    pending.dispose();
  });

  it('whose processed mark fails stores no transaction, keeps the message pending and says so in Persian', async () => {
    const { account, balance } = await readyExpense();
    const smsId = await pendingMessage(account.id!);
    // Installed after the message is seeded and before the save, so the save's own UPDATE of the
    // message is what fails.
    await database().call('refuseSmsMark', []);
    open({ initialAccount: account, isRepeat: true, isFromSms: true, smsId });
    await fillAndSave('12500');
    await waitFor(() => expect(toast()).toBe('ثبت تراکنش انجام نشد'));
    expect(stack()).toEqual(['page', 'CreateTransactionPage']);
    // Checks both sides of the write: no transaction row, the seeded 1,000,000 rials untouched,
    // and the message still pending, so the user can try again from the form that stayed open.
    expect([await database().getLatest5Transactions(), await balance(), await pendingIds()]).toEqual([[], 1_000_000n, [smsId]]);
  });
});

describe('a payment for a cheque or an instalment', () => {
  // Stores an instalment plan and returns its event with the first instalment. Taking the first
  // entry of the list is enough because a test creates a single plan.
  async function plan(amount = 1_000_000n) {
    await database().createEventWithInstallments({ type: 'installment', dueAt: new Date(), periodicType: 'monthly', periodicValue: 3n, amount, createdAt: new Date() });
    const [{ event }] = await database().getInstallments([]);
    const [first] = await database().getInstallmentsByEventId(event.id);
    return { event, first };
  }

  it('links the cheque in the save’s write; a cheque deleted meanwhile refuses the save in Persian and stores nothing', async () => {
    const { account, balance } = await readyExpense();
    const now = new Date();
    const cheque = await database().createObligation({ type: 'check', checkNumber: 7n, dueAt: now, createdAt: now, updatedAt: now });
    // No installment is given, so linksOf falls through to the event's id and links the cheque.
    open({ initialAccount: account, isStandalone: true, relatedEvent: { event: { id: cheque, type: 'check', checkNumber: 7 } } });
    await fillAndSave('100');
    await waitFor(() => expect(stack()).toEqual(['page']));
    const linked = await result;
    const stored = (await database().getCheckEvents([], [])).find((j) => j.event.id === cheque);
    expect(stored?.event.transactionId).toBe(linked?.transactionId);
    // Guards the comparison above, which would also pass if both ids were undefined.
    expect(linked?.transactionId).toBeGreaterThan(0);

    // open() mounts a whole new navigator, so the first tree is removed and the key replaced;
    // stack() then speaks of the second form alone.
    cleanup();
    key = new NavigatorKey();
    // Created and then deleted, so the form holds an id that was once real but has no row when the
    // save runs.
    const gone = await database().createObligation({ type: 'check', checkNumber: 8n, dueAt: now, createdAt: now, updatedAt: now });
    await database().deleteEvent(gone);
    const before = await balance();
    open({ initialAccount: account, isStandalone: true, relatedEvent: { event: { id: gone, type: 'check', checkNumber: 8 } } });
    await fillAndSave('100');
    await waitFor(() => expect(toast()).toBe(CHECK_GONE_MESSAGE));
    // The first save of this test still counts: one transaction is expected, and the balance is
    // compared with its value after that save, not with the seeded one.
    expect([stack(), (await database().getLatest5Transactions()).length, await balance()]).toEqual([['page', 'CreateTransactionPage'], 1, before]);
  });

  it('in tomans, a template’s amount reaches the instalment’s payment row as its exact rials', async () => {
    MoneyUnit.setReader(() => false);
    const { account } = await readyExpense();
    const { event, first } = await plan();
    // an amount no whole number of tomans and near the largest the form holds: a trip through tomans would move it
    await database().createFrequentTransaction({ title: 'قسط', type: 'expense', amount: 9_007_199_254_740_987n, accountId: account.id!, categoryId: null, createdAt: new Date(), updatedAt: new Date(), sortOrder: 0 });
    open({ initialAccount: account, isStandalone: true, relatedEvent: { event: { id: event.id, type: 'installment' }, installment: { id: first.id, sequenceNumber: 1, amount: first.amount ?? undefined } } });
    fireEvent.click(await screen.findByTestId('frequent-transaction-chip'));
    // The template carries no category, so the chip is tapped separately; the amount field is left
    // as the template filled it.
    fireEvent.click(await screen.findByTestId('category-chip'));
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['page']));
    const payments = await database().getAllInstallmentPayments(first.id);
    // Through whole tomans the amount would become 900,719,925,474,098 and come back as
    // 9,007,199,254,740,980 rials, 7 short. Both the payment row and its transaction must keep the
    // last digit.
    expect(payments.map((p) => [p.installmentPayment.amount, p.transactionData?.amount])).toEqual([[9_007_199_254_740_987n, 9_007_199_254_740_987n]]);
  });

  it('whose payment row cannot be written stores no transaction and leaves the instalment unpaid', async () => {
    const { account, balance } = await readyExpense();
    const { event, first } = await plan();
    // Blocks the insert of the payment row, so the transaction of the same save has to be undone
    // with it.
    await database().call('refusePayments', []);
    open({ initialAccount: account, isStandalone: true, relatedEvent: { event: { id: event.id, type: 'installment' }, installment: { id: first.id, sequenceNumber: 1 } } });
    await fillAndSave('100000');
    await waitFor(() => expect(toast()).toBe('ثبت تراکنش انجام نشد'));
    expect(stack()).toEqual(['page', 'CreateTransactionPage']);
    const [after] = await database().getInstallmentsByEventId(event.id);
    expect([await database().getAllInstallmentPayments(first.id), after.status, await database().getLatest5Transactions(), await balance()]).toEqual([[], 'notPaid', [], 1_000_000n]);
  });
});


describe('the screen that asked for the payment', () => {
  // Opens any page the way open() does for the form. `void` drops the promise of push: returned
  // from the callback it would make act asynchronous, waiting for a page that stays open.
  const render2 = (build: () => JSX.Element, name: string) => {
    render(<NavigatorView navigatorKey={key} initial={() => <div />} />);
    act(() => void key.current!.push(build, { name }));
  };
  // Completes a form that another screen opened. The account is picked by its seeded name in the
  // sheet, and the sheet must be gone before the fields are used. It returns when the form has
  // left the screen, so callers can look at the page beneath.
  async function saveOnOpenedForm(amount: string) {
    const page = await screen.findByTestId('create-transaction-page');
    fireEvent.click(within(page).getByTestId('account-field').querySelector('button, [role="button"]') as HTMLElement);
    fireEvent.click(within(await screen.findByTestId('payment-source-modal')).getByText('کارت'));
    await waitFor(() => expect(screen.queryByTestId('payment-source-modal')).toBeNull());
    await fillAndSave(amount);
    await waitFor(() => expect(screen.queryByTestId('create-transaction-page')).toBeNull());
  }

  it('a received cheque’s details show the transaction its form saved, without leaving the page', async () => {
    await readyExpense();
    const now = new Date();
    await database().createEvent({ type: 'check', subType: 'receivelly', status: 'received', amount: 1n, checkNumber: 4521n, dueAt: now, createdAt: now, updatedAt: now });
    const [join] = await database().getCheckEvents([], []);
    render2(() => <CheckDetailsPage eventModel={EventModel.fromJoin(join)} />, 'CheckDetailsPage');
    fireEvent.click(within(screen.getByTestId('add-related-transaction')).getByText('افزودن تراکنش مرتبط'));
    await saveOnOpenedForm('100');
    const details = screen.getByTestId('check-details-page');
    // The page was given its event model before the payment existed, so the card can appear only
    // if the page takes up the saved link by itself.
    await waitFor(() => expect(within(details).getByText('تراکنش مرتبط')).toBeTruthy());
    expect(within(details).getAllByTestId('transaction-card')).toHaveLength(1);
  });

  it('an instalment’s payment block lists the transaction its form saved', async () => {
    await readyExpense();
    await database().createEventWithInstallments({ type: 'installment', dueAt: new Date(), periodicType: 'monthly', periodicValue: 3n, amount: 1_000_000n, createdAt: new Date() });
    const [join] = await database().getInstallments([]);
    const provider = new InstallmentDetailsProvider(EventModel.fromJoin(join));
    provider.start();
    await waitFor(() => expect(provider.installments.length).toBeGreaterThan(0));
    // The instalment is settled before the block is shown, and null is the result expected of that
    // call; the form then adds a transaction to an instalment already paid.
    expect(await provider.paymentInstallment('settle', 1_000_000n)).toBeNull();
    render2(() => <InstallmentPaymentStatusWidget provider={provider} />, 'InstallmentDetailsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن تراکنش مرتبط' }));
    await saveOnOpenedForm('100000');
    await waitFor(() => expect(screen.getAllByTestId('related-transaction')).toHaveLength(1));
    // '100000' typed in tomans is 1,000,000 rials. The exact list also fails if the save leaves a
    // second payment beside the first.
    expect(provider.payments.map((p) => p.installmentPayment.amount)).toEqual([1_000_000n]);
    provider.dispose();
  });
});
