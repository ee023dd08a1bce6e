// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Toast } from '@/core/mailer';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { EventModel, Installment } from '@/core/models/event';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { InstallmentPayment, PaymentsResult } from '../../data/models/installment-payment';
import { InstallmentDetailsProvider, PAYMENT_AMOUNT_REQUIRED } from '../../provider/installment-details-provider';
import { InstallmentPaymentStatusWidget, paymentBlockParts } from './installment-payment-status-widget';

// A new in-memory alarm store for each test, so no alarm set by one test is still there in the
// next.
beforeEach(() => setAlarms(new MemoryAlarms()));
const database = useTestDatabase(1);
let key: NavigatorKey;
// A new navigator key per test keeps sheets opened in one test out of the next, and closing the
// toast removes one that an earlier test left showing.
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
});
// Unmounts what the test rendered; otherwise the `screen` queries of the next test would also find
// the old block.
afterEach(cleanup);

/**
 * The amount doubles as the payment's id, so payments in one list need different amounts to have
 * different ids. With `linked` false there is no transaction: such a payment counts in the sum but
 * is not listed.
 */
const pay = (amount: bigint, linked = true) =>
  new PaymentsResult(new InstallmentPayment({ id: Number(amount), amount, transactionId: linked ? 1 : undefined }), linked ? new TransactionModel(new Transaction({ id: 1, amount: Number(amount) })) : undefined);

/** An instalment of 1,000 rials with 875 paid in part, its block on screen. */
async function partlyPaidBlock() {
  const db = database();
  await db.createEventWithInstallments({ type: 'installment', createdAt: new Date(), updatedAt: new Date(), periodicType: 'monthly', periodicValue: 1n, dueAt: new Date(2030, 0, 1), amount: 1000n });
  // The model is built from the stored row, so it carries the ids the database gave the event and
  // its instalment.
  const model = EventModel.fromJoin((await db.getInstallments([]))[0]);
  const provider = new InstallmentDetailsProvider(model);
  provider.start();
  // Leaves 1000 - 875 = 125 rials, an amount that is not a whole number of tomans, which the tests
  // below depend on.
  await provider.paymentInstallment('partial', 875n);
  // The new status is awaited before rendering, so the block starts out partly paid.
  await waitFor(() => expect(provider.selected?.status).toBe('partiallyPaid'));
  render(<NavigatorView navigatorKey={key} initial={() => <InstallmentPaymentStatusWidget provider={provider} />} />);
  return { db, model, provider };
}

