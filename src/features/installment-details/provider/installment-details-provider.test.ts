/*
 * Runs the plan form, the details provider and a test database together, from saving a plan to
 * paying, editing and deleting it. Plans are saved through the form's provider, a details provider
 * is started on the result, and the expectations compare its state with stored rows, an account
 * balance and pending alarms. The provider's state follows a write only after its live read
 * returns, so checks on it mostly sit in vi.waitFor, while checks on the database can follow the
 * awaited write directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { reminderNotificationId } from '@/core/database/engine/operations/reminders';
import { Jalali } from '@/core/utils/jalali';
import { reminderDateFor } from '@/core/utils/remind-type';
import { EventModel } from '@/core/models/event';
import { InstallmentProvider } from '@/features/installment/provider/installment-provider';
import { InstallmentsLocalProvider } from '@/features/installments/data/local/installments-local-provider';
import { Opponent } from '@/core/models/opponent';
import { InstallmentDetailsProvider, PAYMENT_NOT_FOUND } from './installment-details-provider';

const J = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();
/**
 * Lies before the first reminder of the default plan, 1403/06/31 09:30, so all twelve are still to
 * come.
 */
const NOW = J(1403, 6, 20, 10, 0);
let alarms: MemoryAlarms;

beforeEach(() => {
  // Only Date is faked: now stands still while real timers keep running, so pending reads can
  // finish by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  alarms = new MemoryAlarms();
  setAlarms(alarms);
});
afterEach(() => vi.useRealTimers());
const database = useTestDatabase(1);

/** A monthly plan of `count` instalments of `amount` rials from 1403/07/01, reminding a day before at 09:30. */
async function newPlan(amount = 1_000_000n, count = 12) {
  const form = new InstallmentProvider();
  form.jalali = Jalali.of(1403, 7, 1);
  form.selectedInterval = 'monthly';
  form.selectedIntervalCount = count;
  // The date is worked out for the first instalment alone: due 1403/07/01, a day before at 09:30
  // gives 1403/06/31 09:30. The save derives the other reminders from it.
  const remind = reminderDateFor(form.jalali.toDate(), 9, 30, 'lastDay');
  const saved = await form.registerInstallment('وام مسکن', remind, amount);
  // The first handler of when takes a failure, so a failed save becomes false and stops the test
  // here rather than at a later, unrelated line.
  expect(saved.when(() => false, (v) => v)).toBe(true);
  // Picking the first entry works because a test saves just one plan.
  const plans = (await InstallmentsLocalProvider.getInstallments([])).when(() => [], (list) => list);
  return plans[0];
}

/** The details state started, once its first reads have answered. */
async function details(model: EventModel) {
  const provider = new InstallmentDetailsProvider(model);
  provider.start();
  // Stepping and the totals work on this list, so it must be there before a test goes on. The
  // payments come from a separate read and may still be on their way.
  await vi.waitFor(() => expect(provider.installments.length).toBeGreaterThan(0));
  return provider;
}

/**
 * Reads the stored row past the provider, to tell what was written from what the page shows. It
 * looks only in the first plan of the database.
 */
const row = async (id: number) => (await database().getInstallmentsByEventId((await database().getInstallments([]))[0].event.id)).find((r) => r.id === id)!;

