import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { EventModel } from '@/features/events/data/models/event';

export const InstallmentsLocalProvider = {
  /** One entry per plan with its first instalment still not paid; only the given directions unless empty. */
  async getInstallments(subTypeFilters: readonly string[]): Promise<DataState<EventModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getInstallments([...subTypeFilters])).map((join) => EventModel.fromJoin(join)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
