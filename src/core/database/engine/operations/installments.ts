// Instalment plans: generating and rewriting their instalments and reminders, and the payments made against them.
import sql, { join } from 'sql-template-tag';
import { Log } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import type { DatabaseCore } from '../database-core';
import {
  events,
  installmentPayments,
  installments,
  type EventsCompanion,
  type InstallmentData,
  type InstallmentPaymentsCompanion,
  type InstallmentPaymentsData,
  type InstallmentsCompanion,
} from '../schema';
import {
  ArgumentError,
  deleteLinkedTransactions,
  getEventById,
  isPresent,
  joinAll,
  listSafely,
  nowSeconds,
  type EventJoin,
} from './obligations';
import { query, write } from './define';
import { pick } from '../values';
import {
  _addJalaliMonthsAnchored,
  cancelReminder,
  eventNotice,
  MONTHS_OF_INTERVAL,
  nthReminder,
  SECONDS_OF_INTERVAL,
  scheduleReminder,
  startOfLocalDay,
  toMinute,
  type ReminderRequest,
} from './reminder-requests';
import { queueReminders } from './outbox';
import { getTransactionById, type TransactionJoin } from './transaction-lists';
import { selectRows } from './bulk-rows';

export { _addJalaliMonthsAnchored };

const TRANSACTION_KEYS = ['transactionData', 'categoryData', 'srcAccountData', 'dstAccountData', 'accountData', 'opponentData'] as const;

/** One payment, with the six transaction keys when it names a transaction (null when that one is gone). */
export type InstallmentPaymentMap = { installmentPayment: InstallmentPaymentsData } & Partial<{
  [K in (typeof TRANSACTION_KEYS)[number]]: TransactionJoin[K] | null;
}>;

const jalaliDay = (date: Date): number => Jalali.fromDate(date).day;

function asDate(value: unknown, field: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new ArgumentError(`eventCompanion.${field} must be a date`);
  return value;
}

/**
 * Writes a plan and its instalments: due dates at midnight, stepped from the first one (months by
 * the Jalali calendar, anchored on the first day), with one reminder each when the plan has one.
 * All or nothing; the reminders are scheduled once it has committed.
 */
