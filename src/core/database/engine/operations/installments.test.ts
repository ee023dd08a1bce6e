/*
 * Runs the instalment operations against a database core and checks the stored rows, the account
 * balances and the reminder requests they leave behind. Plans are written through the real create
 * operation, whose requests are taken from the queue at once, so a later look at the queue shows
 * only what the operation under test asked for. Rows are read back from the database after a
 * write, because most of the operations answer with no more than a boolean. Refused and failing
 * writes are checked for leaving nothing half done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseCore } from '../database-core';
import type { EventsCompanion } from '../schema';
import { Jalali } from '@/core/utils/jalali';
import { getEventById } from './obligations';
import {
  createEventWithInstallments,
  createInstallmentPayment,
  deleteInstallmentPayments,
  getAllInstallmentPayments,
  getInstallments,
  getInstallmentsByEventId,
  getTotalInstallmentPaymentsAmountByEventId,
  moveEventReminder,
  payInstallment,
  updateEventWithInstallments,
  updateInstallment,
} from './installments';
import { reminderNotificationId, takeReminderRequests } from './reminders';
import { deleteTransaction } from './transactions';
import {
  addAccount,
  addEvent,
  addExpense,
  addPayment,
  balanceOf,
  count,
  failDeletionOf,
  J,
  T0,
  memoryCoreAt,
} from './obligations.fixtures';

/**
 * The core's clock is fixed at this moment, which lets tests compare createdAt and updatedAt with
 * an exact value.
 */
const NOW = J(1403, 1, 1, 12, 0);
const current = memoryCoreAt(NOW);
let core: DatabaseCore;
// The core is fetched again before each test. Counts of 0 and ids found through MAX depend on
// starting without rows from the test before.
beforeEach(() => {
  core = current();
});

/**
 * Defaults to three monthly instalments of 500_000n from 1403/02/10. The spread comes last, so a
 * key passed as undefined still replaces its default; the refusal table uses this to make a
 * required field absent.
 */
const plan = (values: EventsCompanion): EventsCompanion => ({
  type: 'installment',
  subType: 'paymentlly',
  status: 'notPaid',
  amount: 500_000n,
  periodicType: 'monthly',
  periodicValue: 3n,
  dueAt: J(1403, 2, 10),
  ...values,
});

const jalali = (d: Date | null) => (d ? Jalali.fromDate(d).toString() : null);

/**
 * The create operation returns only a boolean, so the plan is found as the highest event id, which
 * holds because it was the last one inserted. Taking the requests here also empties the queue for
 * the step that follows.
 */
function created(values: EventsCompanion) {
  expect(createEventWithInstallments(core, plan(values))).toBe(true);
  const eventId = Number(core.value('SELECT MAX("id") FROM "events"'));
  return { reminders: takeReminderRequests(core), eventId, rows: getInstallmentsByEventId(core, eventId) };
}

/**
 * Takes the queue right after the edit, so the requests belong to this edit alone, provided the
 * plan came from created().
 */
function edited(eventId: number, companion: EventsCompanion, amount: bigint | null) {
  const result = updateEventWithInstallments(core, eventId, companion, amount);
  return { result, reminders: takeReminderRequests(core) };
}

