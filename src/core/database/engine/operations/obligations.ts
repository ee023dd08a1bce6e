// Obligations (instalment plans, cheques, dated notes) and the deletion of counterparties.
import sql, { join, type Sql } from 'sql-template-tag';
import { Log } from '@/core/logger/log';
import type { DatabaseCore } from '../database-core';
import {
  banks,
  events,
  installmentPayments,
  installments,
  opponents,
  type BankData,
  type EventData,
  type EventsCompanion,
  type InstallmentData,
  type OpponentData,
} from '../schema';
import { deleteTransaction } from './transactions';
import { selectRows } from './bulk-rows';
import { getOpponentById } from './opponents';
import { isPresent, nowSeconds, pick } from '../values';
import { query, write } from './define';
import { queueReminders } from './outbox';
import { cancelReminder, type ReminderRequest } from './reminder-requests';

export { isPresent, nowSeconds };

/** One listed obligation with the rows it names. */
export interface EventJoin {
  event: EventData;
  installment: InstallmentData | null;
  opponent: OpponentData | null;
  bank: BankData | null;
}

/** A bad argument; the operation that meets it logs it and reports its neutral result. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A failed step inside a write: rolls the whole write back, then reported as the neutral result. */
export class StepFailed extends Error {
  override name = 'StepFailed';
}

/** The companion's value when present (null included), else the stored one. */

export const inList = (ids: readonly number[]): Sql => join(ids.map((id) => sql`${id}`), ', ');

export function getEventById(core: DatabaseCore, id: number): EventData | null {
  return core.selectOne(events, sql`"id" = ${id}`);
}

function bankById(core: DatabaseCore, id: number | null): BankData | null {
  return id === null ? null : core.selectOne(banks, sql`"id" = ${id}`);
}

/** The map of one obligation: its counterparty and bank read by id, one query each. */
export function joinOf(core: DatabaseCore, event: EventData, installment: InstallmentData | null): EventJoin {
  return { event, installment, opponent: event.opponentId === null ? null : getOpponentById(core, event.opponentId), bank: bankById(core, event.bankId) };
}

/**
 * The maps of many obligations at once: their counterparties and banks each read in one query,
 * the same rows `joinOf` reads one by one.
 */
export function joinAll(
  core: DatabaseCore,
  list: readonly EventData[],
  installmentOf: (event: EventData) => InstallmentData | null,
): EventJoin[] {
  const ids = (pick: (e: EventData) => number | null) => [...new Set(list.map(pick).filter((id): id is number => id !== null))];
  const opponentIds = ids((e) => e.opponentId);
  const bankIds = ids((e) => e.bankId);
  const byId = <T extends { id: number }>(rows: readonly T[]) => new Map(rows.map((r) => [r.id, r]));
  const opponentRows = opponentIds.length ? byId(selectRows(core, opponents, sql`"id" IN (${inList(opponentIds)})`, null)) : new Map<number, OpponentData>();
  const bankRows = bankIds.length ? byId(selectRows(core, banks, sql`"id" IN (${inList(bankIds)})`, null)) : new Map<number, BankData>();
  return list.map((event) => ({
    event,
    installment: installmentOf(event),
    opponent: event.opponentId === null ? null : (opponentRows.get(event.opponentId) ?? null),
    bank: event.bankId === null ? null : (bankRows.get(event.bankId) ?? null),
  }));
}

/** Lists never fail outward: an error is logged and the list is empty. */
export function listSafely<T>(list: () => T[]): T[] {
  try {
    return list();
  } catch (error) {
    Log.e(error);
    return [];
  }
}

/** Inserts the row as given; absent columns take their defaults. Errors reach the caller. */
export function createEvent(core: DatabaseCore, companion: EventsCompanion): number {
  return core.insert(events, companion);
}

/**
 * Merges the companion into the stored row. The interval, the count and `opponent_status` never
 * change here. 1 when written, else -1.
 */
