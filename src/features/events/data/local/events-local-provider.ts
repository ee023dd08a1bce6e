import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { EventModel } from '../models/event';

export const EventsLocalProvider = {
  /** The obligations of the calendar day of `date`; never fails (an error gives an empty list). */
  async getEvents(date: Date): Promise<EventModel[]> {
    try {
      return (await AppDatabase().getEventsAndInstallmentsForDate(date)).map((join) => EventModel.fromJoin(join));
    } catch (error) {
      Log.e(error);
      return [];
    }
  },
};