describe('createEventWithInstallments: due dates', () => {
  // Month steps are counted from the first date, not from the previous instalment. From
  // 1403/06/31, six months give 1403/12/30 because that month has 30 days, and twelve months give
  // 1404/06/31 again. Stepping from the shortened date would have stayed on day 30.
  it.each<[string, EventsCompanion, string[]]>([
    ['monthly from day 31', { periodicValue: 4n, dueAt: J(1403, 6, 31) }, ['1403/06/31', '1403/07/30', '1403/08/30', '1403/09/30']],
    ['day 30 of month 11 in a leap year', { dueAt: J(1403, 11, 30) }, ['1403/11/30', '1403/12/30', '1404/01/30']],
    ['day 30 of month 11 otherwise', { dueAt: J(1402, 11, 30) }, ['1402/11/30', '1402/12/29', '1403/01/30']],
    ['threeMonthly', { periodicType: 'threeMonthly', dueAt: J(1403, 2, 10) }, ['1403/02/10', '1403/05/10', '1403/08/10']],
    ['sixMonthly', { periodicType: 'sixMonthly', dueAt: J(1403, 6, 31) }, ['1403/06/31', '1403/12/30', '1404/06/31']],
    ['yearly', { periodicType: 'yearly', dueAt: J(1403, 12, 30) }, ['1403/12/30', '1404/12/29', '1405/12/29']],
    ['a time of day dropped', { periodicValue: 1n, dueAt: J(1403, 2, 10, 17, 45, 12) }, ['1403/02/10']],
  ])('%s', (_name, values, expected) => {
    const { rows } = created(values);
    expect(rows.map((r) => Jalali.fromDate(r.dueAt).formatDate())).toEqual(expected);
    expect(rows.every((r) => r.dueAt.getHours() === 0 && r.dueAt.getMinutes() === 0)).toBe(true);
    // The plan's amount is not divided: every instalment carries the full 500_000n. A new
    // instalment has a paid amount of null, unlike one whose payments were deleted, which has 0n.
    expect(rows.map((r) => [r.sequenceNumber, r.status, r.amount, r.paidAmount])).toEqual(expected.map((_, k) => [k + 1, 'notPaid', 500_000n, null]));
  });

  // The steps are one day and seven days in milliseconds. These intervals add a fixed span to the
  // previous date and do not go through the Jalali month arithmetic.
  it.each([
    ['daily', 86_400_000],
    ['weekly', 604_800_000],
  ])('%s steps by exact elapsed time, reminders too', (periodicType, step) => {
    const { rows } = created({ periodicType, periodicValue: 4n, remindDate: J(1403, 2, 9, 20, 0) });
    for (let k = 1; k < rows.length; k++) {
      expect(rows[k].dueAt.getTime() - rows[k - 1].dueAt.getTime()).toBe(step);
      expect(rows[k].remindDate!.getTime() - rows[k - 1].remindDate!.getTime()).toBe(step);
    }
  });
});

describe('createEventWithInstallments: reminders', () => {
  it('gives each instalment its reminder, with an id of its own, scheduled as a request', () => {
    // The extra 42 seconds show where precision is dropped: the plan row keeps the date as given,
    // while the instalments' reminders are cut to the minute before they are stepped.
    const remindDate = new Date(J(1403, 2, 8, 9, 30).getTime() + 42_000);
    const { eventId, rows, reminders } = created({ periodicType: 'threeMonthly', remindDate });
    expect(rows.map((r) => jalali(r.remindDate))).toEqual(['1403/02/08 09:30', '1403/05/08 09:30', '1403/08/08 09:30']);
    expect(rows.every((r) => r.remindDate!.getSeconds() === 0)).toBe(true);
    expect(getEventById(core, eventId)?.remindDate).toEqual(remindDate);
    // The notification id comes from the instalment's row id, not its sequence number, so two
    // plans do not share ids for their first instalments. The requested time must equal the stored
    // reminder.
    expect(reminders).toEqual(
      rows.map((r) => ({
        op: 'schedule',
        id: reminderNotificationId({ kind: 'installment', installmentId: r.id }),
        at: r.remindDate,
        notice: { type: 'installment', sequenceNumber: r.sequenceNumber, amount: 500_000n },
      })),
    );
    expect(new Set(reminders.map((r) => r.id)).size).toBe(3);
  });

  it('writes the plan row as given, switched on, with no amount or transaction', () => {
    // The create operation does not copy isRemindEnabled from its input, so false has no effect
    // here. An id of 0 must survive, which requires testing whether a field is present and not
    // whether it is truthy.
    const { eventId, reminders } = created({ isRemindEnabled: false, bankId: 0, opponentId: 0, description: 'car' });
    expect(getEventById(core, eventId)).toMatchObject({
      isRemindEnabled: true,
      amount: null,
      transactionId: null,
      bankId: 0,
      description: 'car',
      createdAt: NOW,
      periodicValue: 3n,
    });
    expect(reminders).toEqual([]);
  });

  // The unknown interval fails latest of these cases. The plan row and the first instalment are
  // already inserted and a reminder is prepared when the step to the second date throws, so the
  // rollback has to remove both rows, and the request is never queued.
  it.each<[string, EventsCompanion]>([
    ['no type', { type: undefined }],
    ['no first date', { dueAt: undefined }],
    ['no interval', { periodicType: undefined }],
    ['a null interval', { periodicType: null }],
    ['no count', { periodicValue: undefined }],
    ['a null count', { periodicValue: null }],
    ['a count of 0', { periodicValue: 0n }],
    ['an unknown interval', { periodicType: 'fortnightly', remindDate: J(1403, 2, 9, 9, 0) }],
  ])('%s writes nothing and asks for no reminder', (_name, values) => {
    expect(createEventWithInstallments(core, plan(values))).toBe(false);
    expect(takeReminderRequests(core)).toEqual([]);
    expect([count(core, 'events'), count(core, 'installments')]).toEqual([0, 0]);
  });
});

