/*
 * Keeps the due date a note form is working on and adds it to what is saved: text and reminder
 * come in as arguments, the date from here. A new note starts at the current moment, a stored one
 * at its own due date. Setting the date notifies the listeners, so that a page showing the Jalali
 * text reads it again.
 */
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import type { EventModel } from '@/core/models/event';
import { NotesLocalProvider } from '../data/local/notes-local-provider';

/** The note form's date; each successful write schedules or cancels the note's one notification. */
export class CreateNoteProvider extends ChangeNotifier {
  private _date: Date;

  constructor(
    eventModel?: EventModel,
    private readonly local: typeof NotesLocalProvider = NotesLocalProvider,
  ) {
    super();
    this._date = eventModel?.event.dueAt ?? new Date();
  }

  get date(): Date {
    return this._date;
  }
  set date(value: Date) {
    this._date = value;
    this.notifyListeners();
  }

  get jalaliString(): string {
    return fullDateString(Jalali.fromDate(this._date));
  }

  /**
   * The store answers with the new row's id, and 0 or more becomes true. On failure `when` hands
   * over message then code, while DataFailed takes the code first.
   */
  async createNote(text: string, remindDate: Date | null): Promise<DataState<boolean>> {
    const result = await this.local.createNote(this._date, text, remindDate);
    return result.when<DataState<boolean>>(
      (message, code) => new DataFailed(code, message),
      (id) => new DataSuccess(id >= 0),
    );
  }

  updateNote(id: number, text: string, remindDate: Date | null): Promise<DataState<boolean>> {
    return this.local.updateNote(this._date, id, text, remindDate);
  }

  deleteNote(id: number): Promise<DataState<boolean>> {
    return this.local.deleteNote(id);
  }
}