describe('a new plan', () => {
  it('writes twelve monthly instalments with a reminder each, a day before at 09:30, and lists the plan with its first', async () => {
    const plan = await newPlan();
    // newPlan picks neither a bank nor an opponent; both ids are then stored as 0, not null.
    expect(plan.event).toMatchObject({ type: 'installment', periodicType: 'monthly', periodicValue: 12n, bankId: 0, opponentId: 0, subType: 'paymentlly' });
    expect(plan.installment).toMatchObject({ sequenceNumber: 1, amount: 1_000_000n, status: 'notPaid' });
    const rows = await database().getInstallmentsByEventId(plan.event.id!);
    expect(rows).toHaveLength(12);
    // Each instalment is due on the first of a month, so the day before is the last day of the
    // previous month: 31 for month 6, 30 for months 7 and 8.
    expect(rows.map((r) => Jalali.fromDate(r.remindDate!).toString()).slice(0, 3)).toEqual(['1403/06/31 09:30', '1403/07/30 09:30', '1403/08/30 09:30']);
    expect(alarms.pendingNow()).toHaveLength(12);
    // The text shows a tenth of the stored rials: 1_000_000 reads as 100,000 in Persian digits.
    expect(alarms.get(reminderNotificationId({ kind: 'installment', installmentId: rows[0].id }))?.body).toBe('قسط شماره 1 به مبلغ ۱۰۰,۰۰۰');
  });

  it('an edit writes the new amount and moves every reminder; switched off it clears them all', async () => {
    const plan = await newPlan();
    const form = new InstallmentProvider();
    form.init(plan);
    const moved = reminderDateFor(plan.event.dueAt, 21, 0, 'onDay');
    expect((await form.updateInstallment('ویرایش', plan.event.id!, moved, 2_000_000n)).when(() => false, (v) => v)).toBe(true);
    const rows = await database().getInstallmentsByEventId(plan.event.id!);
    expect(rows.map((r) => r.amount)).toEqual(Array(12).fill(2_000_000n));
    // The second instalment is due 1403/08/01, and 'onDay' keeps the reminder on the due day, so
    // only the hour differs from that date.
    expect(Jalali.fromDate(rows[1].remindDate!).toString()).toBe('1403/08/01 21:00');
    expect(alarms.pendingNow().map((a) => new Date(a.at).getHours())).toEqual(Array(12).fill(21));
    // A null reminder date has to clear two places, the pending alarms and the remindDate of the
    // rows, and both are checked.
    await form.updateInstallment('ویرایش', plan.event.id!, null, 2_000_000n);
    expect(alarms.pendingNow()).toEqual([]);
    expect((await database().getInstallmentsByEventId(plan.event.id!)).every((r) => r.remindDate === null)).toBe(true);
  });

  it('deleting the plan removes its instalments and every reminder', async () => {
    const plan = await newPlan();
    // A fresh provider will do, since deleting needs only the plan's id and no loaded form.
    expect((await new InstallmentProvider().deleteInstallment(plan.event.id)).when(() => false, (v) => v)).toBe(true);
    expect(await database().getInstallments([])).toEqual([]);
    expect(alarms.pendingNow()).toEqual([]);
  });
});