describe('updateEventWithInstallments', () => {
  // Leaves one instalment paid, one partly paid and one open, so an edit meets all three statuses.
  // The updates queue no reminders, so the queue is still empty afterwards.
  function paidPlan() {
    const { eventId, rows } = created({ remindDate: J(1403, 2, 9, 9, 0) });
    expect(updateInstallment(core, { id: rows[0].id, status: 'paid', paidAmount: 500_000n, remainingAmount: 0n })).toBe(true);
    expect(updateInstallment(core, { id: rows[1].id, status: 'partiallyPaid', paidAmount: 100_000n, remainingAmount: 400_000n })).toBe(true);
    return { eventId, rows };
  }

  it('gives unpaid instalments the new amount, leaves a paid one at what was paid, and keeps dates and payments', () => {
    const { eventId, rows } = paidPlan();
    const { result } = edited(eventId, { description: 'edited' }, 600_000n);
    expect(result).toBe(true);
    const after = getInstallmentsByEventId(core, eventId);
    // Only the amount follows the edit, and only where the status is not paid. The partly paid row
    // goes to 600_000n while its 100_000n paid and 400_000n remaining are carried over as stored.
    expect(after.map((r) => [r.status, r.amount, r.paidAmount, r.remainingAmount])).toEqual([
      ['paid', 500_000n, 500_000n, 0n],
      ['partiallyPaid', 600_000n, 100_000n, 400_000n],
      ['notPaid', 600_000n, null, null],
    ]);
    expect(after.map((r) => [r.dueAt, r.remindDate])).toEqual(rows.map((r) => [r.dueAt, r.remindDate]));
    expect(getEventById(core, eventId)?.description).toBe('edited');
  });

  it('with no new amount changes only the plan row', () => {
    const { eventId, rows } = paidPlan();
    const before = getInstallmentsByEventId(core, eventId);
    // A null amount ends the edit once the plan row is written, before the instalments are
    // visited. The plan loses its reminder here, yet the instalments keep theirs and no
    // notification is cancelled.
    expect(edited(eventId, { remindDate: null }, null)).toEqual({ result: true, reminders: [] });
    expect(getInstallmentsByEventId(core, eventId)).toEqual(before);
    expect(getEventById(core, eventId)?.remindDate).toBeNull();
    expect(rows).toHaveLength(3);
  });

  it('moves every reminder from a new base, replacing each notification under the same id', () => {
    const { eventId, rows } = paidPlan();
    // Passing an amount, even the unchanged one, is what makes the edit reach the instalments. The
    // first takes the new base itself, since its place is its sequence number minus 1, and the
    // others step on from there.
    const { reminders } = edited(eventId, { remindDate: J(1403, 2, 31, 18, 15) }, 500_000n);
    const after = getInstallmentsByEventId(core, eventId);
    expect(after.map((r) => jalali(r.remindDate))).toEqual(['1403/02/31 18:15', '1403/03/31 18:15', '1403/04/31 18:15']);
    const ids = rows.map((r) => reminderNotificationId({ kind: 'installment', installmentId: r.id }));
    // Cancel must come before schedule for the same id. Applied in the other order, the cancel
    // would remove the notification just set.
    expect(reminders.map((r) => [r.op, r.id])).toEqual(ids.flatMap((id) => [['cancel', id], ['schedule', id]]));
  });

  it('clears every reminder on a null reminder and cancels the notifications without new ones', () => {
    const { eventId, rows } = paidPlan();
    const { reminders } = edited(eventId, { remindDate: null }, 500_000n);
    expect(getInstallmentsByEventId(core, eventId).map((r) => r.remindDate)).toEqual([null, null, null]);
    // A null reminder differs from one left out of the edit: null clears and cancels, while an
    // absent field leaves dates and notifications as they are.
    expect(reminders).toEqual(rows.map((r) => ({ op: 'cancel', id: reminderNotificationId({ kind: 'installment', installmentId: r.id }) })));
  });

  it('switches the plan’s reminders back on and keeps the rest of its row', () => {
    const { eventId } = created({});
    const stored = getEventById(core, eventId)!;
    core.run('UPDATE "events" SET "is_remind_enabled" = 0');
    // Only bankId is taken over. The interval count and the status are not among the fields this
    // operation reads from its input, so the comparison with the stored row would fail if either
    // got through.
    updateEventWithInstallments(core, eventId, { periodicValue: 9n, status: 'paid', bankId: 4 }, null);
    expect(getEventById(core, eventId)).toEqual({ ...stored, isRemindEnabled: true, bankId: 4, updatedAt: NOW });
  });

  it('returns false for a plan that does not exist', () => {
    expect(edited(5, {}, 1n)).toEqual({ result: false, reminders: [] });
  });
});

