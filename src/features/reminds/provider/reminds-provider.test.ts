/*
 * Runs the reminders provider and the edit sheet's date functions against a test database, with
 * alarms collected in memory and the clock fixed. Tests store obligations first, open a provider,
 * act through it, and then compare three things that must agree: the provider's rows, the stored
 * data and the pending alarms. Rows are read again after a write rather than changed by the action
 * itself, so assertions on them are wrapped in `vi.waitFor` where a write has just happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { preferences } from '@/platform/preferences';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { reminderNotificationId } from '@/core/database/engine/operations/reminders';
import { AuthProvider } from '@/core/session/auth-provider';
import { Jalali } from '@/core/utils/jalali';
import { reminderDateFor } from '@/core/utils/remind-type';
import { editedRemindDate, initialEditState } from '../ui/modals/remind-edit-modal';
import { getIntervalDays } from '../data/models/remind-model';
import { RemindsProvider } from './reminds-provider';

const J = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();
/**
 * The reminder dates used below lie after this moment, the earliest being 1403/06/31 09:30, so
 * they count as still ahead and can be scheduled.
 */
const NOW = J(1403, 6, 20, 10, 0);
/**
 * First id of the transaction reminder's series; its 365 notifications take the ids from here up
 * to BASE + 364.
 */
const BASE = 123_456_789;
let alarms: MemoryAlarms;

beforeEach(() => {
  // Faking just Date keeps real timers running, which `vi.waitFor` and the asynchronous reads
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A fresh instance per test, so alarms left pending by one test cannot be counted in the next.
  alarms = new MemoryAlarms();
  setAlarms(alarms);
});
afterEach(() => {
  vi.useRealTimers();
  // The currency setting sits on a shared instance and one test turns it on; left set, it would
  // change the amounts in later titles.
  AuthProvider.instance.rialFormat = false;
});
const database = useTestDatabase(1);

/**
 * Due on 1403/07/10 at midnight, so a reminder on 07/09 at 09:00 is a day-before one, and one on
 * 07/05 has a five-day offset.
 */
async function cheque(remindDate: Date, isRemindEnabled = true) {
  const id = await database().createEvent({ type: 'check', createdAt: NOW, updatedAt: NOW, dueAt: J(1403, 7, 10, 0, 0), remindDate, checkNumber: 12345n, amount: 5_000_000n, isRemindEnabled });
  return id;
}

/**
 * Stores a monthly plan of three instalments, the first due 1403/07/01 and reminding the day
 * before at 09:30. Returns the plan's event id, not an instalment's id.
 */
async function plan() {
  await database().createEventWithInstallments({
    type: 'installment', createdAt: NOW, updatedAt: NOW, periodicType: 'monthly', periodicValue: 3n, subType: 'paymentlly',
    status: 'notPaid', dueAt: J(1403, 7, 1), amount: 5_000_000n, remindDate: J(1403, 6, 31, 9, 30),
  });
  // The id is taken from the first instalment found, which works because a test stores no more
  // than one plan.
  return (await database().getInstallments([]))[0].event.id;
}

/**
 * Waits for both the settings and the first list read; without that, assertions could see the
 * field defaults and an empty list.
 */
async function opened() {
  const provider = new RemindsProvider();
  provider.start();
  await provider.ready;
  return provider;
}
afterEach(() => vi.restoreAllMocks());

