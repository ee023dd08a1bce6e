import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import type { EventsCompanion } from '@/core/database/engine/schema';
import { EventModel, type Event } from '@/features/events/data/models/event';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';

export const CHECK_NUMBER_MAX_DIGITS = 18;
export const CHECK_NUMBER_TOO_LONG = 'شماره چک حداکثر ۱۸ رقم است';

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
}

/** The typed digits as the stored whole number, exactly; more than 18 digits is refused. */
export function checkNumberOf(digits: string): bigint {
  if (!/^[0-9]{1,18}$/.test(digits)) throw new RangeError(CHECK_NUMBER_TOO_LONG);
  return BigInt(digits);
}

export const CheckLocalProvider = {
  /** The new row's id (-1 when not written); its reminder is scheduled by the same write. */
  async registerCheck(event: Event): Promise<DataState<number>> {
    try {
      if (!event.dueAt) throw new Error('A cheque needs a due date');
      const now = new Date();
      const id = await AppDatabase().createObligation({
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
      return new DataSuccess(id);
    } catch (error) {
      return dataFailure(error);
    }
  },

  async updateCheck(eventId: number, update: CheckUpdate): Promise<DataState<boolean>> {
    try {
      const companion: EventsCompanion = { id: eventId };
      for (const [key, value] of Object.entries(update)) if (value !== undefined) (companion as Record<string, unknown>)[key] = value;
      return new DataSuccess((await AppDatabase().updateObligation(companion)) >= 0);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Removes the cheque with its linked transaction; its reminder is cancelled by the database's write. */
  async deleteCheck(eventId: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().deleteEvent(eventId));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Cheques by due date then id; the status and direction lists narrow together. */
  async getChecks(statuses: readonly string[], subTypes: readonly string[]): Promise<DataState<EventModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getCheckEvents([...statuses], [...subTypes])).map((join) => EventModel.fromJoin(join)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getTransactionById(transactionId: number): Promise<DataState<TransactionModel>> {
    try {
      const join = await AppDatabase().getTransactionById(transactionId);
      if (!join) throw new Error(`Transaction ${transactionId} not found`);
      return new DataSuccess(TransactionModel.fromJoin(join));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
