import { AppDatabase } from '@/core/database/client/app-database';
import type { EventsCompanion } from '@/core/database/engine/schema';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';

export const InstallmentLocalProvider = {
  /** The plan and its generated instalments, in one write. */
  async registerInstallment(companion: EventsCompanion): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().createEventWithInstallments(companion));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Bank, counterparty, description, reminder and the instalments' amount, in one write. */
  async updateInstallment(eventId: number, companion: EventsCompanion, amount: bigint): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().updateEventWithInstallments(eventId, companion, amount));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async deleteInstallment(eventId: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().deleteEvent(eventId));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