describe('the reminders page state', () => {
  it('a fresh install: master on, transaction reminder off at 08:00 daily; rows titled by kind', async () => {
    await cheque(J(1403, 7, 9, 9, 0));
    await plan();
    const provider = await opened();
    expect([provider.activeGlobalReminds, provider.acctiveTransactionReminds, provider.remindType]).toEqual([true, false, 'daily']);
    expect(provider.remindTransactionTime?.getHours()).toBe(8);
    // Order is by reminder date: the instalment on 06/31 comes before the cheque on 07/09. The
    // stored 5,000,000 rials read as 500,000 tomans.
    expect(provider.reminds.map((r) => r.title)).toEqual([' یادآور قسط ۵۰۰,۰۰۰ تومان', 'یادآور چک ۱۲۳۴۵']);
    AuthProvider.instance.rialFormat = true;
    // Titles are built when rows are read, so a newly opened provider is needed to see the changed
    // currency.
    expect((await opened()).reminds[0].title).toBe(' یادآور قسط ۵,۰۰۰,۰۰۰ ریال');
    // An unknown rhythm name falls back to an interval of one day.
    expect(getIntervalDays('fortnightly')).toBe(1);
  });

  it('master off cancels everything pending and clears every flag; on restores the transaction series and every reminder ahead', async () => {
    const chequeId = await cheque(J(1403, 7, 9, 9, 0), false);
    await plan();
    const note = (description: string, day: number) =>
      database().createObligation({ type: 'note', createdAt: NOW, updatedAt: NOW, dueAt: J(1403, 7, day), remindDate: J(1403, 7, day, 8, 0), description });
    const notes = [await note('تمدید بیمه', 3), await note('قبض برق', 4)];
    const provider = await opened();
    await preferences().setString('remindType', 'weekly');
    // The arguments are hour, interval in days, minute and rhythm: 21:30, once in 7 days.
    await provider.updateTransactionRemind(21, 7, 30, 'weekly');
    await database().enableEventRemind(chequeId);
    // 365 of the transaction series, 1 for the cheque, 3 for the plan's instalments and 2 for the
    // notes make 371.
    expect(alarms.pendingNow().length).toBe(365 + 1 + 3 + 2);

    await provider.setActiveGlobalReminds(false);
    expect(alarms.pendingNow()).toEqual([]);
    await vi.waitFor(() => expect(provider.reminds.every((r) => r.event.isRemindEnabled === false)).toBe(true));
    expect(await preferences().getBool('acctiveTransactionReminds')).toBe(false);

    await provider.setActiveGlobalReminds(true);
    const pending = alarms.pendingNow();
    const series = pending.filter((a) => a.id >= BASE && a.id < BASE + 365);
    expect(series).toHaveLength(365);
    // The hour chosen before the switch-off survives it, because turning the reminder off clears
    // its flag but not its stored time.
    expect(new Date(series[0].at).getHours()).toBe(21);
    expect(pending.some((a) => a.id === reminderNotificationId({ kind: 'event', eventId: chequeId }))).toBe(true);
    expect(pending.filter((a) => a.title === 'یادآور پرداخت قسط')).toHaveLength(3);
    // each note says its own text
    const noteBodies = notes.map((eventId) => pending.find((a) => a.id === reminderNotificationId({ kind: 'event', eventId }))?.body);
    expect(noteBodies).toEqual(['تمدید بیمه', 'قبض برق']);
    await vi.waitFor(() => expect(provider.reminds.every((r) => r.event.isRemindEnabled)).toBe(true));
    expect(provider.acctiveTransactionReminds).toBe(true);
  });

  it('a row switch that finds no obligation answers false; the rows follow the delete made elsewhere', async () => {
    const id = await cheque(J(1403, 7, 9, 9, 0), false);
    const provider = await opened();
    await database().deleteEvent(id);
    // The switch touches no record, which the local provider turns into a 404 failure and the
    // provider into false.
    expect(await provider.enableEventRemind(id)).toBe(false);
    await vi.waitFor(() => expect(provider.reminds).toEqual([]));
  });

  it('the master switch turned on is one write: when it fails nothing is switched or scheduled', async () => {
    await cheque(J(1403, 7, 9, 9, 0), false);
    const provider = await opened();
    // The rejection is set on the test database's own object, so the failure passes through the
    // same path as a real write error.
    vi.spyOn(database(), 'enableAndScheduleAllEventReminds').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await provider.activateAllReminds();
    // The filter by title is needed because the transaction series is scheduled before the failing
    // write and stays pending.
    expect(alarms.pendingNow().filter((a) => a.title === 'یادآور پرداخت چک')).toEqual([]);
    expect((await database().getEventsWithRemindDate())[0].event.isRemindEnabled).toBe(false);
    expect(provider.reminds[0].event.isRemindEnabled).toBe(false);
  });
});

