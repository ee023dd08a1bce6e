/*
 * Runs the obligation reads and writes against a fresh in-memory database per test, with the clock
 * fixed. Rows come from the fixtures, and expenses pass through the real transaction write, so a
 * deletion can be judged by the account balance as well as by row counts. Deletion tests also read
 * the queued reminder requests, which must name the removed rows on success and be empty after a
 * rollback. Failing cases compare the state before and after, because the operations report
 * failure by return value instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { banks, events, type EventsCompanion } from '../schema';
import {
  deleteEvent,
  deleteOpponent,
  getCheckEvents,
  getCheckEventsByOpponentId,
  getEventById,
  getEventJoinById,
  getEventsAndInstallmentsForDate,
  getNotes,
  updateEvent,
} from './obligations';
import { reminderNotificationId, takeReminderRequests } from './reminders';
import {
  addAccount,
  addEvent,
  addExpense,
  addInstallment,
  addOpponent,
  addPayment,
  balanceOf,
  count,
  failDeletionOf,
  J,
  T0,
  memoryCoreAt,
} from './obligations.fixtures';

/**
 * Later than `T0`, the stamp on fixture rows, so a refreshed `updatedAt` can be told from an
 * untouched one.
 */
const NOW = J(1403, 3, 1, 12, 0);
/**
 * Registers its hooks before the `beforeEach` below. Vitest runs them in that order, so the
 * database is open when `current()` is called.
 */
const current = memoryCoreAt(NOW);
let core: DatabaseCore;
beforeEach(() => {
  core = current();
});

describe('updateEvent', () => {
  const REMIND = J(1403, 2, 1, 9, 0);
  let id: number;
  // The stored values differ from those the cases send, so a kept field and an overwritten one
  // cannot look alike.
  beforeEach(() => {
    id = addEvent(core, {
      type: 'installment',
      periodicType: 'monthly',
      periodicValue: 6n,
      opponentStatus: false,
      description: 'old',
      remindDate: REMIND,
      checkNumber: 55n,
    });
  });

  // Each case gives the changes and the fields to check afterwards. An absent key keeps the stored
  // value, while a present null replaces it. The first case sends `daily`, 1 and true, yet the row
  // stays at `monthly`, 6 and false, because `updateEvent` copies those three from the stored row.
  it.each<[string, EventsCompanion, Partial<Record<string, unknown>>]>([
    ['keeps interval, count and opponent_status', { periodicType: 'daily', periodicValue: 1n, opponentStatus: true }, { periodicType: 'monthly', periodicValue: 6n, opponentStatus: false }],
    ['keeps an absent reminder', { description: 'new' }, { description: 'new', remindDate: REMIND }],
    ['clears a reminder given as null', { remindDate: null }, { remindDate: null, description: 'old' }],
    ['writes a present null', { checkNumber: null, transactionId: 9 }, { checkNumber: null, transactionId: 9 }],
  ])('%s', (_name, changes, expected) => {
    expect(updateEvent(core, { id, ...changes })).toBe(1);
    const row = getEventById(core, id)!;
    expect(row).toMatchObject(expected);
    expect(row.createdAt).toEqual(T0);
    expect(row.updatedAt).toEqual(NOW);
  });

  // Two different paths end in -1: an unknown id returns early, while a missing id throws an
  // `ArgumentError` that is caught and logged.
  it.each([
    ['an id that names no row', { id: 999, description: 'x' }],
    ['no id', { description: 'x' }],
  ])('returns -1 for %s and writes nothing', (_name, companion) => {
    // The whole table is compared, so a stray insert or a changed `updated_at` would show too.
    const before = core.all('SELECT * FROM "events"');
    expect(updateEvent(core, companion)).toBe(-1);
    expect(core.all('SELECT * FROM "events"')).toEqual(before);
  });
});