describe('payments', () => {
  it('a part payment adds to what was paid before; a settlement closes the instalment; the page follows each write', async () => {
    const provider = await details(await newPlan());
    const id = provider.selected!.id!;
    expect(await provider.paymentInstallment('partial', 300_000n)).toBeNull();
    await vi.waitFor(() => expect(provider.selected?.paidAmount).toBe(300_000n));
    expect(await provider.paymentInstallment('partial', 200_000n)).toBeNull();
    // 300_000 + 200_000 makes 500_000 paid, which leaves 1_000_000 - 500_000 = 500_000.
    await vi.waitFor(() => expect(provider.selected).toMatchObject({ status: 'partiallyPaid', paidAmount: 500_000n, remainingAmount: 500_000n }));
    expect(await row(id)).toMatchObject({ status: 'partiallyPaid', paidAmount: 500_000n, remainingAmount: 500_000n });
    expect(provider.installments[0].status).toBe('partiallyPaid');
    await vi.waitFor(() => expect(provider.totalPaid).toBe(500_000n));
    // A settlement is given just the rest; added to the stored 500_000 it makes the full
    // 1_000_000.
    expect(await provider.paymentInstallment('settle', 500_000n)).toBeNull();
    expect(await row(id)).toMatchObject({ status: 'paid', paidAmount: 1_000_000n, remainingAmount: 0n });
    await vi.waitFor(() => expect(provider.totalPaid).toBe(1_000_000n));
    expect(provider.paidCount).toBe(1);
    provider.dispose();
  });

  it('a second part payment made before the first is read back adds to it', async () => {
    const provider = await details(await newPlan());
    const id = provider.selected!.id!;
    expect(await provider.paymentInstallment('partial', 300_000n)).toBeNull();
    // There is no wait before this call, so the page may still show nothing paid. Adding to the
    // page's figure would store 200_000; the 500_000 below shows that the sum starts from the
    // stored row.
    expect(await provider.paymentInstallment('partial', 200_000n)).toBeNull();
    expect(await row(id)).toMatchObject({ status: 'partiallyPaid', paidAmount: 500_000n, remainingAmount: 500_000n });
    await vi.waitFor(() => expect(provider.selected).toMatchObject({ paidAmount: 500_000n, remainingAmount: 500_000n }));
    provider.dispose();
  });

  it('a write that matches no row fails with a Persian warning and leaves the instalment as it was', async () => {
    const provider = await details(await newPlan());
    provider.dispose();
    await database().deleteEvent(provider.eventModel.event.id!);
    // The selected instalment keeps its id in memory, so this answer comes from the write matching
    // no row, not from the earlier check for a missing selection.
    expect(await provider.paymentInstallment('partial', 300_000n)).toBe(PAYMENT_NOT_FOUND);
    expect(provider.selected).toMatchObject({ status: 'notPaid', paidAmount: undefined, remainingAmount: undefined });
  });

  it('"حذف پرداخت" deletes the linked transactions and resets the instalment in one write; a failed one changes nothing', async () => {
    const db = database();
    const provider = await details(await newPlan());
    const { id: account } = await db.createAccount({ type: 'otherResource', name: 'کیف پول', initialBalance: 5_000_000n, balance: 5_000_000n, createdAt: NOW, updatedAt: NOW, sortOrder: 0 });
    // the transaction form's save writes each payment row with its transaction
    const tx = (amount: bigint) =>
      db.createTransaction({ type: 'expense', amount, date: NOW, accountId: account, containFee: false, createdAt: NOW, updatedAt: NOW }, false, { installmentId: provider.selected!.id });
    await tx(300_000n);
    await tx(700_000n);
    // the page follows the links the form wrote
    await vi.waitFor(() => expect(provider.payments.map((p) => p.transaction?.transactionData.amount)).toEqual([700_000, 300_000]));
    // Linked transactions add payment rows but leave the status alone; the settle call below is
    // what changes it.
    expect(provider.selected?.status).toBe('notPaid');
    // Payment amounts are bigint while the transaction model holds plain numbers, hence the
    // different literals in these two checks.
    expect(provider.payments.map((p) => p.installmentPayment.amount)).toEqual([700_000n, 300_000n]);
    await provider.paymentInstallment('settle', 1_000_000n);
    await vi.waitFor(() => expect(provider.selected?.status).toBe('paid'));
    const balance = async () => (await db.getAllAccounts())[0].balance;
    // 5_000_000 - 300_000 - 700_000: the two transactions take the money, and settling takes
    // nothing more from the account.
    expect(await balance()).toBe(4_000_000n);

    // A false from the database is turned into a failure by the local provider, which
    // deletePayment reports as false. The stub answers once, so the next call reaches the real
    // delete.
    vi.spyOn(db, 'deleteInstallmentPayments').mockResolvedValueOnce(false);
    expect(await provider.deletePayment()).toBe(false);
    expect(provider.selected?.status).toBe('paid');

    expect(await provider.deletePayment()).toBe(true);
    // A reset instalment differs from one never paid: it holds 0n paid and the full amount
    // remaining, where a new one has both undefined.
    await vi.waitFor(() => expect(provider.selected).toMatchObject({ status: 'notPaid', paidAmount: 0n, remainingAmount: 1_000_000n }));
    expect(await row(provider.selected!.id!)).toMatchObject({ status: 'notPaid', paidAmount: 0n, remainingAmount: 1_000_000n, transactionId: null });
    // Deleting the two transactions gives their 1_000_000 back to the account.
    expect(await balance()).toBe(5_000_000n);
    await vi.waitFor(() => expect(provider.payments).toEqual([]));
    provider.dispose();
  });
});