describe('the edit sheet', () => {
  it('opens a day-before cheque on "lastDay" with its time; saving unchanged keeps the date and turns it on', async () => {
    const id = await cheque(J(1403, 7, 9, 9, 0), false);
    const provider = await opened();
    const row = provider.reminds[0];
    const state = initialEditState(row);
    expect(state).toEqual({ selectedValue: 'lastDay', hour: 9, minute: 0 });
    expect(await provider.updateEvent(id, editedRemindDate(row, state, false))).toBe(true);
    // Opening the provider schedules nothing, so the one alarm here comes from the save.
    expect(alarms.pendingNow().map((a) => a.at)).toEqual([J(1403, 7, 9, 9, 0).getTime()]);
    await vi.waitFor(() => expect(provider.reminds[0].event.isRemindEnabled).toBe(true));
  });

  it('moving a cheque from 09:00 to 10:00 leaves one notification, at 10:00', async () => {
    const id = await cheque(J(1403, 7, 9, 9, 0));
    await database().enableEventRemind(id);
    const provider = await opened();
    const row = provider.reminds[0];
    expect(await provider.updateEvent(id, editedRemindDate(row, { selectedValue: 'lastDay', hour: 10, minute: 0 }, true))).toBe(true);
    // A single hour in the list shows that the 09:00 alarm was replaced, not joined by a second
    // one.
    expect(alarms.pendingNow().map((a) => new Date(a.at).getHours())).toEqual([10]);
  });

  it('a stored offset of five days keeps its date untouched and follows the offset once touched', async () => {
    const id = await cheque(J(1403, 7, 5, 9, 0));
    const provider = await opened();
    const row = provider.reminds[0];
    const state = initialEditState(row);
    // Five days matches none of the standard offsets, so the sheet displays "onDay" though the
    // stored date is 07/05. Untouched, saving keeps 07/05 09:00; touched, the date is worked out
    // from the due date as 07/10 09:00.
    expect(state.selectedValue).toBe('onDay');
    expect(editedRemindDate(row, state, false)).toEqual(J(1403, 7, 5, 9, 0));
    expect(editedRemindDate(row, state, true)).toEqual(J(1403, 7, 10, 9, 0));
    void id;
  });

  it('moving a plan’s reminder moves each instalment’s by its place, rescheduled', async () => {
    const eventId = await plan();
    const provider = await opened();
    const row = provider.reminds[0];
    expect(initialEditState(row).selectedValue).toBe('lastDay');
    expect(await provider.updateEvent(eventId!, reminderDateFor(row.event.dueAt, 20, 15, 'twoLastDay'))).toBe(true);
    const rows = await database().getInstallmentsByEventId(eventId!);
    // Two days before 07/01 is 06/30, as month 6 has 31 days. The later instalments keep day 30
    // and 20:15 and move on one calendar month per place.
    expect(rows.map((r) => Jalali.fromDate(r.remindDate!).toString())).toEqual(['1403/06/30 20:15', '1403/07/30 20:15', '1403/08/30 20:15']);
    expect(alarms.pendingNow().map((a) => [a.id, a.at])).toEqual(rows.map((r) => [reminderNotificationId({ kind: 'installment', installmentId: r.id }), r.remindDate!.getTime()]));
  });

  it('the transaction reminder saved monthly at 21:00 stores it and turns it on, master switch off or not', async () => {
    const provider = await opened();
    await provider.setActiveGlobalReminds(false);
    await provider.updateTransactionRemind(21, 30, 0, 'monthly');
    expect([await preferences().getString('remindType'), provider.acctiveTransactionReminds]).toEqual(['monthly', true]);
    const series = alarms.pendingNow();
    // "monthly" means steps of 30 days in milliseconds, not calendar months.
    expect(series[1].at - series[0].at).toBe(30 * 86_400_000);
    expect(new Date(series[0].at).getHours()).toBe(21);
  });
});
