/*
 * Reads and writes notes through the app database, where a new note is stored as an obligation of
 * type 'note'. Each operation runs inside dataCall together with the message meant for its
 * failure, and callers receive the outcome as a DataState.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel } from '@/core/models/event';

/**
 * Shared by creating and updating, so both report a failed save in the same words.
 */
export const NOTE_SAVE_FAILED = 'ثبت یادداشت انجام نشد، دوباره تلاش کنید.';
export const NOTE_DELETE_FAILED = 'حذف یادداشت انجام نشد، دوباره تلاش کنید.';

/**
 * Updating turns the database's number into a boolean: zero or more gives true, a negative result
 * false.
 */
export const NotesLocalProvider = {
  /** Every note, newest first (then the higher id). */
  getNotes: (): Promise<DataState<EventModel[]>> =>
    dataCall(async () => (await AppDatabase().getNotes()).map((join) => EventModel.fromJoin(join)), 'خواندن یادداشت ها انجام نشد'),

  /** The new note's id. */
  createNote: (date: Date, text: string, remindDate: Date | null): Promise<DataState<number>> =>
    dataCall(() => {
      // Taken once so that createdAt and updatedAt of a new note are identical.
      const now = new Date();
      // The note's own date goes into dueAt, apart from remindDate, which may be null.
      return AppDatabase().createObligation({ type: 'note', createdAt: now, updatedAt: now, description: text, dueAt: date, remindDate });
    }, NOTE_SAVE_FAILED),

  /** False when the note no longer exists. */
  updateNote: (date: Date, id: number, text: string, remindDate: Date | null): Promise<DataState<boolean>> =>
    dataCall(async () => (await AppDatabase().updateObligation({ id, description: text, dueAt: date, remindDate })) >= 0, NOTE_SAVE_FAILED),

  /** The database's delete also cancels the note's notification. */
  deleteNote: (id: number): Promise<DataState<boolean>> => dataCall(() => AppDatabase().deleteEvent(id), NOTE_DELETE_FAILED),
};