describe('details', () => {
  it('steps within the plan only, each step showing that instalment’s own payments', async () => {
    const provider = await details(await newPlan(1_000_000n, 3));
    // The first instalment is at position 0, so there is nothing before it and the call changes
    // nothing.
    provider.previousInstallment();
    expect(provider.selected?.sequenceNumber).toBe(1);
    const account = await database().createAccount({ type: 'otherResource', name: 'کیف پول', initialBalance: 0n, balance: 0n, createdAt: NOW, updatedAt: NOW, sortOrder: 0 });
    await database().createTransaction({ type: 'expense', amount: 12_345_678n, date: NOW, accountId: account.id, containFee: false, createdAt: NOW, updatedAt: NOW }, false, { installmentId: provider.selected!.id });
    await vi.waitFor(() => expect(provider.payments.map((p) => p.installmentPayment.amount)).toEqual([12_345_678n]));
    provider.nextInstallment();
    provider.nextInstallment();
    // From the first of three, two steps reach the third; this extra one finds no next instalment
    // and is ignored.
    provider.nextInstallment();
    expect(provider.selected?.sequenceNumber).toBe(3);
    // Selecting empties the payments at once, so an empty list alone proves little. Awaiting a
    // read makes it the database's answer for the third instalment.
    await provider.getAllInstallmentPayments();
    expect(provider.payments).toEqual([]);
    provider.dispose();
  });

  it('totals: remaining counts not-paid amounts, overdue counts what is owed before today, paid only settled ones', async () => {
    vi.setSystemTime(J(1403, 6, 1, 10, 0));
    const provider = await details(await newPlan(1_000_000n, 3));
    // instalments due 1403/07/01, 08/01, 09/01; look from 1403/08/15
    await provider.paymentInstallment('settle', 1_000_000n);
    await vi.waitFor(() => expect(provider.paidCount).toBe(1));
    provider.nextInstallment();
    await provider.paymentInstallment('partial', 600_000n);
    // The first is paid and the second partly paid, so only the third counts; the 400_000 left on
    // the second is not in this figure.
    await vi.waitFor(() => expect(provider.remainingTotal).toBe(1_000_000n));
    // By 1403/08/15 two due days have passed: the first instalment is paid and the second still
    // owes 1_000_000 - 600_000 = 400_000.
    expect(provider.overdueTotal(J(1403, 8, 15))).toBe(400_000n);
    // Whole days are compared, so at 23:00 on its own due day the second instalment is not yet
    // overdue.
    expect(provider.overdueTotal(J(1403, 8, 1, 23, 0))).toBe(0n);
    expect(provider.paidCount).toBe(1);
    provider.dispose();
  });

  it('follows an edit of the plan made by its form: bank, counterparty, description and amounts', async () => {
    const db = database();
    const provider = await details(await newPlan(1_000_000n, 2));
    const opponent = await db.createOpponent({ name: 'بانک', balance: 0n, initBalance: 0n, createdAt: NOW, updatedAt: NOW });
    const form = new InstallmentProvider();
    form.init(provider.eventModel);
    form.opponent = Opponent.fromOpponentData((await db.getOpponentById(opponent))!);
    await form.updateInstallment('وام خودرو', provider.eventModel.event.id!, null, 1_500_000n);
    // One wait covers the checks below as well: applyPlan sets the event, the opponent, the list
    // and the selected instalment in a single pass.
    await vi.waitFor(() => expect(provider.selected?.amount).toBe(1_500_000n));
    expect([provider.eventModel.event.description, provider.eventModel.opponent.name]).toEqual(['وام خودرو', 'بانک']);
    expect(provider.installments.map((i) => i.amount)).toEqual([1_500_000n, 1_500_000n]);
    provider.dispose();
  });
});
