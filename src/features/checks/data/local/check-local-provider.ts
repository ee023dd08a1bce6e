import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import type { EventsCompanion } from '@/core/database/engine/schema';
import { EventModel, type Event } from '@/core/models/event';
import { TransactionModel } from '@/core/models/transaction-model';

export const CHECK_NUMBER_MAX_DIGITS = 18;
export const CHECK_NUMBER_TOO_LONG = 'شماره چک حداکثر ۱۸ رقم است';
export const CHECK_SAVE_FAILED = 'ثبت چک انجام نشد، دوباره تلاش کنید.';
export const CHECK_DELETE_FAILED = 'حذف چک انجام نشد، دوباره تلاش کنید.';
export const CHECKS_READ_FAILED = 'خواندن چک‌ها انجام نشد';

/** Columns of a cheque update; a column left out keeps its stored value. */
export interface CheckUpdate {
  amount?: bigint;
  bankId?: number | null;
  checkNumber?: bigint;
  dueAt?: Date;
  isRemindEnabled?: boolean;
  opponentId?: number | null;
  remindDate?: Date | null;
  status?: string;
  subType?: string;
}

/** The typed digits as the stored whole number, exactly; more than 18 digits is refused. */
export function checkNumberOf(digits: string): bigint {
  if (!/^[0-9]{1,18}$/.test(digits)) throw new RangeError(CHECK_NUMBER_TOO_LONG);
  return BigInt(digits);
}

export const CheckLocalProvider = {
  /** The new row's id (-1 when not written); its reminder is scheduled by the same write. */
  registerCheck: (event: Event): Promise<DataState<number>> =>
    dataCall(() => {
      if (!event.dueAt) throw new Error('A cheque needs a due date');
      const now = new Date();
      return AppDatabase().createObligation({
        type: 'check',
        createdAt: now,
        updatedAt: now,
        bankId: event.bankId ?? null,
        opponentId: event.opponentId ?? null,
        description: event.description ?? null,
        subType: event.subType ?? null,
        status: event.status ?? null,
        checkNumber: event.checkNumber ?? null,
        transactionId: event.transactionId ?? null,
        amount: event.amount ?? null,
        remindDate: event.remindDate ?? null,
        dueAt: event.dueAt,
        ...(event.isRemindEnabled !== undefined ? { isRemindEnabled: event.isRemindEnabled } : {}),
      });
    }, CHECK_SAVE_FAILED),

  updateCheck: (eventId: number, update: CheckUpdate): Promise<DataState<boolean>> =>
    dataCall(async () => {
      const companion: EventsCompanion = { id: eventId };
      for (const [key, value] of Object.entries(update)) if (value !== undefined) (companion as Record<string, unknown>)[key] = value;
      return (await AppDatabase().updateObligation(companion)) >= 0;
    }, CHECK_SAVE_FAILED),

  /** Removes the cheque with its linked transaction; its reminder is cancelled by the database's write. */
  deleteCheck: (eventId: number): Promise<DataState<boolean>> => dataCall(() => AppDatabase().deleteEvent(eventId), CHECK_DELETE_FAILED),

  /** Cheques by due date then id; the status and direction lists narrow together. */
  getChecks: (statuses: readonly string[], subTypes: readonly string[]): Promise<DataState<EventModel[]>> =>
    dataCall(async () => (await AppDatabase().getCheckEvents([...statuses], [...subTypes])).map((join) => EventModel.fromJoin(join)), CHECKS_READ_FAILED),

  /** One cheque with its counterparty and bank; undefined when it is gone. */
  getCheck: (eventId: number): Promise<DataState<EventModel | undefined>> =>
    dataCall(async () => {
      const join = await AppDatabase().getEventJoinById(eventId);
      return join ? EventModel.fromJoin(join) : undefined;
    }, CHECKS_READ_FAILED),

  getTransactionById: (transactionId: number): Promise<DataState<TransactionModel>> =>
    dataCall(async () => {
      const join = await AppDatabase().getTransactionById(transactionId);
      if (!join) throw new Error(`Transaction ${transactionId} not found`);
      return TransactionModel.fromJoin(join);
    }, 'خواندن تراکنش مرتبط انجام نشد'),
};
