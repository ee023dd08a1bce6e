// The obligations part of the benchmark: 500 instalment plans of 60 instalments, 2,000 cheques and
// 1,000 notes, all with reminders, added to the generated user.
import type { DatabaseCore } from '../../src/core/database/engine/database-core';
import { banks, events, installments, opponents } from '../../src/core/database/engine/schema';
import { getEventsAndInstallmentsForDate } from '../../src/core/database/engine/operations/obligations';
import { getInstallments } from '../../src/core/database/engine/operations/installments';
import { enableAllEventReminds, getEventsWithRemindDate, reminderRequestsForEnabledEvents } from '../../src/core/database/engine/operations/reminders';
import { RemindService } from '../../src/core/services/remind-service';
import { setAlarms } from '../../src/platform/alarms';
import { MemoryAlarms } from '../../src/platform/alarms/memory';
import { Jalali } from '../../src/core/utils/jalali';

export const PLANS = 500;
export const PLAN_INSTALLMENTS = 60;
export const CHEQUES = 2_000;
export const NOTES = 1_000;

export interface ObligationRow {
  name: string;
  ms: number;
  target: number;
}

/** Writes the obligations as the forms would leave them: every plan monthly from a day around now. */
export function generateObligations(core: DatabaseCore, now: Date): void {
  // One transaction around the whole set, so the 30,000 instalments and the other rows are not
  // committed one by one.
  core.transaction(() => {
    const bank = core.insert(banks, { name: 'بانک ملی', icon: '', cardNumberStart: '[]', regex: '[]' });
    const opponent = core.insert(opponents, { name: 'طرف قسط', balance: 0n, createdAt: now, updatedAt: now });
    const today = Jalali.fromDate(now).startOfDay;
    for (let p = 0; p < PLANS; p++) {
      // Plan 0 starts 60 days before today, plan 119 starts 59 days after it, and plan 120 is back
      // at the beginning of the cycle.
      const first = today.addDays((p % 120) - 60);
      const eventId = core.insert(events, {
        type: 'installment', createdAt: now, updatedAt: now, periodicType: 'monthly', periodicValue: BigInt(PLAN_INSTALLMENTS),
        bankId: p % 2 ? bank : 0, opponentId: p % 3 ? opponent : 0, description: `قسط ${p}`, subType: p % 2 ? 'paymentlly' : 'receivelly',
        status: 'notPaid', opponentStatus: false, dueAt: first.toDate(), remindDate: first.addDays(-1).withTime(9, 30).toDate(), isRemindEnabled: true,
      });
      for (let k = 0; k < PLAN_INSTALLMENTS; k++) {
        // Counted from the plan's first date and not from the instalment before, so k = 0 falls on
        // the event's own due date.
        const due = first.addMonths(k);
        // The first p % 24 instalments are paid: none for plan 0, 23 for plan 23. As 23 is the
        // most, each plan keeps at least 37 unpaid ones.
        core.insert(installments, {
          eventId, sequenceNumber: k + 1, dueAt: due.toDate(), amount: 5_000_000n, status: k < (p % 24) ? 'paid' : 'notPaid',
          createdAt: now, updatedAt: now, remindDate: due.addDays(-1).withTime(9, 30).toDate(),
        });
      }
    }
    for (let c = 0; c < CHEQUES; c++) {
      // Due dates run from 365 days back to 364 ahead. 2,000 cheques over 730 days put two or
      // three on each of them.
      const due = today.addDays((c % 730) - 365).toDate();
      core.insert(events, {
        type: 'check', createdAt: now, updatedAt: now, bankId: bank, opponentId: opponent, subType: 'paymentlly', status: 'inProgress',
        checkNumber: BigInt(100_000 + c), dueAt: due, amount: 12_000_000n, remindDate: due, isRemindEnabled: true,
      });
    }
    for (let n = 0; n < NOTES; n++) {
      const due = today.addDays((n % 365) - 180).withTime(10, 0).toDate();
      core.insert(events, { type: 'note', createdAt: now, updatedAt: now, description: `یادداشت ${n}`, dueAt: due, remindDate: due, isRemindEnabled: true });
    }
  });
}

/**
 * Adds the obligations to the given database and leaves them there, so a caller that measures
 * other things on the same database should do so first. The synchronous reads go through the
 * caller's `time`; the master switch is awaited and is timed here instead.
 */
export async function obligationRows(core: DatabaseCore, now: Date, time: (runs: number, body: () => void) => number, runs: number): Promise<ObligationRow[]> {
  generateObligations(core, now);
  const rows: ObligationRow[] = [];
  // The label is built before `ms`, so the operation has already run once when its timing starts.
  // The two rows below work the same way.
  rows.push({ name: `plans list (${getInstallments(core, []).length} plans)`, ms: time(runs, () => getInstallments(core, [])), target: 50 });
  rows.push({ name: `reminders rows (${getEventsWithRemindDate(core).length} rows)`, ms: time(runs, () => getEventsWithRemindDate(core)), target: 50 });
  rows.push({ name: `day list (${getEventsAndInstallmentsForDate(core, now).length} entries)`, ms: time(runs, () => getEventsAndInstallmentsForDate(core, now)), target: 10 });
  // the master switch turned on: every flag in one update, then every reminder still ahead scheduled
  const alarms = new MemoryAlarms();
  // Has to be in place before RemindService applies anything: the label of the last row counts the
  // pending alarms of this very object.
  setAlarms(alarms);
  const masterOn = async () => {
    const t = performance.now();
    core.transaction(() => enableAllEventReminds(core));
    await RemindService.instance.apply(reminderRequestsForEnabledEvents(core));
    return performance.now() - t;
  };
  const times: number[] = [];
  // Awaited one at a time, so the runs do not overlap.
  for (let i = 0; i < 3; i++) times.push(await masterOn());
  // With three samples in numeric order, times[1] is the median.
  times.sort((a, b) => a - b);
  rows.push({ name: `master switch on (${alarms.pendingNow().length} pending)`, ms: times[1], target: 1_500 });
  return rows;
}
