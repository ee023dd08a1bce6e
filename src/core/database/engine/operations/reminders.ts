// Obligation reminders: which notification each reminder is, what it says, and the
// operations that switch reminders and work out what to schedule or cancel.
import sql from 'sql-template-tag';
import { Log } from '@/core/logger/log';
import { seRagham } from '@/core/utils/persian-digits';
import { Jalali } from '@/core/utils/jalali';
import type { DatabaseCore } from '../database-core';
import { events, installments, type EventData, type InstallmentData } from '../schema';
import { read, write } from './define';
import { cancelAllReminders, getEventById, joinAll, listSafely, updateEvent, type EventJoin } from './obligations';
import { selectRows } from './bulk-rows';
import { getInstallmentsByEventId } from './installments';

/** What a reminder belongs to: an obligation's own reminder, or one instalment of a plan. */
export type ReminderOwner = { kind: 'event'; eventId: number } | { kind: 'installment'; installmentId: number };

// The transaction reminder owns ids 123456789 … 123456789 + 364; obligation ids step over them.
const RESERVED_FIRST = 123_456_789;
const RESERVED_COUNT = 365;
const ID_LIMIT = 2 ** 31;

/**
 * The notification id of a reminder, from the row it belongs to: events take the odd numbers and
 * instalments the even ones, so two different reminders never share an id whatever their times.
 * Every schedule and every cancel of a reminder goes through this function.
 */
export function reminderNotificationId(owner: ReminderOwner): number {
  const rowId = owner.kind === 'event' ? owner.eventId : owner.installmentId;
  if (!Number.isSafeInteger(rowId) || rowId < 1) throw new RangeError(`Invalid ${owner.kind} id ${rowId}`);
  let id = owner.kind === 'event' ? 2 * rowId - 1 : 2 * rowId;
  if (id >= RESERVED_FIRST) id += RESERVED_COUNT;
  if (id >= ID_LIMIT) throw new RangeError(`No notification id for ${owner.kind} ${rowId}`);
  return id;
}

/** What a reminder notification says, by the obligation's type. */
export type ReminderNotice =
  | { type: 'installment'; sequenceNumber: number; amount: bigint | null }
  | { type: 'check'; checkNumber: bigint | null; amount: bigint | null }
  | { type: 'note' };

export const INSTALLMENT_REMINDER_TITLE = 'یادآور پرداخت قسط';
export const CHECK_REMINDER_TITLE = 'یادآور پرداخت چک';
export const NOTE_REMINDER_TITLE = 'یادآور یادداشت';
export const NOTE_REMINDER_BODY = 'یادآوری ثبت\u200Cشده در برنامه';

const amountText = (amount: bigint | null): string => (amount === null ? '' : seRagham(amount.toString()));

/** Title and body; the amount follows the money unit setting at the moment of the call. */
export function reminderTexts(notice: ReminderNotice): { title: string; body: string } {
  switch (notice.type) {
    case 'installment':
      return {
        title: INSTALLMENT_REMINDER_TITLE,
        body: `قسط شماره ${notice.sequenceNumber} به مبلغ ${amountText(notice.amount)}`,
      };
    case 'check':
      return {
        title: CHECK_REMINDER_TITLE,
        body: `چک شماره ${notice.checkNumber?.toString() ?? ''} به مبلغ ${amountText(notice.amount)}`,
      };
    default:
      return { title: NOTE_REMINDER_TITLE, body: NOTE_REMINDER_BODY };
  }
}

/**
 * A request to the reminder service. Operations queue these instead of scheduling (see
 * `queueReminders`), so that the facade makes them only after the write they belong to has committed.
 */
export type ReminderRequest =
  | { op: 'schedule'; id: number; at: Date; notice: ReminderNotice }
  | { op: 'cancel'; id: number };

export const cancelReminder = (owner: ReminderOwner): ReminderRequest => ({ op: 'cancel', id: reminderNotificationId(owner) });

export const scheduleReminder = (owner: ReminderOwner, at: Date, notice: ReminderNotice): ReminderRequest => ({
  op: 'schedule',
  id: reminderNotificationId(owner),
  at,
  notice,
});

/**
 * The date `months` Jalali months after `date`, on day `anchor` clamped to that month's length;
 * the hour and minute of `date` when `keepTime`, else midnight; seconds always 0.
 */
export function _addJalaliMonthsAnchored(date: Date, months: number, anchor: number, keepTime: boolean): Date {
  if (!Number.isInteger(months) || months < 0) throw new RangeError(`Invalid month count ${months}`);
  const j = Jalali.fromDate(date);
  const t = j.month - 1 + months;
  const year = j.year + Math.floor(t / 12);
  const month = (t % 12) + 1;
  const day = Math.min(anchor, Jalali.monthLength(year, month));
  return Jalali.of(year, month, day, keepTime ? j.hour : 0, keepTime ? j.minute : 0).toDate();
}

/** Seconds and smaller parts dropped. */
export function toMinute(date: Date): Date {
  const out = new Date(date.getTime());
  out.setSeconds(0, 0);
  return out;
}