export function updateEvent(core: DatabaseCore, companion: EventsCompanion): number {
  try {
    return core.transaction(() => {
      // inside the savepoint, so that the refusal counts as a rolled-back write
      if (!isPresent(companion, 'id')) throw new ArgumentError('Event id is required for update');
      const stored = getEventById(core, companion.id as number);
      if (!stored) return -1;
      const m = <K extends keyof EventData>(field: K) => pick(companion, stored, field);
      const written = core.replace(events, {
        id: stored.id,
        createdAt: stored.createdAt,
        updatedAt: nowSeconds(),
        periodicType: stored.periodicType,
        periodicValue: stored.periodicValue,
        opponentStatus: stored.opponentStatus,
        type: m('type'),
        bankId: m('bankId'),
        opponentId: m('opponentId'),
        description: m('description'),
        subType: m('subType'),
        status: m('status'),
        checkNumber: m('checkNumber'),
        dueAt: m('dueAt'),
        transactionId: m('transactionId'),
        amount: m('amount'),
        isRemindEnabled: m('isRemindEnabled'),
        remindDate: m('remindDate'),
      });
      return written ? 1 : -1;
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

/** Deletes each named transaction that still exists, with all its effects; one that fails fails the write. */
export function deleteLinkedTransactions(core: DatabaseCore, ids: Iterable<number | null>): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    if (core.value(sql`SELECT 1 FROM "transactions" WHERE "id" = ${id}`) === null) continue;
    if (!deleteTransaction(core, id)) throw new StepFailed(`transaction ${id} could not be deleted`);
  }
}

/** The cancel requests of every reminder an obligation can have: its own and one per instalment. */
export function cancelAllReminders(event: EventData, plan: readonly InstallmentData[]): ReminderRequest[] {
  return [
    cancelReminder({ kind: 'event', eventId: event.id }),
    ...plan.map((i) => cancelReminder({ kind: 'installment', installmentId: i.id })),
  ];
}


/**
 * Deletes an obligation with everything hanging from it: its linked transaction, its instalments,
 * their transactions, their payments and the payments' transactions; all or nothing. Its reminders
 * are cancelled once the delete has committed.
 */
export function deleteEvent(core: DatabaseCore, id: number): boolean {
  try {
    return core.transaction(() => {
      const event = getEventById(core, id);
      if (!event) return false;
      const plan = core.select(installments, { where: sql`"event_id" = ${id}`, orderBy: sql`"sequence_number", "id"` });
      const planIds = plan.map((i) => i.id);
      const payments = planIds.length
        ? core.select(installmentPayments, { where: sql`"installment_id" IN (${inList(planIds)})`, orderBy: sql`"id"` })
        : [];
      deleteLinkedTransactions(core, [
        event.transactionId,
        ...plan.map((i) => i.transactionId),
        ...payments.map((p) => p.transactionId),
      ]);
      if (planIds.length) {
        core.delete(installmentPayments, sql`"installment_id" IN (${inList(planIds)})`);
        core.delete(installments, sql`"event_id" = ${id}`);
      }
      if (core.delete(events, sql`"id" = ${id}`) !== 1) throw new StepFailed(`event ${id} could not be deleted`);
      queueReminders(core, cancelAllReminders(event, plan));
      return true;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Local midnight of the given moment's day, and the next one. */
function dayBounds(date: Date): [Date, Date] {
  return [
    new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
  ];
}

/**
 * The obligations of one local day: every obligation due that day, and every instalment due that
 * day with its plan. A plan with instalments that day is listed once per instalment.
 */
export function getEventsAndInstallmentsForDate(core: DatabaseCore, date: Date): EventJoin[] {
  return listSafely(() => {
    const [start, end] = dayBounds(date);
    const dayEvents = core.select(events, { where: sql`"due_at" >= ${start} AND "due_at" < ${end}`, orderBy: sql`"id"` });
    const dayInstallments = core.select(installments, {
      where: sql`"due_at" >= ${start} AND "due_at" < ${end}`,
      orderBy: sql`"id"`,
    });
    const out: EventJoin[] = [];
    const listed = new Set<number>();
    for (const event of dayEvents) {
      listed.add(event.id);
      const own = dayInstallments.filter((i) => i.eventId === event.id);
      if (own.length === 0) out.push(joinOf(core, event, null));
      for (const i of own) out.push(joinOf(core, event, i));
    }
    for (const i of dayInstallments) {
      if (listed.has(i.eventId)) continue;
      const event = getEventById(core, i.eventId);
      if (event) out.push(joinOf(core, event, i));
    }
    // by the plan's own first date, then instalments first, then by sequence; the sort is stable
    return out.sort((a, b) => {
      const byDue = a.event.dueAt.getTime() - b.event.dueAt.getTime();
      if (byDue !== 0) return byDue;
      if (a.installment && b.installment) return a.installment.sequenceNumber - b.installment.sequenceNumber;
      return (a.installment ? 0 : 1) - (b.installment ? 0 : 1);
    });
  });
}

/**
 * Cheques by `due_at`, then id. A status list and a direction list each narrow the list, together
 * with AND; an empty list does not narrow.
 */
export function getCheckEvents(core: DatabaseCore, statuses: readonly string[], subTypes: readonly string[]): EventJoin[] {
  return listSafely(() => {
    const conditions: Sql[] = [sql`"r"."type" = 'check'`];
    if (statuses.length) conditions.push(sql`"r"."status" IN (${join([...statuses].map((s) => sql`${s}`), ', ')})`);
    if (subTypes.length) conditions.push(sql`"r"."sub_type" IN (${join([...subTypes].map((s) => sql`${s}`), ', ')})`);
    // read in bulk: the list runs to thousands of cheques
    return joinAll(core, selectRows(core, events, join(conditions, ' AND '), sql`"r"."due_at", "r"."id"`), () => null);
  });
}

/** The counterparty's cheques that are not yet received. */
export function getCheckEventsByOpponentId(core: DatabaseCore, opponentId: number): EventJoin[] {
  return listSafely(() =>
    core
      .select(events, {
        where: sql`"type" = 'check' AND "opponent_id" = ${opponentId} AND ("status" IS NULL OR "status" <> 'received')`,
        orderBy: sql`"due_at", "id"`,
      })
      .map((e) => joinOf(core, e, null)),
  );
}

/** One obligation with its counterparty and bank (no instalment); null when it is gone. */
export function getEventJoinById(core: DatabaseCore, id: number): EventJoin | null {
  const event = getEventById(core, id);
  return event ? joinOf(core, event, null) : null;
}

/** Notes, newest first. */
export function getNotes(core: DatabaseCore): EventJoin[] {
  return listSafely(() =>
    core
      .select(events, { where: sql`"type" = 'note'`, orderBy: sql`"created_at" DESC, "id" DESC` })
      .map((e) => joinOf(core, e, null)),
  );
}

/**
 * Deletes a counterparty with its transactions (balances reverted); its plans stay without a
 * counterparty and its received cheques go, their reminders cancelled. All or nothing.
 */
export function deleteOpponent(core: DatabaseCore, id: number): boolean {
  try {
    return core.transaction(() => {
      if (!getOpponentById(core, id)) return false;
      const linked = core.all(sql`SELECT "id" FROM "transactions" WHERE "opponent_id" = ${id} ORDER BY "id"`);
      deleteLinkedTransactions(
        core,
        linked.map((r) => Number(r.id)),
      );
      core.run(sql`UPDATE "events" SET "opponent_id" = NULL WHERE "opponent_id" = ${id} AND "type" = 'installment'`);
      const received = core.select(events, {
        where: sql`"opponent_id" = ${id} AND "type" = 'check' AND "status" = 'received'`,
      });
      if (received.length) {
        core.delete(events, sql`"id" IN (${inList(received.map((e) => e.id))})`);
      }
      queueReminders(
        core,
        received.map((e) => cancelReminder({ kind: 'event', eventId: e.id })),
      );
      return core.delete(opponents, sql`"id" = ${id}`) > 0;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export const obligationOperations = {
  createEvent: write(createEvent),
  updateEvent: write(updateEvent),
  deleteEvent: write(deleteEvent),
  getEventsAndInstallmentsForDate: query(getEventsAndInstallmentsForDate),
  getCheckEvents: query(getCheckEvents),
  getCheckEventsByOpponentId: query(getCheckEventsByOpponentId),
  getNotes: query(getNotes),
  getEventJoinById: query(getEventJoinById),
  deleteOpponent: write(deleteOpponent),
};