export function createEventWithInstallments(core: DatabaseCore, companion: EventsCompanion): boolean {
  const now = nowSeconds();
  try {
    return core.transaction(() => {
      if (!isPresent(companion, 'type')) throw new ArgumentError('eventCompanion.type is required');
      if (!isPresent(companion, 'dueAt')) throw new ArgumentError('eventCompanion.dueAt is required');
      if (!isPresent(companion, 'periodicType')) throw new ArgumentError('eventCompanion.periodicType is required');
      if (!isPresent(companion, 'periodicValue') || companion.periodicValue === null) {
        throw new ArgumentError('eventCompanion.periodicValue is required');
      }
      if (companion.periodicType === null) throw new ArgumentError('eventCompanion.periodicType must not be null');
      const periodicType = String(companion.periodicType);
      const count = BigInt(companion.periodicValue as bigint);
      if (count < 1n) throw new ArgumentError('periodicValue must be > 0');
      const dueAt = asDate(companion.dueAt, 'dueAt');
      const remindAt = isPresent(companion, 'remindDate') && companion.remindDate !== null ? asDate(companion.remindDate, 'remindDate') : null;

      const given = <K extends keyof EventsCompanion>(field: K) => (isPresent(companion, field) ? { [field]: companion[field] } : {});
      const eventId = core.insert(events, {
        ...given('type'),
        ...given('periodicType'),
        ...given('periodicValue'),
        ...given('bankId'),
        ...given('opponentId'),
        ...given('description'),
        ...given('subType'),
        ...given('status'),
        ...given('checkNumber'),
        ...given('opponentStatus'),
        ...given('dueAt'),
        ...given('remindDate'),
        createdAt: isPresent(companion, 'createdAt') ? companion.createdAt : now,
        updatedAt: now,
        transactionId: null,
        amount: null,
      });

      const amount = (isPresent(companion, 'amount') ? companion.amount : null) as bigint | null;
      const firstDue = startOfLocalDay(dueAt);
      const dueAnchor = jalaliDay(firstDue);
      const firstReminder = remindAt ? toMinute(remindAt) : null;
      const reminderAnchor = firstReminder ? jalaliDay(firstReminder) : 0;
      const reminders: ReminderRequest[] = [];
      let due = firstDue;
      let reminder = firstReminder;
      for (let k = 1; BigInt(k) <= count; k++) {
        const installmentId = core.insert(installments, {
          eventId,
          sequenceNumber: k,
          dueAt: due,
          amount,
          status: 'notPaid',
          transactionId: null,
          createdAt: now,
          updatedAt: now,
          remindDate: reminder,
          paidAmount: null,
          remainingAmount: null,
        });
        if (reminder) {
          reminders.push(scheduleReminder({ kind: 'installment', installmentId }, reminder, { type: 'installment', sequenceNumber: k, amount }));
        }
        if (Object.hasOwn(SECONDS_OF_INTERVAL, periodicType)) {
          const step = SECONDS_OF_INTERVAL[periodicType] * 1000;
          due = new Date(due.getTime() + step);
          reminder = reminder && new Date(reminder.getTime() + step);
        } else if (Object.hasOwn(MONTHS_OF_INTERVAL, periodicType)) {
          const months = k * MONTHS_OF_INTERVAL[periodicType];
          due = _addJalaliMonthsAnchored(firstDue, months, dueAnchor, false);
          reminder = firstReminder && _addJalaliMonthsAnchored(firstReminder, months, reminderAnchor, true);
        } else {
          throw new ArgumentError(`Unsupported periodicType: ${periodicType}`);
        }
      }
      queueReminders(core, reminders);
      return true;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * Edits a plan: bank, counterparty, description and reminder; with a new amount, also the amount
 * and the reminders of its instalments. Paid instalments keep the amount they were paid at. Dates,
 * statuses and paid and remaining amounts never change here. The plan's reminders are switched on.
 */
export function updateEventWithInstallments(
  core: DatabaseCore,
  eventId: number,
  companion: EventsCompanion,
  newAmount: bigint | null,
): boolean {
  const now = nowSeconds();
  try {
    return core.transaction(() => {
      const stored = getEventById(core, eventId);
      if (!stored) return false;
      const written = core.replace(events, {
        ...stored,
        updatedAt: now,
        bankId: pick(companion, stored, 'bankId'),
        opponentId: pick(companion, stored, 'opponentId'),
        description: pick(companion, stored, 'description'),
        remindDate: pick(companion, stored, 'remindDate'),
        isRemindEnabled: true,
      });
      if (!written) return false;
      if (newAmount === null) return true;

      const reminderGiven = isPresent(companion, 'remindDate');
      const base = reminderGiven && companion.remindDate !== null ? toMinute(asDate(companion.remindDate, 'remindDate')) : null;
      const anchor = base ? jalaliDay(base) : 0;
      const reminders: ReminderRequest[] = [];
      for (const installment of getInstallmentsByEventId(core, eventId)) {
        const next =
          base && stored.periodicType !== null ? nthReminder(base, anchor, stored.periodicType, installment.sequenceNumber - 1) : null;
        const owner = { kind: 'installment', installmentId: installment.id } as const;
        // a reminder left out of the edit stays as it is, notification included
        if (reminderGiven && installment.remindDate) reminders.push(cancelReminder(owner));
        const amount = installment.status === 'paid' ? installment.amount : newAmount;
        core.replace(installments, {
          ...installment,
          amount,
          updatedAt: now,
          remindDate: reminderGiven ? next : installment.remindDate,
        });
        if (next) {
          reminders.push(scheduleReminder(owner, next, { type: 'installment', sequenceNumber: installment.sequenceNumber, amount }));
        }
      }
      queueReminders(core, reminders);
      return true;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * Plans by first due date with their first instalment that is still "notPaid" (null when none),
 * optionally only those of the given directions.
 */
export function getInstallments(core: DatabaseCore, subTypes: readonly string[]): EventJoin[] {
  return listSafely(() => {
    const filter = subTypes.length ? sql` AND "sub_type" IN (${join([...subTypes].map((t) => sql`${t}`), ', ')})` : sql``;
    const plans = selectRows(core, events, sql`"type" = 'installment'${filter}`, sql`"due_at", "id"`);
    // each plan's first instalment still "notPaid", read in one query through the event index
    const open = selectRows(
      core,
      installments,
      sql`"id" IN (SELECT (SELECT i."id" FROM "installments" i WHERE i."event_id" = e."id" AND i."status" = 'notPaid'
        ORDER BY i."due_at", i."sequence_number" LIMIT 1) FROM "events" e WHERE e."type" = 'installment'${filter})`,
      null,
    );
    const openOf = new Map(open.map((i) => [i.eventId, i]));
    const out = joinAll(core, plans, (plan) => openOf.get(plan.id) ?? null);
    return out.sort((a, b) => {
      const byPlan = a.event.dueAt.getTime() - b.event.dueAt.getTime();
      if (byPlan !== 0) return byPlan;
      if (a.installment && b.installment) {
        const byInstallment = a.installment.dueAt.getTime() - b.installment.dueAt.getTime();
        if (byInstallment !== 0) return byInstallment;
      }
      return a.event.id - b.event.id;
    });
  });
}

/** A plan's instalments in sequence order. Errors reach the caller. */
export function getInstallmentsByEventId(core: DatabaseCore, eventId: number): InstallmentData[] {
  return core.select(installments, { where: sql`"event_id" = ${eventId}`, orderBy: sql`"sequence_number", "id"` });
}

/** Merges the companion into the stored instalment; its reminder never changes here. */
export function updateInstallment(core: DatabaseCore, companion: InstallmentsCompanion): boolean {
  try {
    return core.transaction(() => {
      // inside the savepoint, so that the refusal counts as a rolled-back write
      if (!isPresent(companion, 'id')) throw new ArgumentError('Installment id is required for update');
      const stored = core.selectOne(installments, sql`"id" = ${companion.id as number}`);
      if (!stored) return false;
      const m = <K extends keyof InstallmentData>(field: K) => pick(companion, stored, field);
      return core.replace(installments, {
        id: stored.id,
        createdAt: stored.createdAt,
        updatedAt: nowSeconds(),
        eventId: m('eventId'),
        sequenceNumber: m('sequenceNumber'),
        dueAt: m('dueAt'),
        amount: m('amount'),
        status: m('status'),
        transactionId: m('transactionId'),
        paidAmount: m('paidAmount'),
        remainingAmount: m('remainingAmount'),
        remindDate: stored.remindDate,
      });
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * A payment made on the instalment's sheet: a part payment adds `amount` to what the stored row says is
 * paid (while it is partly paid), a settlement closes it. A part payment that reaches what is left settles
 * it too, so the remainder is never below 0 (the whole sum stays as paid). Computed from the row inside the
 * write, so a second payment made before the first was read back adds to it. False when no row has that id.
 */
export function payInstallment(core: DatabaseCore, id: number, kind: 'partial' | 'settle', amount: bigint): boolean {
  const stored = core.selectOne(installments, sql`"id" = ${id}`);
  if (!stored) return false;
  const paidAmount = (stored.status === 'partiallyPaid' ? (stored.paidAmount ?? 0n) : 0n) + amount;
  const left = (stored.amount ?? 0n) - paidAmount;
  const settled = kind === 'settle' || left <= 0n;
  core.update(
    installments,
    {
      status: settled ? 'paid' : 'partiallyPaid',
      paidAmount,
      remainingAmount: settled ? 0n : left,
      updatedAt: nowSeconds(),
    },
    sql`"id" = ${id}`,
  );
  return true;
}

/**
 * Records a payment; false when it names no stored instalment. The instalment row is not changed
 * here. Other errors reach the caller.
 */
export function createInstallmentPayment(core: DatabaseCore, companion: InstallmentPaymentsCompanion): boolean {
  const installmentId = companion.installmentId;
  if (typeof installmentId !== 'number' || core.value(sql`SELECT 1 FROM "installments" WHERE "id" = ${installmentId}`) === null) {
    Log.e(`No instalment ${String(installmentId)} to record a payment against`);
    return false;
  }
  return core.insert(installmentPayments, companion) >= 1;
}

/** An instalment's payments, newest first, each with its transaction's map. */
export function getAllInstallmentPayments(core: DatabaseCore, installmentId: number): InstallmentPaymentMap[] {
  return listSafely(() =>
    core
      .select(installmentPayments, { where: sql`"installment_id" = ${installmentId}`, orderBy: sql`"paid_at" DESC, "id" DESC` })
      .map((payment) => {
        const out: InstallmentPaymentMap = { installmentPayment: payment };
        if (payment.transactionId === null) return out;
        const linked = getTransactionById(core, payment.transactionId);
        for (const key of TRANSACTION_KEYS) (out as Record<string, unknown>)[key] = linked ? linked[key] : null;
        return out;
      }),
  );
}

/** What has been paid of a plan, from its instalments' paid amounts; 0 when nothing or on error. */
export function getTotalInstallmentPaymentsAmountByEventId(core: DatabaseCore, eventId: number): bigint {
  try {
    if (!getEventById(core, eventId)) return 0n;
    return getInstallmentsByEventId(core, eventId)
      .filter((i) => i.status === 'partiallyPaid' || i.status === 'paid')
      .reduce((sum, i) => sum + (i.paidAmount ?? 0n), 0n);
  } catch (error) {
    Log.e(error);
    return 0n;
  }
}

/**
 * Deletes an instalment's payments and their transactions (balances reverted) and puts the
 * instalment back to "notPaid" (nothing paid, its whole amount remaining, no transaction), all in
 * one write: all or nothing. True also when there were no payments; false for an instalment that
 * does not exist.
 */
export function deleteInstallmentPayments(core: DatabaseCore, installmentId: number): boolean {
  try {
    return core.transaction(() => {
      const stored = core.selectOne(installments, sql`"id" = ${installmentId}`);
      if (!stored) return false;
      const payments = core.select(installmentPayments, { where: sql`"installment_id" = ${installmentId}`, orderBy: sql`"id"` });
      if (payments.length) {
        deleteLinkedTransactions(
          core,
          payments.map((p) => p.transactionId),
        );
        core.delete(installmentPayments, sql`"installment_id" = ${installmentId}`);
      }
      return core.replace(installments, {
        ...stored,
        status: 'notPaid',
        paidAmount: 0n,
        remainingAmount: stored.amount,
        transactionId: null,
        updatedAt: nowSeconds(),
      });
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * Moves an obligation's reminder to `remindDate` and switches it on, in one write: a plan's
 * instalments each move with it by their place in the plan. The old notifications are cancelled and
 * the new ones scheduled once it has committed. 1 when moved, 0 when there is no such obligation,
 * -1 when it was not written.
 */
export function moveEventReminder(core: DatabaseCore, eventId: number, remindDate: Date | null): number {
  try {
    return core.transaction(() => {
      const stored = getEventById(core, eventId);
      if (!stored) return 0;
      const at = remindDate === null ? null : toMinute(asDate(remindDate, 'remindDate'));
      if (!core.replace(events, { ...stored, remindDate: at, isRemindEnabled: true, updatedAt: nowSeconds() })) return -1;
      const owner = { kind: 'event', eventId } as const;
      const reminders: ReminderRequest[] = [cancelReminder(owner)];
      if (stored.type !== 'installment') {
        if (at) reminders.push(scheduleReminder(owner, at, eventNotice({ ...stored })));
      } else {
        const anchor = at ? jalaliDay(at) : 0;
        for (const installment of getInstallmentsByEventId(core, eventId)) {
          const next = at && stored.periodicType !== null ? nthReminder(at, anchor, stored.periodicType, installment.sequenceNumber - 1) : null;
          const own = { kind: 'installment', installmentId: installment.id } as const;
          reminders.push(cancelReminder(own));
          core.replace(installments, { ...installment, remindDate: next, updatedAt: nowSeconds() });
          if (next) {
            reminders.push(
              scheduleReminder(own, next, { type: 'installment', sequenceNumber: installment.sequenceNumber, amount: installment.amount }),
            );
          }
        }
      }
      queueReminders(core, reminders);
      return 1;
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

export const installmentOperations = {
  moveEventReminder: write(moveEventReminder),
  createEventWithInstallments: write(createEventWithInstallments),
  updateEventWithInstallments: write(updateEventWithInstallments),
  getInstallments: query(getInstallments),
  getInstallmentsByEventId: query(getInstallmentsByEventId),
  updateInstallment: write(updateInstallment),
  payInstallment: write(payInstallment),
  createInstallmentPayment: write(createInstallmentPayment),
  getAllInstallmentPayments: query(getAllInstallmentPayments),
  getTotalInstallmentPaymentsAmountByEventId: query(getTotalInstallmentPaymentsAmountByEventId),
  deleteInstallmentPayments: write(deleteInstallmentPayments),
};
