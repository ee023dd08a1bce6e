// Obligation reminders: the operations that switch reminders and work out what to schedule or cancel.
// Requests, ids and texts are in reminder-requests.ts; the queue is the write's outbox.
import sql from 'sql-template-tag';
import { Log } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import type { DatabaseCore } from '../database-core';
import { events, installments, type EventData, type InstallmentData } from '../schema';
import { query, write } from './define';
import { cancelAllReminders, getEventById, joinAll, listSafely, updateEvent, type EventJoin } from './obligations';
import { selectRows } from './bulk-rows';
import { getInstallmentsByEventId } from './installments';
import { queueReminders } from './outbox';
import { cancelReminder, eventNotice, nthReminder, scheduleReminder, toMinute, type ReminderNotice, type ReminderRequest } from './reminder-requests';

export * from './reminder-requests';
export { queueReminders, takeReminderRequests } from './outbox';

// ── operations ──────────────────────────────────────────────────

const installmentNotice = (i: InstallmentData): ReminderNotice => ({
  type: 'installment',
  sequenceNumber: i.sequenceNumber,
  amount: i.amount,
});

/** The requests that put an obligation's stored reminders in place (or take them away). */
function storedReminders(core: DatabaseCore, event: EventData, on: boolean): ReminderRequest[] {
  const plan = event.type === 'installment' ? getInstallmentsByEventId(core, event.id) : [];
  if (!on) return cancelAllReminders(event, plan);
  if (!event.remindDate) return [];
  if (event.type !== 'installment') return [scheduleReminder({ kind: 'event', eventId: event.id }, event.remindDate, eventNotice(event))];
  return plan
    .filter((i) => i.remindDate)
    .map((i) => scheduleReminder({ kind: 'installment', installmentId: i.id }, i.remindDate as Date, installmentNotice(i)));
}

function switchEventRemind(core: DatabaseCore, id: number, on: boolean): number {
  try {
    const event = getEventById(core, id);
    if (!event) return 0;
    if (updateEvent(core, { id, isRemindEnabled: on }) !== 1) return -1;
    queueReminders(core, storedReminders(core, event, on));
    return 1;
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

/**
 * Switches an obligation's reminder on; its notifications (the cheque's or note's, or one per
 * instalment of a plan) are scheduled from the stored dates once the switch has committed.
 * 1 when switched, 0 when there is no such obligation, -1 when the switch was not written.
 */
export function enableEventRemind(core: DatabaseCore, id: number): number {
  return switchEventRemind(core, id, true);
}

/** Switches an obligation's reminder off and cancels every notification it has; results as `enableEventRemind`. */
export function disableEventRemind(core: DatabaseCore, id: number): number {
  return switchEventRemind(core, id, false);
}

function switchAll(core: DatabaseCore, on: boolean): number {
  try {
    return core.run(sql`UPDATE "events" SET "is_remind_enabled" = ${on}`).changes;
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

/** Sets every obligation's switch on; schedules nothing (the reminders page does that). -1 on error. */
export function enableAllEventReminds(core: DatabaseCore): number {
  return switchAll(core, true);
}

/** Sets every obligation's switch off; cancels nothing (the reminders page does that). -1 on error. */
export function disableAllEventReminds(core: DatabaseCore): number {
  return switchAll(core, false);
}

/** Every obligation with a reminder date, on or off, by that date; a plan with its instalment that reminds first. */
export function getEventsWithRemindDate(core: DatabaseCore): EventJoin[] {
  return listSafely(() => {
    const list = selectRows(core, events, sql`"remind_date" IS NOT NULL`, sql`"remind_date", "id"`);
    // each plan's instalment that reminds first, read in one query through the event index
    const first = selectRows(
      core,
      installments,
      sql`"id" IN (SELECT (SELECT i."id" FROM "installments" i WHERE i."event_id" = e."id" ORDER BY i."remind_date", i."sequence_number" LIMIT 1)
        FROM "events" e WHERE e."type" = 'installment' AND e."remind_date" IS NOT NULL)`,
      null,
    );
    const firstOf = new Map(first.map((i) => [i.eventId, i]));
    return joinAll(core, list, (event) => (event.type === 'installment' ? (firstOf.get(event.id) ?? null) : null));
  });
}

/**
 * The notifications of every enabled reminder, worked out anew: a cheque's or note's at its date;
 * a plan's one per instalment, stepped from the plan's reminder by its interval (paid instalments
 * too). Only adds. Errors reach the caller.
 */
export function reminderRequestsForEnabledEvents(core: DatabaseCore): ReminderRequest[] {
  const out: ReminderRequest[] = [];
  const enabled = core.select(events, {
    where: sql`"is_remind_enabled" = 1 AND "remind_date" IS NOT NULL`,
    orderBy: sql`"id"`,
  });
  for (const event of enabled) {
    const remindDate = event.remindDate as Date;
    if (event.type !== 'installment') {
      out.push(scheduleReminder({ kind: 'event', eventId: event.id }, remindDate, eventNotice(event)));
      continue;
    }
    if (event.periodicType === null || event.periodicValue === null || event.periodicValue < 1n) continue;
    const base = toMinute(remindDate);
    const anchor = Jalali.fromDate(base).day;
    for (const i of getInstallmentsByEventId(core, event.id)) {
      const at = nthReminder(base, anchor, event.periodicType, i.sequenceNumber - 1);
      if (at) out.push(scheduleReminder({ kind: 'installment', installmentId: i.id }, at, installmentNotice(i)));
    }
  }
  return out;
}

/**
 * Schedules every enabled reminder anew (after an import, and once per database file): queued here,
 * scheduled by the facade once the surrounding write, if any, has committed.
 */
export function _scheduleNotificationsForEnabledEvents(core: DatabaseCore): void {
  queueReminders(core, reminderRequestsForEnabledEvents(core));
}

/**
 * The reminders page's master switch turned on, one write: every obligation's switch on and its stored
 * reminders scheduled anew once that has committed. The rows switched, or -1 when nothing was written.
 */
export function enableAndScheduleAllEventReminds(core: DatabaseCore): number {
  const switched = switchAll(core, true);
  if (switched >= 0) queueReminders(core, reminderRequestsForEnabledEvents(core));
  return switched;
}

/** Cancels the notifications of every stored obligation (before its rows are wiped or replaced). */
export function cancelAllObligationReminders(core: DatabaseCore): void {
  const requests: ReminderRequest[] = [];
  for (const r of core.all('SELECT "id" FROM "events" ORDER BY "id"')) requests.push(cancelReminder({ kind: 'event', eventId: Number(r.id) }));
  for (const r of core.all('SELECT "id" FROM "installments" ORDER BY "id"')) {
    requests.push(cancelReminder({ kind: 'installment', installmentId: Number(r.id) }));
  }
  queueReminders(core, requests);
}

export const reminderOperations = {
  enableEventRemind: write(enableEventRemind),
  disableEventRemind: write(disableEventRemind),
  enableAllEventReminds: write(enableAllEventReminds),
  disableAllEventReminds: write(disableAllEventReminds),
  enableAndScheduleAllEventReminds: write(enableAndScheduleAllEventReminds),
  getEventsWithRemindDate: query(getEventsWithRemindDate),
  // also runs while the file opens: the facade makes the requests but moves no last-write record
  _scheduleNotificationsForEnabledEvents: write(_scheduleNotificationsForEnabledEvents, { stamp: 'never' }),
};