describe('the payment block', () => {
  // Each row is: name, status, remaining amount, payments, expected parts. The instalment amount
  // is 1000 throughout, so 300 + 500 leaves the payments short and gives the add link, while 600 +
  // 400 matches and gives none.
  it.each([
    ['not paid, a transaction linked before: only the pay button', 'notPaid', undefined, [pay(5n)], { payButton: true, linked: 0, addLink: false, emptyBox: false, remainder: null, secondPay: false }],
    ['paid without payments: the empty box with its link', 'paid', 0n, [], { payButton: false, linked: 0, addLink: false, emptyBox: true, remainder: null, secondPay: false }],
    ['paid, one payment of another amount: no add link', 'paid', 0n, [pay(900n)], { payButton: false, linked: 1, addLink: false, emptyBox: false, remainder: null, secondPay: false }],
    ['paid, two payments not adding up: the add link', 'paid', 0n, [pay(300n), pay(500n)], { payButton: false, linked: 2, addLink: true, emptyBox: false, remainder: null, secondPay: false }],
    ['partly paid, payments adding up to the amount: no add link', 'partiallyPaid', 400n, [pay(600n), pay(400n)], { payButton: false, linked: 2, addLink: false, emptyBox: false, remainder: 400n, secondPay: true }],
    ['partly paid with nothing remaining: no remainder line', 'partiallyPaid', 0n, [pay(100n, false)], { payButton: false, linked: 0, addLink: true, emptyBox: false, remainder: null, secondPay: true }],
    ['partly paid, more paid than owed (as once stored): no remainder line', 'partiallyPaid', -100n, [pay(1100n, false)], { payButton: false, linked: 0, addLink: true, emptyBox: false, remainder: null, secondPay: true }],
  ])('%s', (_name, status, remainingAmount, payments, expected) => {
    const selected = new Installment({ id: 1, amount: 1000n, status, remainingAmount });
    const parts = paymentBlockParts({ selected, payments });
    // The linked payments are compared by count. `toMatchObject` ignores keys the row does not
    // name, so `deleteButton` is not checked by this table.
    expect({ ...parts, linked: parts.linked.length }).toMatchObject(expected);
  });

  it('a paid instalment lists its linked transactions as transaction rows, with the add link when they do not add up', () => {
    const model = EventModel.fromJoin({ event: { id: 1, type: 'installment' } as never, installment: null, opponent: null, bank: null });
    // Set directly on the model, with no database behind it; this test only looks at what is
    // drawn.
    model.installment = new Installment({ id: 1, amount: 1000n, status: 'paid', dueAt: new Date(2030, 0, 1) });
    const provider = new InstallmentDetailsProvider(model);
    // 300 + 500 + 200 = 1000, the instalment's amount. The third payment has no transaction, yet
    // its 200 is what makes the sum match.
    provider.payments = [pay(300n), pay(500n), pay(200n, false)];
    render(<NavigatorView navigatorKey={key} initial={() => <InstallmentPaymentStatusWidget provider={provider} />} />);
    expect(screen.getByText('تراکنش های مرتبط')).toBeInTheDocument();
    // Two rows for three payments: the one without a transaction is left out of the list.
    expect(screen.getAllByTestId('related-transaction')).toHaveLength(2);
    // Without the unlinked 200 the sum would be 800 and this button would appear.
    expect(screen.queryByRole('button', { name: 'افزودن تراکنش مرتبط' })).toBeNull();
    expect(screen.getByRole('button', { name: 'حذف پرداخت' })).toBeInTheDocument();
  });

  it('a partly paid instalment shows "مانده قسط :" and pays its remainder; an untouched amount pays the stored rials', async () => {
    const { db, model, provider } = await partlyPaidBlock();
    // 125 rials is 12.5 tomans, and the text shows 12: the half toman is dropped on screen only.
    expect(screen.getByTestId('installment-remainder').textContent).toBe('مانده قسط : ۱۲ تومان');
    // A string name has to match the whole accessible name, so the delete button, whose title also
    // contains this word, is not among them.
    const buttons = screen.getAllByRole('button', { name: 'پرداخت' });
    await act(async () => fireEvent.click(buttons[buttons.length - 1]));
    // The field shows 12 tomans, which read back would be 120 rials, while the state still holds
    // the 125 it was given.
    expect((screen.getByTestId('payment-amount').querySelector('input') as HTMLInputElement).value).toBe('۱۲');
    fireEvent.click(screen.getByRole('button', { name: 'تسویه قسط' }));
    await waitFor(() => expect(screen.getByTestId('payment-status-label').textContent).toBe('پرداخت شده'));
    // 875 + 125 = 1000. Had the shown 12 tomans been paid, `paidAmount` would be 995.
    expect((await db.getInstallmentsByEventId(model.event.id!))[0]).toMatchObject({ status: 'paid', paidAmount: 1000n, remainingAmount: 0n });
    await waitFor(() => expect(screen.queryByTestId('payment-installment-modal')).toBeNull());
    provider.dispose();
  });

  it('a part payment above what is left settles the instalment, with nothing left below zero', async () => {
    const { db, model, provider } = await partlyPaidBlock();
    const buttons = screen.getAllByRole('button', { name: 'پرداخت' });
    await act(async () => fireEvent.click(buttons[buttons.length - 1]));
    // 20 tomans are 200 rials, more than the 125 that are left.
    fireEvent.change(screen.getByTestId('payment-amount').querySelector('input')!, { target: { value: '۲۰' } });
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت علی الحساب' }));
    await waitFor(() => expect(screen.getByTestId('payment-status-label').textContent).toBe('پرداخت شده'));
    expect(screen.queryByTestId('installment-remainder')).toBeNull();
    // The full 875 + 200 = 1075 is kept as paid, while the remainder stops at 0 instead of going
    // to -75.
    expect((await db.getInstallmentsByEventId(model.event.id!))[0]).toMatchObject({ status: 'paid', paidAmount: 1075n, remainingAmount: 0n });
    provider.dispose();
  });

  it.each([
    ['emptied', ''],
    ['zero', '۰'],
  ])('an %s amount is refused with a Persian warning by either button and pays nothing', async (_n, typed) => {
    const db = database();
    await db.createEventWithInstallments({ type: 'installment', createdAt: new Date(), updatedAt: new Date(), periodicType: 'monthly', periodicValue: 1n, dueAt: new Date(2030, 0, 1), amount: 1000n });
    const model = EventModel.fromJoin((await db.getInstallments([]))[0]);
    const provider = new InstallmentDetailsProvider(model);
    provider.start();
    // Waits until the started provider has the unpaid instalment, so the pay button is there to
    // press.
    await waitFor(() => expect(provider.selected?.status).toBe('notPaid'));
    render(<NavigatorView navigatorKey={key} initial={() => <InstallmentPaymentStatusWidget provider={provider} />} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'پرداخت' })));
    fireEvent.change(screen.getByTestId('payment-amount').querySelector('input')!, { target: { value: typed } });
    // The spy still calls the real toast; it is used to read the messages passed to it.
    const toast = vi.spyOn(Toast, 'show');
    for (const title of ['تسویه قسط', 'پرداخت علی الحساب']) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: title }));
        // Gives the refused payment time to finish and release the sheet's `running` lock. Pressed
        // too early, the second button would be ignored and only one warning recorded.
        await new Promise((r) => setTimeout(r, 20));
      });
    }
    // Compares the whole list, so it also proves one warning per button and no other toast.
    expect(toast.mock.calls.map((c) => c[0])).toEqual([PAYMENT_AMOUNT_REQUIRED, PAYMENT_AMOUNT_REQUIRED]);
    toast.mockRestore();
    // The refusal leaves the sheet open, and the stored row below is still unpaid.
    expect(screen.getByTestId('payment-installment-modal')).toBeInTheDocument();
    expect((await db.getInstallmentsByEventId(model.event.id!))[0]).toMatchObject({ status: 'notPaid' });
    provider.dispose();
  });
});
