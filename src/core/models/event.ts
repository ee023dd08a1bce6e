// The obligation records every obligation screen passes around: a cheque, an instalment plan or a
// note (`Event`), one instalment of a plan (`Installment`) and a listed obligation (`EventModel`).
import type { EventData, InstallmentData } from '@/core/database/engine/schema';
import type { EventJoin } from '@/core/database/engine/operations/obligations';
import { BankModel } from './bank-model';
import { Opponent } from './opponent';

export const InstallmentType = { paymentlly: 'paymentlly', receivelly: 'receivelly' } as const;
export type InstallmentType = keyof typeof InstallmentType;
export const INSTALLMENT_TYPE_LABELS: Readonly<Record<InstallmentType, string>> = { paymentlly: 'پرداختی', receivelly: 'دریافتی' };
/** The two directions with their labels, in the order the forms and the chips show them. */
export const INSTALLMENT_TYPE_OPTIONS: readonly (readonly [InstallmentType, string])[] = [
  ['paymentlly', INSTALLMENT_TYPE_LABELS.paymentlly],
  ['receivelly', INSTALLMENT_TYPE_LABELS.receivelly],
];

export const InstallmentStatus = { paid: 'paid', partiallyPaid: 'partiallyPaid', notPaid: 'notPaid' } as const;
export type InstallmentStatus = keyof typeof InstallmentStatus;

/** The JSON value of a field: ISO text for dates, decimal text for big integers, null when absent. */
export function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'bigint') return value.toString();
  return value;
}

const EVENT_KEYS = [
  'id', 'type', 'createdAt', 'updatedAt', 'periodicType', 'periodicValue', 'bankId', 'opponentId', 'description', 'subType',
  'status', 'checkNumber', 'opponentStatus', 'dueAt', 'transactionId', 'amount', 'remindDate', 'isRemindEnabled',
] as const;
const INSTALLMENT_KEYS = [
  'id', 'eventId', 'sequenceNumber', 'dueAt', 'amount', 'status', 'transactionId', 'remainingAmount', 'paidAmount', 'createdAt', 'updatedAt',
] as const;

const toJsonOf = <T extends object>(record: T, keys: readonly (keyof T & string)[]) =>
  Object.fromEntries(keys.map((k) => [k, jsonValue(record[k])]));

/** One row of `events`; money as whole rials. Every field may be absent. */
export class Event {
  id?: number;
  type?: string;
  createdAt?: Date;
  updatedAt?: Date;
  periodicType?: string;
  periodicValue?: bigint;
  bankId?: number;
  opponentId?: number;
  description?: string;
  subType?: string;
  status?: string;
  checkNumber?: bigint;
  opponentStatus?: boolean;
  dueAt?: Date;
  transactionId?: number;
  amount?: bigint;
  remindDate?: Date;
  isRemindEnabled?: boolean;

  constructor(fields: Partial<Event> = {}) {
    Object.assign(this, fields);
  }

  static fromEventData(row?: EventData | null): Event {
    if (!row) return new Event();
    const v = <T,>(x: T | null): T | undefined => (x === null ? undefined : x);
    return new Event({
      id: row.id,
      type: row.type,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      periodicType: v(row.periodicType),
      periodicValue: v(row.periodicValue),
      bankId: v(row.bankId),
      opponentId: v(row.opponentId),
      description: v(row.description),
      subType: v(row.subType),
      status: v(row.status),
      checkNumber: v(row.checkNumber),
      opponentStatus: v(row.opponentStatus),
      dueAt: row.dueAt,
      transactionId: v(row.transactionId),
      amount: v(row.amount),
      remindDate: v(row.remindDate),
      isRemindEnabled: v(row.isRemindEnabled),
    });
  }

  toJson(): Record<string, unknown> {
    return toJsonOf(this, EVENT_KEYS);
  }
}

/** One instalment of a plan; money as whole rials. No value equality: two objects of one row differ. */
export class Installment {
  id?: number;
  eventId?: number;
  sequenceNumber?: number;
  dueAt?: Date;
  amount?: bigint;
  status?: string;
  transactionId?: number;
  remainingAmount?: bigint;
  paidAmount?: bigint;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(fields: Partial<Installment> = {}) {
    Object.assign(this, fields);
  }

  static fromInstallmentData(row?: InstallmentData | null): Installment {
    if (!row) return new Installment();
    const v = <T,>(x: T | null): T | undefined => (x === null ? undefined : x);
    return new Installment({
      id: row.id,
      eventId: row.eventId,
      sequenceNumber: row.sequenceNumber,
      dueAt: row.dueAt,
      amount: v(row.amount),
      status: v(row.status),
      transactionId: v(row.transactionId),
      remainingAmount: v(row.remainingAmount),
      paidAmount: v(row.paidAmount),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }

  toJson(): Record<string, unknown> {
    return toJsonOf(this, INSTALLMENT_KEYS);
  }
}

/** One listed obligation; pages share one object and may replace its `installment`. */
export class EventModel {
  constructor(
    public event: Event,
    public installment: Installment | undefined,
    public opponent: Opponent,
    public bank: BankModel,
  ) {}

  /**
   * A joined row; a missing counterparty or bank gives a record with all fields absent, a missing
   * instalment an absent one.
   */
  static fromJoin(join: EventJoin): EventModel {
    return new EventModel(
      Event.fromEventData(join.event),
      join.installment ? Installment.fromInstallmentData(join.installment) : undefined,
      join.opponent ? Opponent.fromOpponentData(join.opponent) : new Opponent(),
      BankModel.fromBankData(join.bank),
    );
  }
}
