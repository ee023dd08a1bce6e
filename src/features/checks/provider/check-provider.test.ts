/*
 * Runs the cheque form, details and list providers against a test database and in-memory alarms.
 * Most cases save through the form provider, read the rows back through CheckLocalProvider and
 * compare them or the pending alarms. Alarms and open providers react to a write some time after
 * it, so the tests pause briefly or poll before checking them. The last case replaces the database
 * read with promises it resolves by hand, to control the order in which answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { reminderNotificationId } from '@/core/database/engine/operations/reminder-requests';
import { DataSuccess } from '@/core/data-state/data-state';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { BankModel } from '@/core/models/bank-model';
import { EventModel } from '@/core/models/event';
import { CHECK_NUMBER_TOO_LONG, CheckLocalProvider } from '../data/local/check-local-provider';
import { CheckDetailsProvider } from './check-details-provider';
import { CheckProvider } from './check-provider';
import { ChecksProvider } from './checks-provider';

useTestDatabase();
let alarms: MemoryAlarms;
beforeEach(async () => {
  alarms = new MemoryAlarms();
  setAlarms(alarms);
  // The forms below pick bank 1, so its row has to exist before a cheque refers to it.
  await AppDatabase().bulkInsertBanks([{ id: 1, name: 'ملی', icon: '', cardNumberStart: '[]', regex: '[]' }]);
});

/**
 * Ten days ahead, so that reminders one to three days before it still lie in the future.
 */
const DUE = new Date(Date.now() + 10 * 86_400_000);
/**
 * Counts back from DUE, not forward from now: inDays(3) is about seven days from today, at 18:15
 * local time. Seconds and milliseconds are zeroed, and DUE is fixed, so a repeated call gives an
 * equal time to compare with.
 */
const inDays = (days: number, hour = 18, minute = 15) => {
  const d = new Date(DUE.getTime() - days * 86_400_000);
  d.setHours(hour, minute, 0, 0);
  return d;
};
const bank = new BankModel({ id: 1, name: 'ملی' } as never);
/**
 * Sets a bank and a due date; registerCheck refuses an event without the latter. Direction and
 * status keep the form's defaults unless a test changes them.
 */
function newForm(): CheckProvider {
  const p = new CheckProvider();
  p.bank = bank;
  p.dueAt = DUE;
  return p;
}
/**
 * Two empty lists mean no filter. A failed read also gives an empty array, so an empty result
 * alone does not prove that the read worked.
 */