describe('deleteEvent', () => {
  it('deletes a cheque with its linked transaction, the balance back as before', () => {
    const account = addAccount(core, 1000n);
    const tx = addExpense(core, account, 300n);
    const cheque = addEvent(core, { transactionId: tx, remindDate: J(1403, 4, 1, 9, 0) });
    expect(balanceOf(core, account)).toBe(700n);
    expect(deleteEvent(core, cheque)).toBe(true);
    // The cheque has a reminder date, yet the only request is a cancel, under the notification id
    // derived from the event.
    expect(takeReminderRequests(core)).toEqual([{ op: 'cancel', id: reminderNotificationId({ kind: 'event', eventId: cheque }) }]);
    expect(balanceOf(core, account)).toBe(1000n);
    expect([count(core, 'events'), count(core, 'transactions')]).toEqual([0, 0]);
  });

  // Expenses of 100, 50, 25 and 10 take the balance from 1000 to 815. Deleting the plan gives back
  // the first three, 175 in all, for 990; the 10 belongs to the other plan and stays spent.
  it('deletes a plan with its instalments, their payments and every linked transaction, and cancels each reminder', () => {
    const account = addAccount(core, 1000n);
    const plan = addEvent(core, { type: 'installment', transactionId: null });
    const first = addInstallment(core, plan, 1, { transactionId: addExpense(core, account, 100n), remindDate: J(1403, 4, 1, 9, 0) });
    const second = addInstallment(core, plan, 2);
    addPayment(core, first, addExpense(core, account, 50n));
    addPayment(core, second, addExpense(core, account, 25n));
    // A payment without a transaction must be removed as well; its null id is skipped when the
    // linked transactions are deleted.
    addPayment(core, second, null);
    const other = addEvent(core, { type: 'installment' });
    const kept = addInstallment(core, other, 1);
    addPayment(core, kept, addExpense(core, account, 10n));
    expect(balanceOf(core, account)).toBe(815n);

    expect(deleteEvent(core, plan)).toBe(true);
    // The second instalment has no reminder date but is still cancelled, since
    // `cancelAllReminders` does not look at dates. Both sides are sorted, so the order of the
    // requests is not part of the check.
    expect(takeReminderRequests(core).map((r) => r.id).sort()).toEqual(
      [
        reminderNotificationId({ kind: 'event', eventId: plan }),
        reminderNotificationId({ kind: 'installment', installmentId: first }),
        reminderNotificationId({ kind: 'installment', installmentId: second }),
      ].sort(),
    );
    expect(balanceOf(core, account)).toBe(990n);
    // What remains is the other plan, its instalment, that instalment's payment and the payment's
    // transaction.
    expect([count(core, 'events'), count(core, 'installments'), count(core, 'installment_payments'), count(core, 'transactions')]).toEqual([1, 1, 1, 1]);
  });

  // The id 4242 names no transaction. `deleteLinkedTransactions` skips such ids, so a dangling
  // link does not block the delete.
  it('deletes a cheque whose transaction was already deleted', () => {
    const cheque = addEvent(core, { transactionId: 4242 });
    expect(deleteEvent(core, cheque)).toBe(true);
    expect(count(core, 'events')).toBe(0);
  });

  // The plan's own transaction is deleted first and the blocked payment's comes after it. The
  // failure therefore arrives when 100 has already been given back, and only a rollback returns
  // the balance to 700.
  it('deletes nothing at all when one linked transaction cannot be deleted', () => {
    const account = addAccount(core, 1000n);
    const plan = addEvent(core, { type: 'installment', transactionId: addExpense(core, account, 100n) });
    const blocked = addExpense(core, account, 200n);
    addPayment(core, addInstallment(core, plan, 1), blocked);
    failDeletionOf(core, blocked);
    const before = [balanceOf(core, account), count(core, 'events'), count(core, 'installments'), count(core, 'installment_payments'), count(core, 'transactions')];
    expect(deleteEvent(core, plan)).toBe(false);
    // The cancels are queued as the last step of the delete, so a failed delete must leave none
    // behind.
    expect(takeReminderRequests(core)).toEqual([]);
    expect([balanceOf(core, account), count(core, 'events'), count(core, 'installments'), count(core, 'installment_payments'), count(core, 'transactions')]).toEqual(before);
  });

  it('returns false for an id that names no obligation', () => {
    addEvent(core);
    expect(deleteEvent(core, 77)).toBe(false);
    expect(count(core, 'events')).toBe(1);
  });
});

