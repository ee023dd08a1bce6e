import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { EventModel } from '@/features/events/data/models/event';

const fromSwitch = (answer: number, message: string): DataState<boolean> => {
  if (answer === 0) return new DataFailed(404, 'Event not found');
  if (answer < 0) return new DataFailed(500, message);
  return new DataSuccess(true);
};

export const RemindsLocalProvider = {
  /** Every obligation with a reminder date, earliest first; a plan with its instalment that reminds first. */
  async getAllReminds(): Promise<DataState<EventModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getEventsWithRemindDate()).map((join) => EventModel.fromJoin(join)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Moves the reminder (a plan's instalments by their place in it), switches it on and reschedules: one write. */
  async moveEventReminder(eventId: number, remindDate: Date | null): Promise<DataState<boolean>> {
    try {
      return fromSwitch(await AppDatabase().moveEventReminder(eventId, remindDate), 'Failed to update event remind');
    } catch (error) {
      return dataFailure(error);
    }
  },

  async enableEventRemind(eventId: number): Promise<DataState<boolean>> {
    try {
      return fromSwitch(await AppDatabase().enableEventRemind(eventId), 'Failed to enable event remind');
    } catch (error) {
      return dataFailure(error);
    }
  },

  async disableEventRemind(eventId: number): Promise<DataState<boolean>> {
    try {
      return fromSwitch(await AppDatabase().disableEventRemind(eventId), 'Failed to disable event remind');
    } catch (error) {
      return dataFailure(error);
    }
  },

  async disableAllEventReminds(): Promise<DataState<boolean>> {
    try {
      await AppDatabase().disableAllEventReminds();
      return new DataSuccess(true);
    } catch (error) {
      return dataFailure(error);
    }
  },

  async enableAllEventReminds(): Promise<DataState<boolean>> {
    try {
      const answer = await AppDatabase().enableAllEventReminds();
      return answer < 0 ? new DataFailed(500, 'Failed to enable all event reminds') : new DataSuccess(true);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Every reminder switched on, and every stored reminder date still ahead scheduled again. */
  async enableAndScheduleAllEventReminds(): Promise<DataState<boolean>> {
    const switched = await this.enableAllEventReminds();
    if (switched instanceof DataFailed) return new DataFailed(switched.code || 500, switched.message);
    try {
      // the same requests as the open-time pass: made by its effect once read
      await AppDatabase()._scheduleNotificationsForEnabledEvents();
      return new DataSuccess(true);
    } catch (error) {
      return dataFailure(error);
    }
  },
};
