/*
 * Reads one day's obligations from the app database, turns each joined row into an `EventModel`,
 * and hands the list back through `dataCall` as a `DataState`.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel } from '@/core/models/event';

export const EventsLocalProvider = {
  /** The obligations of the calendar day of `date`. */
  getEvents(date: Date): Promise<DataState<EventModel[]>> {
    return dataCall(async () => (await AppDatabase().getEventsAndInstallmentsForDate(date)).map((join) => EventModel.fromJoin(join)));
  },
};
