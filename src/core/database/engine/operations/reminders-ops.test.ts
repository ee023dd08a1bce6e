/*
 * Checks what the reminder operations write to the obligations and which notification requests
 * they queue. A test calls an operation, then `takeReminderRequests`, which returns the core's
 * queue and empties it, so each take shows what was queued since the one before. Two sources of
 * dates are covered: enabling one plan uses its instalments' stored dates, while the rebuild for
 * enabled events works them out from the plan. The last suite ties the queue to the database
 * transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { getEventById } from './obligations';
import { createEventWithInstallments, getInstallmentsByEventId, updateInstallment } from './installments';
import {
  _scheduleNotificationsForEnabledEvents,
  cancelAllObligationReminders,
  reminderRequestsForEnabledEvents,
  disableAllEventReminds,
  disableEventRemind,
  enableAllEventReminds,
  enableAndScheduleAllEventReminds,
  enableEventRemind,
  getEventsWithRemindDate,
  reminderNotificationId,
  takeReminderRequests,
} from './reminders';
import { addEvent, addInstallment, J, memoryCoreAt } from './obligations.fixtures';

/**
 * `memoryCoreAt` returns a getter rather than a core, so the database is fetched anew before each
 * test.
 */
const current = memoryCoreAt(J(1403, 1, 1, 12, 0));
let core: DatabaseCore;
beforeEach(() => {
  core = current();
});

/**
 * Ids come from the row alone, events odd and instalments even: row 1 gives 1 as an event and 2 as
 * an instalment, so the two tables cannot clash.
 */
const eventId = (id: number) => reminderNotificationId({ kind: 'event', eventId: id });
const installmentId = (id: number) => reminderNotificationId({ kind: 'installment', installmentId: id });

describe('enableEventRemind and disableEventRemind', () => {
  it('switch a cheque on with its notification, and off cancelling it while its date stays', () => {
    const remindDate = J(1403, 2, 1, 9, 0);
    const cheque = addEvent(core, { checkNumber: 1234n, amount: 70_000n, remindDate, isRemindEnabled: false });
    expect(enableEventRemind(core, cheque)).toBe(1);
    expect(takeReminderRequests(core)).toEqual([
      { op: 'schedule', id: eventId(cheque), at: remindDate, notice: { type: 'check', checkNumber: 1234n, amount: 70_000n } },
    ]);
    expect(getEventById(core, cheque)?.isRemindEnabled).toBe(true);
    expect(disableEventRemind(core, cheque)).toBe(1);
    expect(takeReminderRequests(core)).toEqual([{ op: 'cancel', id: eventId(cheque) }]);
    expect(getEventById(core, cheque)).toMatchObject({ isRemindEnabled: false, remindDate });
  });

  it('schedule a plan’s instalments from their own dates, and cancel them all', () => {
    const plan = addEvent(core, { type: 'installment', remindDate: J(1403, 2, 1, 9, 0) });
    const a = addInstallment(core, plan, 1, { remindDate: J(1403, 2, 1, 9, 0), amount: 10n });
    // Has no date, so enabling skips it; disabling cancels it all the same.
    const b = addInstallment(core, plan, 2, { remindDate: null });
    const c = addInstallment(core, plan, 3, { remindDate: J(1403, 4, 1, 9, 0), amount: null });
    expect(enableEventRemind(core, plan)).toBe(1);
    expect(takeReminderRequests(core)).toEqual([
      { op: 'schedule', id: installmentId(a), at: J(1403, 2, 1, 9, 0), notice: { type: 'installment', sequenceNumber: 1, amount: 10n } },
      { op: 'schedule', id: installmentId(c), at: J(1403, 4, 1, 9, 0), notice: { type: 'installment', sequenceNumber: 3, amount: null } },
    ]);
    expect(disableEventRemind(core, plan)).toBe(1);
    // The plan's own id is cancelled as well, though enabling scheduled only instalments.
    expect(takeReminderRequests(core).map((r) => r.id)).toEqual([eventId(plan), installmentId(a), installmentId(b), installmentId(c)]);
  });

  it('switch a plan without a reminder date on and schedule nothing', () => {
    const plan = addEvent(core, { type: 'installment', remindDate: null, isRemindEnabled: false });
    // The instalment's own date is not enough: while the plan has none, nothing is scheduled for
    // it.
    addInstallment(core, plan, 1, { remindDate: J(1403, 2, 1, 9, 0) });
    expect(enableEventRemind(core, plan)).toBe(1);
    expect(takeReminderRequests(core)).toEqual([]);
    expect(getEventById(core, plan)?.isRemindEnabled).toBe(true);
  });

  it('report 0 for an obligation that does not exist', () => {
    expect([enableEventRemind(core, 8), disableEventRemind(core, 8)]).toEqual([0, 0]);
    expect(takeReminderRequests(core)).toEqual([]);
  });
});