describe('getInstallments', () => {
  it('shows each plan with its first open instalment, by first date, filtered by direction', () => {
    const a = created({ dueAt: J(1403, 3, 1), subType: 'receivelly' });
    const b = created({ dueAt: J(1403, 2, 1) });
    const paid = created({ dueAt: J(1403, 4, 1), periodicValue: 1n });
    updateInstallment(core, { id: b.rows[0].id, status: 'partiallyPaid' });
    updateInstallment(core, { id: paid.rows[0].id, status: 'paid' });
    addEvent(core, { type: 'check' });

    // A partly paid instalment does not count as open, so the plan whose first one is partly paid
    // shows number 2. A plan with nothing open stays in the list with null, and the check is left
    // out by its type.
    expect(getInstallments(core, []).map((m) => [m.event.id, m.installment?.sequenceNumber ?? null])).toEqual([
      [b.eventId, 2],
      [a.eventId, 1],
      [paid.eventId, null],
    ]);
    expect(getInstallments(core, ['receivelly']).map((m) => m.event.id)).toEqual([a.eventId]);
  });
});

describe('updateInstallment', () => {
  it('merges the given fields and never the reminder', () => {
    const { rows } = created({ remindDate: J(1403, 2, 9, 9, 0) });
    // The null reminder is passed on purpose: the stored one must win over it. Comparing the whole
    // row also catches any other field changed by the merge.
    expect(updateInstallment(core, { id: rows[0].id, status: 'notPaid', transactionId: null, paidAmount: 7n, remindDate: null })).toBe(true);
    expect(getInstallmentsByEventId(core, rows[0].eventId)[0]).toEqual({ ...rows[0], paidAmount: 7n, updatedAt: NOW });
  });

  // The two cases fail differently inside: a missing id throws and is caught, while an unknown id
  // finds no row and returns at once. The caller sees false for both.
  it.each([
    ['no id', { status: 'paid' }],
    ['an id that names no row', { id: 404, status: 'paid' }],
  ])('reports failure for %s', (_name, companion) => {
    expect(updateInstallment(core, companion)).toBe(false);
  });
});

describe('payInstallment', () => {
  // What is already paid counts only while the row is partly paid. After 300_000n, a further
  // 300_000n makes 600_000n paid and leaves -100_000n, which settles the row with a remainder of
  // 0n. After a settlement the sum starts from 0n, so 100_000n leaves 400_000n.
  it.each<[string, ['partial' | 'settle', bigint][], { status: string; paidAmount: bigint; remainingAmount: bigint }]>([
    // the second payment adds to the stored first one, whatever the page last read
    ['two part payments in a row', [['partial', 300_000n], ['partial', 100_000n]], { status: 'partiallyPaid', paidAmount: 400_000n, remainingAmount: 100_000n }],
    ['a settlement after a part payment', [['partial', 300_000n], ['settle', 200_000n]], { status: 'paid', paidAmount: 500_000n, remainingAmount: 0n }],
    // what a settled instalment once had paid is not carried into a new part payment
    ['a part payment after a settlement', [['settle', 500_000n], ['partial', 100_000n]], { status: 'partiallyPaid', paidAmount: 100_000n, remainingAmount: 400_000n }],
    // a part payment of at least what is left settles it: never a remainder below 0, nothing paid lost
    ['a part payment of exactly what is left', [['partial', 300_000n], ['partial', 200_000n]], { status: 'paid', paidAmount: 500_000n, remainingAmount: 0n }],
    ['a part payment above what is left', [['partial', 300_000n], ['partial', 300_000n]], { status: 'paid', paidAmount: 600_000n, remainingAmount: 0n }],
    ['a first part payment above the whole amount', [['partial', 600_000n]], { status: 'paid', paidAmount: 600_000n, remainingAmount: 0n }],
  ])('%s', (_name, payments, expected) => {
    const { rows, eventId } = created({});
    // The loop never reads the row back between payments, so the totals can be right only if the
    // operation adds to the stored value.
    for (const [kind, amount] of payments) expect(payInstallment(core, rows[0].id, kind, amount)).toBe(true);
    const [first, second] = getInstallmentsByEventId(core, eventId);
    expect(first).toMatchObject({ ...expected, updatedAt: NOW });
    expect(second).toMatchObject({ status: 'notPaid', paidAmount: null });
  });

  it('answers false for an instalment that is gone', () => {
    expect(payInstallment(core, 404, 'partial', 5n)).toBe(false);
  });
});