describe('getEventsAndInstallmentsForDate', () => {
  // The rows cover both ways into the list: `planStart` is itself due that day, while `oldPlan` is
  // found only through its fifth instalment. Its sixth falls in the next month and stays out.
  it('lists a plan once per instalment due that day, later instalments with their plan, sorted by the plan’s first date', () => {
    const day = J(1403, 5, 10);
    const planStart = addEvent(core, { type: 'installment', dueAt: J(1403, 5, 10) });
    // Sequence 2 is inserted before 1, so the expected order can only come from the sort and not
    // from the ids.
    addInstallment(core, planStart, 2, { dueAt: J(1403, 5, 10, 0, 0) });
    addInstallment(core, planStart, 1, { dueAt: J(1403, 5, 10, 0, 0) });
    const oldPlan = addEvent(core, { type: 'installment', dueAt: J(1402, 1, 10) });
    addInstallment(core, oldPlan, 5, { dueAt: J(1403, 5, 10) });
    addInstallment(core, oldPlan, 6, { dueAt: J(1403, 6, 10) });
    const cheque = addEvent(core, { type: 'check', dueAt: J(1403, 5, 10, 9, 0) });
    const note = addEvent(core, { type: 'note', dueAt: J(1403, 5, 10, 23, 59) });
    // Midnight of the next day is the excluded end of the range, whereas the note at 23:59 still
    // belongs to the day.
    addEvent(core, { type: 'note', dueAt: J(1403, 5, 11) });

    // Five hours past midnight is passed on purpose: any moment of the day must select the whole
    // day. The order follows the event's own date, so the plan from 1402 leads, then the plan at
    // midnight, the cheque at 9:00 and the note.
    const list = getEventsAndInstallmentsForDate(core, new Date(day.getTime() + 5 * 3600_000));
    expect(list.map((m) => [m.event.id, m.installment?.sequenceNumber ?? null])).toEqual([
      [oldPlan, 5],
      [planStart, 1],
      [planStart, 2],
      [cheque, null],
      [note, null],
    ]);
  });

  it('carries the counterparty and the bank, null when they are gone', () => {
    const opponent = addOpponent(core);
    core.insert(banks, { id: 3, name: 'Melli' });
    addEvent(core, { opponentId: opponent, bankId: 3, dueAt: T0 });
    // Counterparty 99 has no row, so the lookup gives null, as does the null bank id. Both cheques
    // share a due date, and the stable sort keeps them in id order for the destructuring below.
    addEvent(core, { opponentId: 99, bankId: null, dueAt: T0 });
    const [a, b] = getEventsAndInstallmentsForDate(core, T0);
    expect([a.opponent?.id, a.bank?.name, b.opponent, b.bank]).toEqual([opponent, 'Melli', null, null]);
  });
});

describe('getCheckEvents', () => {
  // Keyed by name because the `it.each` table is built before any hook runs, when the ids do not
  // exist yet.
  let ids: Record<string, number>;
  beforeEach(() => {
    ids = {
      receivedPay: addEvent(core, { status: 'received', subType: 'paymentlly', dueAt: J(1403, 1, 4) }),
      receivedGet: addEvent(core, { status: 'received', subType: 'receivelly', dueAt: J(1403, 1, 3) }),
      openPay: addEvent(core, { status: 'inProgress', subType: 'paymentlly', dueAt: J(1403, 1, 2) }),
      bare: addEvent(core, { status: null, subType: null, dueAt: J(1403, 1, 2) }),
    };
    // Matches the status and direction filters but is a note, so it must appear in no result.
    addEvent(core, { type: 'note', status: 'received', subType: 'paymentlly' });
  });

  // Results run by due date, then id. Without filters `openPay` and `bare` share the 2nd and keep
  // insertion order, followed by the 3rd and the 4th. A null status or direction never matches a
  // non-empty list, so `bare` shows up only when nothing is filtered.
  it.each([
    ['both filters together', ['received'], ['paymentlly'], ['receivedPay']],
    ['status only', ['received'], [], ['receivedGet', 'receivedPay']],
    ['direction only', [], ['paymentlly'], ['openPay', 'receivedPay']],
    ['several statuses', ['received', 'inProgress'], ['paymentlly'], ['openPay', 'receivedPay']],
    ['no filter', [], [], ['openPay', 'bare', 'receivedGet', 'receivedPay']],
    ['nothing matches', ['returned'], [], []],
  ])('%s', (_name, statuses, subTypes, expected) => {
    expect(getCheckEvents(core, statuses, subTypes).map((m) => m.event.id)).toEqual(expected.map((k) => ids[k]));
  });
});

