import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel } from '@/core/models/event';

export const InstallmentsLocalProvider = {
  /** One entry per plan with its first instalment still not paid; only the given directions unless empty. */
  getInstallments: (subTypeFilters: readonly string[]): Promise<DataState<EventModel[]>> =>
    dataCall(async () => (await AppDatabase().getInstallments([...subTypeFilters])).map((join) => EventModel.fromJoin(join)), 'خواندن اقساط انجام نشد'),
};