describe('payments', () => {
  let account: number;
  let installmentId: number;
  // Runs after the outer beforeEach, so the core is already set. The account opens at 1000n, the
  // figure the balance checks below start from.
  beforeEach(() => {
    account = addAccount(core, 1000n);
    installmentId = created({}).rows[0].id;
  });

  it('records a payment only against an instalment that exists', () => {
    const payment = { installmentId, amount: 5n, paidAt: T0, createdAt: T0, updatedAt: T0 };
    expect(createInstallmentPayment(core, payment)).toBe(true);
    expect(createInstallmentPayment(core, { ...payment, installmentId: 999 })).toBe(false);
    expect(count(core, 'installment_payments')).toBe(1);
  });

  it('lists payments newest first, with their transactions, null keys when the transaction is gone', () => {
    const tx = addExpense(core, account, 100n);
    const gone = addExpense(core, account, 30n);
    const older = addPayment(core, installmentId, tx);
    // At this point the table holds one payment, so the update without a WHERE moves only that one
    // back. The column holds whole seconds, hence the division by 1000.
    core.run(`UPDATE "installment_payments" SET "paid_at" = ${Math.trunc(J(1402, 1, 1).getTime() / 1000)}`);
    const bare = addPayment(core, installmentId, null);
    const orphan = addPayment(core, installmentId, gone);
    // The payment keeps naming the deleted transaction. That is what separates it from the bare
    // payment, which never had one.
    deleteTransaction(core, gone);
    const list = getAllInstallmentPayments(core, installmentId);
    expect(list.map((m) => m.installmentPayment.id)).toEqual([orphan, bare, older]);
    expect(list[0]).toEqual({
      installmentPayment: expect.anything(),
      transactionData: null,
      categoryData: null,
      srcAccountData: null,
      dstAccountData: null,
      accountData: null,
      opponentData: null,
    });
    // toEqual treats an undefined key as absent, so the keys are listed to prove that a payment
    // without a transaction has no transaction keys at all, rather than null ones.
    expect(Object.keys(list[1])).toEqual(['installmentPayment']);
    expect(list[2].transactionData).toMatchObject({ id: tx });
    expect(list[2].accountData).toMatchObject({ id: account });
  });

  it('totals what was paid from the instalments', () => {
    const { eventId, rows } = created({});
    updateInstallment(core, { id: rows[0].id, status: 'paid', paidAmount: 500_000n });
    updateInstallment(core, { id: rows[1].id, status: 'partiallyPaid', paidAmount: null });
    // The 9n must not be counted because the row is not paid, and the null above counts as 0n, so
    // the total is the first instalment's 500_000n alone.
    updateInstallment(core, { id: rows[2].id, status: 'notPaid', paidAmount: 9n });
    expect(getTotalInstallmentPaymentsAmountByEventId(core, eventId)).toBe(500_000n);
    expect(getTotalInstallmentPaymentsAmountByEventId(core, 9999)).toBe(0n);
  });

  it('deletes the payments with their transactions, balances reverted', () => {
    addPayment(core, installmentId, addExpense(core, account, 100n));
    addPayment(core, installmentId, addExpense(core, account, 200n));
    addPayment(core, installmentId, null);
    // 1000n less the two expenses of 100n and 200n. The third payment has no transaction, so it
    // neither changes the balance nor stops the deletion.
    expect(balanceOf(core, account)).toBe(700n);
    expect(deleteInstallmentPayments(core, installmentId)).toBe(true);
    expect([balanceOf(core, account), count(core, 'installment_payments'), count(core, 'transactions'), count(core, 'installments')]).toEqual([1000n, 0, 0, 3]);
  });

  it('deletes no payment and no transaction when one of them cannot be deleted', () => {
    addPayment(core, installmentId, addExpense(core, account, 100n));
    const blocked = addExpense(core, account, 200n);
    addPayment(core, installmentId, blocked);
    // One blocked transaction has to undo the whole write: the 100n expense must not be reverted
    // either, so the balance stays at 700n with both payments in place.
    failDeletionOf(core, blocked);
    expect(deleteInstallmentPayments(core, installmentId)).toBe(false);
    expect([balanceOf(core, account), count(core, 'installment_payments'), count(core, 'transactions')]).toEqual([700n, 2, 2]);
  });

  it('puts the instalment back to not paid in the same write as the deletion, and leaves it paid when that is undone', () => {
    const tx = addExpense(core, account, 100n);
    addPayment(core, installmentId, tx);
    // Recording a payment does not touch the instalment row, so its paid state is set separately
    // here.
    expect(updateInstallment(core, { id: installmentId, status: 'partiallyPaid', paidAmount: 300_000n, remainingAmount: 200_000n, transactionId: tx })).toBe(true);
    const state = () => {
      const row = getInstallmentsByEventId(core, Number(core.value('SELECT "event_id" FROM "installments" WHERE "id" = ' + installmentId)))[0];
      return [row.status, row.paidAmount, row.remainingAmount, row.transactionId];
    };
    failDeletionOf(core, tx);
    expect(deleteInstallmentPayments(core, installmentId)).toBe(false);
    expect(state()).toEqual(['partiallyPaid', 300_000n, 200_000n, tx]);
    // Removing the trigger lets the same call succeed on the second try, which shows that the
    // first attempt left the data fit for a retry.
    core.run('DROP TRIGGER "temp"."fail_delete"');
    expect(deleteInstallmentPayments(core, installmentId)).toBe(true);
    // The remainder is taken from the instalment's own amount, not from adding the deleted
    // payments back to what was left.
    expect(state()).toEqual(['notPaid', 0n, 500_000n, null]);
    expect([balanceOf(core, account), count(core, 'installment_payments')]).toEqual([1000n, 0]);
  });

  it.each([
    ['an instalment without payments', () => installmentId, true],
    ['an instalment that does not exist', () => 999, false],
  ])('reports %s', (_name, id, expected) => {
    expect(deleteInstallmentPayments(core, id())).toBe(expected);
  });
});