/** Local midnight of the same calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export const MONTHS_OF_INTERVAL: Readonly<Record<string, number>> = {
  monthly: 1,
  threeMonthly: 3,
  sixMonthly: 6,
  yearly: 12,
};

export const SECONDS_OF_INTERVAL: Readonly<Record<string, number>> = {
  daily: 86_400,
  weekly: 604_800,
};

/**
 * The reminder of instalment `j + 1` of a plan whose first reminder is `base`; null for an interval
 * name that is not known.
 */
export function nthReminder(base: Date, anchor: number, periodicType: string, j: number): Date | null {
  if (Object.hasOwn(SECONDS_OF_INTERVAL, periodicType)) {
    return new Date(base.getTime() + j * SECONDS_OF_INTERVAL[periodicType] * 1000);
  }
  if (Object.hasOwn(MONTHS_OF_INTERVAL, periodicType)) {
    return _addJalaliMonthsAnchored(base, j * MONTHS_OF_INTERVAL[periodicType], anchor, true);
  }
  return null;
}

// ── the queue of requests ───────────────────────────────────────

// A TEMP table takes part in the write's transaction: what a rolled-back write queued is rolled back
// with it, and what a committed write queued is there for the facade to take. It lives with the
// connection only, never in the file or its backup copies.
const OUTBOX = 'reminder_outbox';

function ensureOutbox(core: DatabaseCore): void {
  core.run(`CREATE TEMP TABLE IF NOT EXISTS "${OUTBOX}" ("seq" INTEGER PRIMARY KEY AUTOINCREMENT, "request" TEXT NOT NULL)`);
}

type StoredNotice =
  | { type: 'installment'; sequenceNumber: number; amount: string | null }
  | { type: 'check'; checkNumber: string | null; amount: string | null }
  | { type: 'note' };

function toStored(request: ReminderRequest): string {
  if (request.op === 'cancel') return JSON.stringify(request);
  const n = request.notice;
  const text = (v: bigint | null) => (v === null ? null : v.toString());
  const notice: StoredNotice =
    n.type === 'note'
      ? n
      : n.type === 'check'
        ? { type: 'check', checkNumber: text(n.checkNumber), amount: text(n.amount) }
        : { ...n, amount: text(n.amount) };
  return JSON.stringify({ op: 'schedule', id: request.id, at: request.at.getTime(), notice });
}

function fromStored(text: string): ReminderRequest {
  const r = JSON.parse(text) as { op: 'cancel'; id: number } | { op: 'schedule'; id: number; at: number; notice: StoredNotice };
  if (r.op === 'cancel') return r;
  const n = r.notice;
  const big = (v: string | null) => (v === null ? null : BigInt(v));
  const notice: ReminderNotice =
    n.type === 'note'
      ? n
      : n.type === 'check'
        ? { type: 'check', checkNumber: big(n.checkNumber), amount: big(n.amount) }
        : { ...n, amount: big(n.amount) };
  return { op: 'schedule', id: r.id, at: new Date(r.at), notice };
}

/** Queues requests inside the current write; they leave the queue only if it commits. */
export function queueReminders(core: DatabaseCore, requests: readonly ReminderRequest[]): void {
  if (requests.length === 0) return;
  ensureOutbox(core);
  for (const request of requests) core.run(sql`INSERT INTO "temp"."reminder_outbox" ("request") VALUES (${toStored(request)})`);
}

/** Takes every committed request, oldest first, and empties the queue. */
export function takeReminderRequests(core: DatabaseCore): ReminderRequest[] {
  // inside a write nothing is committed yet
  if (core.inTransaction) return [];
  ensureOutbox(core);
  const rows = core.all(`SELECT "seq", "request" FROM "temp"."${OUTBOX}" ORDER BY "seq"`);
  if (rows.length === 0) return [];
  core.run(sql`DELETE FROM "temp"."reminder_outbox" WHERE "seq" <= ${Number(rows[rows.length - 1].seq)}`);
  return rows.map((r) => fromStored(String(r.request)));
}

// ── operations ──────────────────────────────────────────────────

/** The notice of an obligation's own reminder (cheques and notes; plans remind per instalment). */
export function eventNotice(event: Pick<EventData, 'type' | 'checkNumber' | 'amount'>): ReminderNotice {
  if (event.type === 'check') {
    return { type: 'check', checkNumber: event.checkNumber, amount: event.amount };
  }
  return { type: 'note' };
}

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
  enableAllEventReminds: read(enableAllEventReminds),
  disableAllEventReminds: read(disableAllEventReminds),
  getEventsWithRemindDate: read(getEventsWithRemindDate),
  // The facade's pass hands the requests back rather than queueing them: it also runs while the
  // database is opening, when the effect cannot call into the database for the queue.
  _scheduleNotificationsForEnabledEvents: read(reminderRequestsForEnabledEvents),
  /** The facade's side of the queue: the requests of committed writes, to make now. */
  _takeReminderRequests: read(takeReminderRequests),
};