const models = async () => (await CheckLocalProvider.getChecks([], [])).when(() => [], (l) => l);
/**
 * Gives work that follows a write time to finish. A fixed pause also suits checks that nothing
 * more happens, where there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const pendingIds = () => alarms.pendingNow().map((a) => a.id);

describe('cheque numbers', () => {
  // The limit is 18 digits. The 18-digit case is above 2^53, where a JavaScript number would round
  // it, so it passes only if the value stays a bigint all the way. With 19 digits nothing is
  // written.
  it.each([
    ['1234567890123456', true],
    ['123456789012345678', true],
    ['1234567890123456789', false],
  ])('%s is stored exactly or refused', async (digits, ok) => {
    const result = await newForm().registerCheck(digits, false, null, 125n);
    if (!ok) {
      // The failure branch returns its message and the success branch an empty string, so a save
      // that wrongly succeeded would fail here.
      expect(result.when((m) => m, () => '')).toBe(CHECK_NUMBER_TOO_LONG);
      expect(await models()).toEqual([]);
      return;
    }
    const [model] = await models();
    expect(model.event.checkNumber).toBe(BigInt(digits));
    expect(model.event.checkNumber!.toString()).toBe(digits);
    expect(model.event.amount).toBe(125n);
  });
});

describe('editing a cheque', () => {
  it('stores the direction the form shows, and the status stays as stored', async () => {
    const form = newForm();
    form.status = 'received';
    await form.registerCheck('31', false, null, 40n);
    const [stored] = await models();
    // The form's direction was never set, so this is its default, which the edit below then
    // changes.
    expect(stored.event.subType).toBe('paymentlly');
    const edit = new CheckProvider(stored);
    edit.checkType = 'receivelly';
    // Set on purpose to a value that must not be stored: saving the form writes the direction but
    // leaves the status at 'received'.
    edit.status = 'returned';
    expect(await edit.updateCheck(stored.event.id!, '31', false, null, 40n)).toMatchObject({ data: true });
    const [after] = await models();
    expect([after.event.subType, after.event.status]).toEqual(['receivelly', 'received']);
    expect(new CheckProvider(after).checkType).toBe('receivelly');
  });
});

describe('cheque reminders with memory alarms', () => {
  it('schedules a new one under the cheque id, moves, keeps and removes it with each save', async () => {
    const form = newForm();
    await form.registerCheck('4521', true, inDays(3), 15_000_000n);
    await settle();
    const [stored] = await models();
    // The alarm id is derived from the cheque's id, so a later save addresses the same alarm
    // instead of adding another.
    const id = reminderNotificationId({ kind: 'event', eventId: stored.event.id! });
    // Matching against a one-element array also requires that exactly one alarm is pending.
    expect(alarms.pendingNow()).toMatchObject([{ id, at: inDays(3).getTime() }]);
    expect(alarms.pendingNow()[0].body).toContain('4521');

    const edit = new CheckProvider(stored);
    await edit.updateCheck(stored.event.id!, '4521', true, inDays(1, 9, 0), 15_000_000n);
    await settle();
    expect(alarms.pendingNow()).toMatchObject([{ id, at: inDays(1, 9, 0).getTime() }]);

    // Saving the same values again must neither duplicate the alarm nor drop it.
    await edit.updateCheck(stored.event.id!, '4521', true, inDays(1, 9, 0), 15_000_000n);
    await settle();
    expect(pendingIds()).toEqual([id]);

    await edit.updateCheck(stored.event.id!, '4521', false, null, 15_000_000n);
    await settle();
    expect(pendingIds()).toEqual([]);
    // The switch-off saves a null date, which the model reads back as undefined.
    expect((await models())[0].event.remindDate).toBeUndefined();
  });

  it('an abandoned form changes nothing, and a status change keeps the reminder', async () => {
    await newForm().registerCheck('77', true, inDays(2), 1_000n);
    await settle();
    const [stored] = await models();
    // a form opened and closed without a save
    new CheckProvider(stored).bank = undefined;
    // The details are not started, as storing a status needs only the cheque's id and the status
    // picked.
    const details = new CheckDetailsProvider(stored);
    // Changes the picked status in memory; the row changes with updateCheckStatus.
    details.setStatus('received');
    expect(await details.updateCheckStatus()).toMatchObject({ data: true });
    const [after] = await models();
    // The update carries the status alone, and columns left out keep their stored values, so the
    // date and switch survive.
    expect([after.event.status, after.event.remindDate, after.event.isRemindEnabled]).toEqual(['received', inDays(2), true]);
    expect(pendingIds()).toHaveLength(1);
  });
});

describe('the cheques list', () => {
  it('narrows by status and direction together', async () => {
    const add = async (status: string, subType: 'paymentlly' | 'receivelly') => {
      const p = newForm();
      p.status = status;
      p.checkType = subType;
      await p.registerCheck('1', false, null, 1n);
    };
    await add('inProgress', 'paymentlly');
    await add('received', 'paymentlly');
    await add('inProgress', 'receivelly');
    // Reset after the three saves, so the count below covers the list's own reads: one query for
    // all three rows.
    AppDatabase.resetCallCounts();
    const list = new ChecksProvider();
    list.start();
    await vi.waitFor(() => expect(list.checks).toHaveLength(3));
    expect(AppDatabase.callCounts().getCheckEvents).toBe(1);
    list.addOrRemoveStatusFilter('inProgress');
    await vi.waitFor(() => expect(list.checks).toHaveLength(2));
    // The filters combine: two cheques are in progress and two are payments, but only one is both.
    list.addOrRemoveSubTypeFilter('paymentlly');
    await vi.waitFor(() => expect(list.checks).toHaveLength(1));
    expect(list.checks[0].event).toMatchObject({ status: 'inProgress', subType: 'paymentlly' });
    // The same call removes a filter that is already set. Only the direction remains, which leaves
    // the two payments.
    list.addOrRemoveStatusFilter('inProgress');
    await vi.waitFor(() => expect(list.checks).toHaveLength(2));
    // a cheque saved by the form, and a delete, reach the open list under its filters
    await add('inProgress', 'paymentlly');
    await vi.waitFor(() => expect(list.checks).toHaveLength(3));
    // No reload is requested here; the open list picks up the delete by itself.
    await AppDatabase().deleteEvent(list.checks[0].event.id!);
    await vi.waitFor(() => expect(list.checks).toHaveLength(2));
    list.dispose();
  });
});

describe('the linked transaction', () => {
  it('a transfer without category that the form’s save links to the cheque shows on its open details page', async () => {
    const now = new Date();
    const a = (await AppDatabase().createAccount({ type: 'otherResource', name: 'a', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 })).id;
    const b = (await AppDatabase().createAccount({ type: 'otherResource', name: 'b', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 1 })).id;
    await newForm().registerCheck('9', false, null, 1n);
    // Built before the transaction exists, so the model held by the details has no link yet.
    const details = new CheckDetailsProvider(EventModel.fromJoin({ ...(await AppDatabase().getCheckEvents([], []))[0] }));
    // Started before the write, so the link has to arrive through the provider's own re-read.
    details.start();
    const movement = { type: 'transmission', amount: 10n, date: now, srcAccountId: a, dstAccountId: b, containFee: false, createdAt: now, updatedAt: now };
    // Passing checkEventId links the cheque as part of creating the transaction.
    const tx = (await AppDatabase().createTransaction(movement, false, { checkEventId: details.eventModel.event.id }))!;
    await vi.waitFor(() => expect(details.relatedTransaction?.transactionData.type).toBe('transmission'));
    // Needs no wait of its own: the provider replaces its cheque and its transaction in the same
    // step, the cheque first.
    expect(details.eventModel.event.transactionId).toBe(tx);
    details.dispose();
  });
});

describe('overlapping loads', () => {
  it('only the read started last shows, whichever ends first', async () => {
    const answers: Array<(list: EventModel[]) => void> = [];
    const local = {
      ...CheckLocalProvider,
      // Each read parks its resolver in call order, so the test decides when and in which order
      // the reads finish.
      getChecks: () => new Promise<never>((resolve) => answers.push((list) => resolve(new DataSuccess(list) as never))),
    };
    const list = new ChecksProvider(local);
    list.start();
    // Starts a second read while the first is still open: answers[0] belongs to start() and
    // answers[1] to this filter.
    list.addOrRemoveStatusFilter('received');
    const older = EventModel.fromJoin({ event: { id: 1 } as never, installment: null, opponent: null, bank: null });
    const newer = EventModel.fromJoin({ event: { id: 2 } as never, installment: null, opponent: null, bank: null });
    // Answered in reverse, so the outdated result arrives last.
    answers[1]([newer]);
    answers[0]([older]);
    // Leaves time for the late answer to be applied; without the pause the check could pass before
    // it had any effect.
    await settle();
    expect(list.checks).toEqual([newer]);
    list.dispose();
  });
});