describe('switching every reminder', () => {
  it('sets the switch of every row and counts them', () => {
    addEvent(core, { isRemindEnabled: true });
    addEvent(core, { type: 'note', isRemindEnabled: false });
    // Rows already in the wanted state count too: one of the two was off before.
    expect(disableAllEventReminds(core)).toBe(2);
    expect(core.value('SELECT SUM("is_remind_enabled") FROM "events"')).toBe(0);
    expect(enableAllEventReminds(core)).toBe(2);
    expect(core.value('SELECT SUM("is_remind_enabled") FROM "events"')).toBe(2);
  });

  it('switches every reminder on and queues their notifications in the same write', () => {
    const on = addEvent(core, { type: 'note', remindDate: J(1403, 2, 2, 9, 0), isRemindEnabled: false });
    addEvent(core, { type: 'note', remindDate: null, isRemindEnabled: false });
    // The undated note is switched on and counted, but has no time to schedule.
    expect(enableAndScheduleAllEventReminds(core)).toBe(2);
    expect(takeReminderRequests(core)).toEqual([{ op: 'schedule', id: eventId(on), at: J(1403, 2, 2, 9, 0), notice: expect.objectContaining({ type: 'note' }) }]);
  });
});

describe('getEventsWithRemindDate', () => {
  it('lists every obligation with a reminder date, switched off too, by that date; a plan with its first reminding instalment', () => {
    const note = addEvent(core, { type: 'note', remindDate: J(1403, 3, 1), isRemindEnabled: false });
    const cheque = addEvent(core, { remindDate: J(1403, 1, 5) });
    addEvent(core, { remindDate: null });
    const plan = addEvent(core, { type: 'installment', remindDate: J(1403, 2, 1) });
    addInstallment(core, plan, 1, { remindDate: J(1403, 2, 9) });
    // Sequence 2 reminds on 2/2, before sequence 1 on 2/9, so the date and not the sequence picks
    // the instalment.
    const first = addInstallment(core, plan, 2, { remindDate: J(1403, 2, 2) });
    // The order follows the obligations' own dates, 1/5, 2/1 and 3/1, not the order of insertion.
    expect(getEventsWithRemindDate(core).map((m) => [m.event.id, m.installment?.id ?? null])).toEqual([
      [cheque, null],
      [plan, first],
      [note, null],
    ]);
  });
});

describe('_scheduleNotificationsForEnabledEvents', () => {
  it('works out each enabled reminder anew: cheques and notes at their date, plans per instalment from the plan’s date', () => {
    const cheque = addEvent(core, { checkNumber: 9n, amount: 5n, remindDate: J(1403, 2, 1, 9, 0) });
    const note = addEvent(core, { type: 'note', remindDate: J(1403, 2, 2, 9, 0), description: 'تمدید بیمه' });
    // Neither this note nor the next may appear in the result: one is switched off, the other has
    // no date.
    addEvent(core, { type: 'note', remindDate: J(1403, 2, 2, 9, 0), isRemindEnabled: false });
    addEvent(core, { type: 'note', remindDate: null });
    createEventWithInstallments(core, {
      type: 'installment',
      periodicType: 'monthly',
      periodicValue: 3n,
      amount: 40n,
      dueAt: J(1403, 6, 31),
      remindDate: J(1403, 6, 31, 8, 15),
    });
    // Creating the plan returns a boolean, not its id; as the newest event it has the highest one.
    const planId = Number(core.value('SELECT MAX("id") FROM "events"'));
    const rows = getInstallmentsByEventId(core, planId);
    // neither the instalments' own dates nor their payments count here
    core.run('UPDATE "installments" SET "remind_date" = NULL');
    updateInstallment(core, { id: rows[0].id, status: 'paid' });

    // The plan starts on day 31, but Jalali months 7 and 8 have 30 days, so the later dates are
    // clamped to day 30, with 8:15 kept. Each instalment carries the full 40n; it is not divided
    // by three.
    expect(reminderRequestsForEnabledEvents(core)).toEqual([
      { op: 'schedule', id: eventId(cheque), at: J(1403, 2, 1, 9, 0), notice: { type: 'check', checkNumber: 9n, amount: 5n } },
      { op: 'schedule', id: eventId(note), at: J(1403, 2, 2, 9, 0), notice: { type: 'note', text: 'تمدید بیمه' } },
      ...[J(1403, 6, 31, 8, 15), J(1403, 7, 30, 8, 15), J(1403, 8, 30, 8, 15)].map((at, k) => ({
        op: 'schedule',
        id: installmentId(rows[k].id),
        at,
        notice: { type: 'installment', sequenceNumber: k + 1, amount: 40n },
      })),
    ]);
  });

  // Each row spoils one value of an otherwise complete daily plan. An interval is known only if it
  // is a key of `SECONDS_OF_INTERVAL` or `MONTHS_OF_INTERVAL`; `fortnightly` is in neither.
  it.each([
    ['switched off', { isRemindEnabled: false }],
    ['without an interval', { periodicType: null }],
    ['with a count below 1', { periodicValue: 0n }],
    ['with an unknown interval', { periodicType: 'fortnightly' }],
  ])('gives nothing for a plan %s', (_name, values) => {
    const plan = addEvent(core, { type: 'installment', periodicType: 'daily', periodicValue: 2n, remindDate: J(1403, 2, 1), ...values });
    addInstallment(core, plan, 1);
    expect(reminderRequestsForEnabledEvents(core)).toEqual([]);
  });

  it('gives a daily plan of 40 instalments 40 different ids (the times’ sums collide)', () => {
    createEventWithInstallments(core, {
      type: 'installment',
      periodicType: 'daily',
      periodicValue: 40n,
      dueAt: new Date(2025, 0, 2),
      remindDate: new Date(2025, 0, 2, 10, 0),
    });
    // Creating the plan has queued its own schedules; they are dropped here so that the 40 counted
    // below come from the rebuild.
    takeReminderRequests(core);
    _scheduleNotificationsForEnabledEvents(core);
    const requests = takeReminderRequests(core);
    expect(requests).toHaveLength(40);
    // An instalment's id is derived from its row id and not from its time, so 40 rows give 40 ids.
    expect(new Set(requests.map((r) => r.id)).size).toBe(40);
  });
});

