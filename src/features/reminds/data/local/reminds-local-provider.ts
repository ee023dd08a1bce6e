import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel } from '@/core/models/event';

const SWITCH_FAILED = 'تغییر یادآور انجام نشد، دوباره تلاش کنید.';

/** A switch's answer: 1 switched, 0 no such obligation, below 0 not written. */
const fromSwitch = (answer: DataState<number>): DataState<boolean> =>
  answer.when<DataState<boolean>>(
    (message, code) => new DataFailed(code, message),
    (n) => (n === 0 ? new DataFailed(404, 'این یادآور دیگر وجود ندارد') : n < 0 ? new DataFailed(500, SWITCH_FAILED) : new DataSuccess(true)),
  );

export const RemindsLocalProvider = {
  /** Every obligation with a reminder date, earliest first; a plan with its instalment that reminds first. */
  getAllReminds: (): Promise<DataState<EventModel[]>> =>
    dataCall(async () => (await AppDatabase().getEventsWithRemindDate()).map((join) => EventModel.fromJoin(join)), 'خواندن یادآورها انجام نشد'),

  /** Moves the reminder (a plan's instalments by their place in it), switches it on and reschedules: one write. */
  moveEventReminder: async (eventId: number, remindDate: Date | null): Promise<DataState<boolean>> =>
    fromSwitch(await dataCall(() => AppDatabase().moveEventReminder(eventId, remindDate), SWITCH_FAILED)),

  enableEventRemind: async (eventId: number): Promise<DataState<boolean>> => fromSwitch(await dataCall(() => AppDatabase().enableEventRemind(eventId), SWITCH_FAILED)),

  disableEventRemind: async (eventId: number): Promise<DataState<boolean>> => fromSwitch(await dataCall(() => AppDatabase().disableEventRemind(eventId), SWITCH_FAILED)),

  disableAllEventReminds: (): Promise<DataState<number>> => dataCall(() => AppDatabase().disableAllEventReminds(), SWITCH_FAILED),

  /** Every reminder switched on and every stored reminder date still ahead scheduled again, in one write. */
  enableAndScheduleAllEventReminds: async (): Promise<DataState<boolean>> => {
    const switched = await dataCall(() => AppDatabase().enableAndScheduleAllEventReminds(), SWITCH_FAILED);
    return switched.when<DataState<boolean>>(
      (message, code) => new DataFailed(code, message),
      (n) => (n < 0 ? new DataFailed(500, SWITCH_FAILED) : new DataSuccess(true)),
    );
  },
};
