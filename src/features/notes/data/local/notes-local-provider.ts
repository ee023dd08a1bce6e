import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { EventModel } from '@/features/events/data/models/event';

export const NotesLocalProvider = {
  /** Every note, newest first (then the higher id). */
  async getNotes(): Promise<DataState<EventModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getNotes()).map((join) => EventModel.fromJoin(join)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The new note's id. */
  async createNote(date: Date, text: string, remindDate: Date | null): Promise<DataState<number>> {
    try {
      const now = new Date();
      return new DataSuccess(await AppDatabase().createObligation({ type: 'note', createdAt: now, updatedAt: now, description: text, dueAt: date, remindDate }));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** False when the note no longer exists. */
  async updateNote(date: Date, id: number, text: string, remindDate: Date | null): Promise<DataState<boolean>> {
    try {
      return new DataSuccess((await AppDatabase().updateObligation({ id, description: text, dueAt: date, remindDate })) >= 0);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The database's delete also cancels the note's notification. */
  async deleteNote(id: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().deleteEvent(id));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
