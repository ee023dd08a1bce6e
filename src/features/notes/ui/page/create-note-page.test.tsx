// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { EventModel } from '@/core/models/event';
import { CreateNotePage } from './create-note-page';
import { NotesPage } from './notes-page';

useTestDatabase();
let key: NavigatorKey;
// The toast controller is shared by the whole module, so a toast left by an earlier test is
// closed; a new key keeps the navigator of one test out of the next.
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
});
// Unmounts first, then leaves 30 ms for work still under way to end before the next test starts.
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 30));
});
/**
 * Looks the button up anew on every call, so `disabled` is that of the latest render. The text
 * match is exact, so the reminder switch's longer label is not hit.
 */
const save = () => within(screen.getByTestId('create-note-page')).getByText('ثبت').closest('button') as HTMLButtonElement;

describe('the note form', () => {
  it('saves only with a text, and returns below the notes list', async () => {
    render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
    // Puts the notes list above the "below" page; with the form on top, a save then has two routes
    // to close.
    act(() => void key.current!.push(() => <NotesPage />, { name: 'NotesPage' }));
    await screen.findByText('یادداشتی برای نمایش وجود ندارد!');
    fireEvent.click(screen.getByTestId('add-note'));
    await screen.findByTestId('create-note-page');
    expect(save().disabled).toBe(true);
    const input = screen.getByTestId('field-note').querySelector('textarea, input') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'قبض برق' } });
    expect(save().disabled).toBe(false);
    // Clearing the field must disable the button again, not just leave it as the first typing set
    // it.
    fireEvent.change(input, { target: { value: '' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(input, { target: { value: 'قبض برق' } });
    fireEvent.click(save());
    // The form was opened from the list, without isFromHome, so the list has to leave the stack
    // along with it.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).not.toContain('NotesPage'));
    expect((await AppDatabase().getNotes()).map((n) => n.event.description)).toEqual(['قبض برق']);
  });

  it('opens a stored note with a reminder two days before on "دو روز قبل" and its time', async () => {
    const due = new Date(2030, 0, 10, 12, 0);
    // The reminder lies 52 hours and 15 minutes before the due time, yet must read as two days
    // before.
    await AppDatabase().createEvent({ type: 'note', description: 'x', dueAt: due, remindDate: new Date(2030, 0, 8, 7, 45), createdAt: due, updatedAt: due });
    const [join] = await AppDatabase().getNotes();
    render(<NavigatorView navigatorKey={key} initial={() => <CreateNotePage eventModel={EventModel.fromJoin(join)} isFromHome />} />);
    // The stored text enables saving at once, with no change event needed.
    expect(save().disabled).toBe(false);
    expect(screen.getByRole('switch', { name: 'ثبت یادآور' })).toHaveProperty('checked', true);
    expect(screen.getByText('دو روز قبل')).toBeTruthy();
  });
});
