// Reminder requests and what they are made of: which notification each reminder is, what it is about
// (its texts are the reminder service's), and the dates of a plan's reminders. Plain values only, so that
// every area may queue them.
import { Jalali } from '@/core/utils/jalali';
import type { EventData } from '../schema';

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
  | { type: 'note'; text: string | null };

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


/** The notice of an obligation's own reminder (cheques and notes; plans remind per instalment). */
export function eventNotice(event: Pick<EventData, 'type' | 'checkNumber' | 'amount' | 'description'>): ReminderNotice {
  if (event.type === 'check') {
    return { type: 'check', checkNumber: event.checkNumber, amount: event.amount };
  }
  return { type: 'note', text: event.description };
}