describe('the queue of reminder requests', () => {
  const planValues = {
    type: 'installment',
    periodicType: 'weekly',
    periodicValue: 2n,
    amount: 12_345_678_901_234n,
    dueAt: J(1403, 2, 1),
    remindDate: J(1403, 2, 1, 9, 0),
  } as const;

  it('keeps what a committed write queued, bigint amounts and dates intact, and empties on taking', () => {
    expect(createEventWithInstallments(core, planValues)).toBe(true);
    const taken = takeReminderRequests(core);
    // A request that is not a schedule maps to false and fails the comparison. Weekly means
    // 604_800 seconds, so the second date is seven days after the first.
    expect(taken.map((r) => r.op === 'schedule' && [r.at, r.notice])).toEqual([
      [J(1403, 2, 1, 9, 0), { type: 'installment', sequenceNumber: 1, amount: 12_345_678_901_234n }],
      [J(1403, 2, 8, 9, 0), { type: 'installment', sequenceNumber: 2, amount: 12_345_678_901_234n }],
    ]);
    expect(takeReminderRequests(core)).toEqual([]);
  });

  it('keeps a cheque number beyond double precision', () => {
    // The number is above 2^53 - 1 and is expected back as a bigint, so a queue that turned it
    // into a plain number would fail here.
    const cheque = addEvent(core, { checkNumber: 9_876_543_210_987_654n, amount: null, remindDate: J(1403, 2, 1, 9, 0) });
    enableEventRemind(core, cheque);
    expect(takeReminderRequests(core)).toMatchObject([{ notice: { type: 'check', checkNumber: 9_876_543_210_987_654n, amount: null } }]);
  });

  it('loses what a rolled-back write queued', () => {
    expect(() =>
      core.transaction(() => {
        // The inner write succeeds; the error comes after it, in the surrounding transaction, so
        // both its rows and its queued requests must vanish.
        createEventWithInstallments(core, planValues);
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect([takeReminderRequests(core), Number(core.value('SELECT COUNT(*) FROM "events"'))]).toEqual([[], 0]);
  });

  it('queues a cancel for every stored obligation and instalment', () => {
    const a = addEvent(core);
    const plan = addEvent(core, { type: 'installment' });
    const i = addInstallment(core, plan, 1);
    cancelAllObligationReminders(core);
    // Nothing was scheduled before, yet cancels are queued: they follow the stored rows, events
    // first. With event rows 1 and 2 and instalment row 1, the ids would be 1, 3 and 2.
    expect(takeReminderRequests(core)).toEqual([eventId(a), eventId(plan), installmentId(i)].map((id) => ({ op: 'cancel', id })));
  });
});