describe('moveEventReminder', () => {
  it('moves a plan’s reminder and each instalment’s by its place, cancelling the old notifications and scheduling the new', () => {
    const { eventId, rows } = created({ remindDate: J(1403, 2, 9, 9, 0) });
    core.run('UPDATE "events" SET "is_remind_enabled" = 0');
    // The 40 seconds are dropped for the plan row too, unlike on creation, where the plan row
    // keeps the date as given.
    expect(moveEventReminder(core, eventId, J(1403, 2, 3, 21, 30, 40))).toBe(1);
    const after = getInstallmentsByEventId(core, eventId);
    expect(after.map((r) => jalali(r.remindDate))).toEqual(['1403/02/03 21:30', '1403/03/03 21:30', '1403/04/03 21:30']);
    expect(getEventById(core, eventId)).toMatchObject({ remindDate: J(1403, 2, 3, 21, 30), isRemindEnabled: true });
    const ids = rows.map((r) => reminderNotificationId({ kind: 'installment', installmentId: r.id }));
    const requests = takeReminderRequests(core);
    expect(requests.filter((r) => r.op === 'schedule').map((r) => r.id)).toEqual(ids);
    // The plan's own event notification is cancelled along with those of its instalments, but only
    // the instalments get new ones.
    expect(requests.filter((r) => r.op === 'cancel').map((r) => r.id)).toEqual([reminderNotificationId({ kind: 'event', eventId }), ...ids]);
  });

  it('moves a note’s own reminder; 0 for an obligation that does not exist', () => {
    const id = addEvent(core, { type: 'note', dueAt: J(1403, 5, 10), remindDate: J(1403, 5, 9, 9, 0) });
    // Anything that is not a plan has a single notification under its event id, so one cancel and
    // one schedule are expected. The result is a number, with 0 kept for an obligation that is not
    // found.
    expect(moveEventReminder(core, id, J(1403, 5, 10, 10, 0))).toBe(1);
    expect(takeReminderRequests(core).map((r) => r.op)).toEqual(['cancel', 'schedule']);
    expect(getEventById(core, id)?.remindDate).toEqual(J(1403, 5, 10, 10, 0));
    expect(moveEventReminder(core, 999, J(1403, 5, 10, 10, 0))).toBe(0);
  });
});