describe('cheques of a counterparty and notes', () => {
  it('lists the counterparty’s cheques not yet received, a null status included', () => {
    const opponent = addOpponent(core);
    const open = addEvent(core, { opponentId: opponent, status: 'inProgress', dueAt: J(1403, 1, 5) });
    // In SQL, null `<> 'received'` is not true, so this cheque is listed only because the query
    // also asks for `IS NULL`. It is due before `open` and so comes first.
    const bare = addEvent(core, { opponentId: opponent, status: null, dueAt: J(1403, 1, 2) });
    addEvent(core, { opponentId: opponent, status: 'received' });
    addEvent(core, { opponentId: opponent + 1, status: null });
    expect(getCheckEventsByOpponentId(core, opponent).map((m) => m.event.id)).toEqual([bare, open]);
  });

  it('lists notes newest first', () => {
    const a = addEvent(core, { type: 'note', createdAt: J(1403, 1, 1) });
    const b = addEvent(core, { type: 'note', createdAt: J(1403, 1, 2) });
    // Same creation time as `b`; the higher id wins the tie, which puts `c` first.
    const c = addEvent(core, { type: 'note', createdAt: J(1403, 1, 2) });
    addEvent(core, { type: 'check' });
    expect(getNotes(core).map((m) => [m.event.id, m.installment])).toEqual([[c, null], [b, null], [a, null]]);
  });

  it('reads one obligation with its counterparty and bank, or null when it is gone', () => {
    const opponent = addOpponent(core);
    const id = addEvent(core, { opponentId: opponent, status: 'inProgress' });
    const join = getEventJoinById(core, id)!;
    expect([join.event.id, join.opponent?.id, join.bank, join.installment]).toEqual([id, opponent, null, null]);
    expect(getEventJoinById(core, id + 99)).toBeNull();
  });
});

describe('deleteOpponent', () => {
  // Expenses of 100, 200 and 50 leave 650. The counterparty's two return 300, giving 950, and the
  // third, which names no counterparty, stays.
  it('deletes its transactions and received cheques, keeps its plans without it and its other cheques', () => {
    const account = addAccount(core, 1000n);
    const opponent = addOpponent(core);
    addExpense(core, account, 100n, opponent);
    addExpense(core, account, 200n, opponent);
    const untouched = addExpense(core, account, 50n);
    const plan = addEvent(core, { type: 'installment', opponentId: opponent, updatedAt: T0 });
    const received = addEvent(core, { type: 'check', opponentId: opponent, status: 'received' });
    const pending = addEvent(core, { type: 'check', opponentId: opponent, status: 'inProgress' });
    expect(balanceOf(core, account)).toBe(650n);

    expect(deleteOpponent(core, opponent)).toBe(true);
    expect(takeReminderRequests(core)).toEqual([{ op: 'cancel', id: reminderNotificationId({ kind: 'event', eventId: received }) }]);
    expect(balanceOf(core, account)).toBe(950n);
    expect(core.all('SELECT "id" FROM "transactions"').map((r) => Number(r.id))).toEqual([untouched]);
    // `updatedAt` is still `T0` because the plan is detached by a direct update of `opponent_id`,
    // not through `updateEvent`, which would stamp the current time.
    expect(getEventById(core, plan)).toMatchObject({ opponentId: null, updatedAt: T0 });
    expect(getEventById(core, received)).toBeNull();
    // A cheque not yet received keeps the id of the deleted counterparty; joined reads then give
    // null for it.
    expect(getEventById(core, pending)?.opponentId).toBe(opponent);
    expect(count(core, 'opponents')).toBe(0);
  });

  // Transactions go in id order, so the 100 is already deleted when the 200 is refused. A balance
  // of 700 with both transactions present shows that the first deletion was undone.
  it('changes nothing when one of its transactions cannot be deleted', () => {
    const account = addAccount(core, 1000n);
    const opponent = addOpponent(core);
    addExpense(core, account, 100n, opponent);
    failDeletionOf(core, addExpense(core, account, 200n, opponent));
    addEvent(core, { type: 'check', opponentId: opponent, status: 'received' });
    expect(deleteOpponent(core, opponent)).toBe(false);
    expect(takeReminderRequests(core)).toEqual([]);
    expect([balanceOf(core, account), count(core, 'transactions'), count(core, 'events'), count(core, 'opponents')]).toEqual([700n, 2, 1, 1]);
  });

  it('returns false for an id that names no counterparty', () => {
    addOpponent(core);
    expect(deleteOpponent(core, 55)).toBe(false);
    expect(count(core, 'opponents')).toBe(1);
    // The condition `1` is true for each row, so null means the table is empty.
    expect(core.selectOne(events, sql`1`)).toBeNull();
  });
});
