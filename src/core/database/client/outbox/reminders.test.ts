/*
 * Drives obligations through AppDatabase and reads the outcome from in-memory alarms: what is
 * pending now, and the log of what was asked. Writes that enable, disable, create or delete must
 * change the alarms only when they commit. The last group closes and reopens the database to check
 * the reschedule that runs during opening, which a preference flag limits to one time per
 * database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { AppDatabase } from '../app-database';
import { operations, write } from '../../engine/operations';
import { useTestDatabase } from '../testing/test-app-database';
import { reminderNotificationId } from '../../engine/operations/reminders';
import type { EventsCompanion } from '../../engine/schema';
import { J } from '../../engine/operations/obligations.fixtures';

/**
 * Reminders count as past or future against this moment, so the dates below are chosen around it.
 */
const NOW = new Date(2025, 0, 1, 8, 0);
const T0 = new Date(2024, 11, 1);

// a write that fails inside the engine while a plan is being written, as a full disk would
const testOperations = {
  ...operations,
  failInstallmentNumber: write((core, sequence: number) =>
    core.run(
      `CREATE TEMP TRIGGER fail_installment BEFORE INSERT ON "installments" WHEN new."sequence_number" = ${Number(sequence)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ),
  ),
};

let alarms: MemoryAlarms;

beforeEach(() => {
  // Faking the date alone fixes "now" while real timers keep running for the database's
  // asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  alarms = new MemoryAlarms();
  setAlarms(alarms);
});
afterEach(() => {
  vi.useRealTimers();
});
const database = useTestDatabase(1, testOperations);

/**
 * Reminders are off by default, so a test has to enable them or pass the flag; `values` is spread
 * last and overrides any default.
 */
const cheque = (remindDate: Date, values: EventsCompanion = {}): EventsCompanion => ({
  type: 'check',
  createdAt: T0,
  updatedAt: T0,
  dueAt: remindDate,
  remindDate,
  checkNumber: 77n,
  amount: 2_000_000n,
  isRemindEnabled: false,
  ...values,
});

/**
 * Makes three monthly instalments. The amount is that of each instalment, not a total to split:
 * every reminder text shows ۱۰۰,۰۰۰, a tenth of the stored 1,000,000, just as the cheque's
 * 2,000,000 shows as ۲۰۰,۰۰۰.
 */
const plan: EventsCompanion = {
  type: 'installment',
  periodicType: 'monthly',
  periodicValue: 3n,
  amount: 1_000_000n,
  dueAt: J(1403, 11, 21),
  remindDate: J(1403, 11, 20, 10, 0),
};

describe('obligation reminders through AppDatabase', () => {
  it('never gives two reminders at different times one id, even when the times’ sums are equal', async () => {
    // 10:05 on the 1st and 10:04 on the 2nd both sum to 2041
    const a = await database().createEvent(cheque(new Date(2025, 4, 1, 10, 5)));
    const b = await database().createEvent(cheque(new Date(2025, 4, 2, 10, 4)));
    expect(await database().enableEventRemind(a)).toBe(1);
    expect(await database().enableEventRemind(b)).toBe(1);
    const pending = alarms.pendingNow();
    expect(pending.map((p) => p.id)).toEqual([reminderNotificationId({ kind: 'event', eventId: a }), reminderNotificationId({ kind: 'event', eventId: b })]);
    // Needed beside the check above, whose expected ids come from the same function and would
    // still match if it gave both events one id.
    expect(new Set(pending.map((p) => p.id)).size).toBe(2);
    expect(pending[0]).toMatchObject({ title: 'یادآور پرداخت چک', body: 'چک شماره 77 به مبلغ ۲۰۰,۰۰۰', channel: 'alarm_channel_id' });
  });

  it('cancelling one reminder leaves the other', async () => {
    const a = await database().createEvent(cheque(new Date(2025, 4, 1, 10, 5)));
    // The same minute as the first cheque on purpose: the id has to come from the event, not from
    // the time.
    const b = await database().createEvent(cheque(new Date(2025, 4, 1, 10, 5)));
    await database().enableEventRemind(a);
    await database().enableEventRemind(b);
    expect(await database().disableEventRemind(a)).toBe(1);
    expect(alarms.pendingNow().map((p) => p.id)).toEqual([reminderNotificationId({ kind: 'event', eventId: b })]);
    expect(await database().deleteEvent(b)).toBe(true);
    expect(alarms.pendingNow()).toEqual([]);
  });

  it('schedules a plan’s reminders once it is written, and a rolled-back plan leaves none', async () => {
    expect(await database().createEventWithInstallments(plan)).toBe(true);
    expect(alarms.pendingNow().map((p) => [new Date(p.at), p.body])).toEqual([
      [J(1403, 11, 20, 10, 0), 'قسط شماره 1 به مبلغ ۱۰۰,۰۰۰'],
      [J(1403, 12, 20, 10, 0), 'قسط شماره 2 به مبلغ ۱۰۰,۰۰۰'],
      [J(1404, 1, 20, 10, 0), 'قسط شماره 3 به مبلغ ۱۰۰,۰۰۰'],
    ]);

    // The trigger lets instalments 1 and 2 in and aborts on the third, so the plan fails with part
    // of it already written.
    await database().call('failInstallmentNumber', [3]);
    // The first plan has already filled the log, so the failed one is judged by growth; even a
    // request cancelled afterwards would show.
    const before = alarms.log.length;
    // The new reminder date is still ahead, so silence here comes from the rollback and not from
    // the rule that skips past reminders.
    expect(await database().createEventWithInstallments({ ...plan, remindDate: new Date(2025, 5, 1, 9, 0) })).toBe(false);
    expect(alarms.log.length).toBe(before);
    // One entry stands for a whole plan: the first survives and nothing of the second remains.
    expect(await database().getInstallments([])).toHaveLength(1);
  });

  it('skips reminders already past and deletes a plan with all of its reminders', async () => {
    // today is 1403/10/12
    await database().createEventWithInstallments({ ...plan, dueAt: J(1403, 9, 21), remindDate: J(1403, 9, 20, 10, 0) });
    // The reminders fall on 9/20, 10/20 and 11/20; the first is before today, which leaves two.
    expect(alarms.pendingNow().map((p) => new Date(p.at))).toEqual([J(1403, 10, 20, 10, 0), J(1403, 11, 20, 10, 0)]);
    const [{ event }] = await database().getInstallments([]);
    expect(await database().deleteEvent(event.id)).toBe(true);
    expect(alarms.pendingNow()).toEqual([]);
  });

  it('schedules every enabled reminder again in one pass', async () => {
    await database().createEvent(cheque(new Date(2025, 4, 1, 10, 5), { isRemindEnabled: true }));
    await database().createEvent(cheque(new Date(2025, 4, 2, 10, 5), { isRemindEnabled: false }));
    await database().createEventWithInstallments(plan);
    // Drops what the creations scheduled, so the count below belongs to the pass alone.
    alarms.reset();
    await database()._scheduleNotificationsForEnabledEvents();
    // One enabled cheque and three instalments; the cheque with its reminder off is left out.
    expect(alarms.pendingNow()).toHaveLength(4);
  });
});

describe('the once-per-database reschedule', () => {
  it('schedules the enabled reminders of a file while it opens, once', async () => {
    await database().createEvent(cheque(new Date(2025, 4, 1, 10, 5), { isRemindEnabled: true }));
    await database().createEventWithInstallments(plan);
    // Closed so that the next AppDatabase call opens the file anew, which is when the reschedule
    // runs.
    await AppDatabase.closeDatabase(1);
    alarms.reset();
    // Fresh preferences hold no flag yet, so this opening counts as the first.
    const prefs = new MemoryPreferences();
    setPreferences(prefs);

    await AppDatabase({ userId: 1 }).whenReady();
    expect(alarms.pendingNow()).toHaveLength(4);
    // The key ends in the database's name, so each user's file has a flag of its own.
    expect(await prefs.getBool('schedule_notifications_migration_venkro_app_database_user_1')).toBe(true);

    await AppDatabase.closeDatabase(1);
    alarms.reset();
    await AppDatabase({ userId: 1 }).whenReady();
    // The log rather than the pending list: the second opening, with the flag set, must make no
    // request at all.
    expect(alarms.log).toEqual([]);
  });
});
