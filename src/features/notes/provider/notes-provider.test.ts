/*
 * Drives the note form's provider and the notes list against a test database, with alarms kept in
 * memory. One test follows a single note's notification through create, edit, reminder removal and
 * delete; another shows that failed or empty writes leave the alarms alone; the last watches an
 * open list follow the form. Writes go through the form, and the results are read back from the
 * alarms, the list or the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { reminderNotificationId } from '@/core/database/engine/operations/reminder-requests';
import { DataFailed } from '@/core/data-state/data-state';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { NOTE_REMINDER_TITLE } from '@/core/services/reminder-texts';
import { NotesLocalProvider } from '../data/local/notes-local-provider';
import { CreateNoteProvider } from './create-note-provider';
import { NotesProvider } from './notes-provider';

useTestDatabase();
let alarms: MemoryAlarms;
// the clock stands still, so that every time below is counted from one minute
const NOW = new Date(2027, 0, 10, 21, 45);
beforeEach(() => {
  // Fakes Date alone: setTimeout stays real, and settle below would hang if it were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  alarms = new MemoryAlarms();
  setAlarms(alarms);
});
afterEach(() => vi.useRealTimers());
/**
 * Notification work may end after the save's promise has resolved, so the tests give it 20 real
 * milliseconds.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const later = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000);
/**
 * A failed read counts as an empty list here.
 */
const notes = async () => (await NotesLocalProvider.getNotes()).when(() => [], (l) => l);

describe('notes and their notifications', () => {
  it('schedules with the text under the note id, follows each save, and a delete cancels it', async () => {
    const form = new CreateNoteProvider();
    form.date = later(48);
    await form.createNote('خرید نان', later(24));
    await settle();
    const [note] = await notes();
    const id = reminderNotificationId({ kind: 'event', eventId: note.event.id! });
    // The one-element array also checks the count: a second pending notification would fail the
    // match.
    expect(alarms.pendingNow()).toMatchObject([{ id, body: 'خرید نان', title: NOTE_REMINDER_TITLE, at: later(24).getTime() }]);

    // a new time and text replace the pending notification under the same id
    await form.updateNote(note.event.id!, 'خرید شیر', later(25));
    await settle();
    expect(alarms.pendingNow()).toMatchObject([{ id, body: 'خرید شیر', at: later(25).getTime() }]);

    // A null reminder on an existing note must cancel what was pending, not leave the old time
    // standing.
    await form.updateNote(note.event.id!, 'خرید شیر', null);
    await settle();
    expect(alarms.pendingNow()).toEqual([]);
    expect((await notes())[0].event.remindDate).toBeUndefined();

    // Sets a reminder again, so that the delete below has a notification to cancel.
    await form.updateNote(note.event.id!, 'خرید شیر', later(30));
    await settle();
    expect(alarms.pendingNow()).toHaveLength(1);
    expect(await form.deleteNote(note.event.id!)).toMatchObject({ data: true });
    await settle();
    expect(alarms.pendingNow()).toEqual([]);
  });

  it('changes no notification when the write fails or the note is gone', async () => {
    // The copy replaces createNote alone; the form gets it through its second constructor
    // argument.
    const failing = { ...NotesLocalProvider, createNote: async () => new DataFailed<number>(500, 'disk') };
    expect(await new CreateNoteProvider(undefined, failing).createNote('x', later(5))).toBeInstanceOf(DataFailed);
    // No note has id 999: the write succeeds but changes nothing, hence a false result and not a
    // DataFailed.
    expect(await new CreateNoteProvider().updateNote(999, 'x', later(5))).toMatchObject({ data: false });
    await settle();
    // Checks the log, since the pending list would also be empty after a schedule followed by a
    // cancel.
    expect(alarms.log).toEqual([]);
  });

  it('lists notes newest first and follows the saves and deletes', async () => {
    // One form saves all three notes, so they share a due date and the expected order cannot come
    // from it.
    const form = new CreateNoteProvider();
    await form.createNote('اول', null);
    await form.createNote('دوم', null);
    const list = new NotesProvider();
    list.start();
    await vi.waitFor(() => expect(list.notes.map((n) => n.event.description)).toEqual(['دوم', 'اول']));
    // the open list follows the form's writes
    await form.createNote('سوم', null);
    await vi.waitFor(() => expect(list.notes.map((n) => n.event.description)).toEqual(['سوم', 'دوم', 'اول']));
    // Index 1 is the middle note, so the check below also shows that the other two keep their
    // order.
    await form.deleteNote(list.notes[1].event.id!);
    await vi.waitFor(() => expect(list.notes.map((n) => n.event.description)).toEqual(['سوم', 'اول']));
    expect(await AppDatabase().getNotes()).toHaveLength(2);
    list.dispose();
  });
});
