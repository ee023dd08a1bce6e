/*
 * Lists the notes from a provider that reads them again after writes, and redraws when it
 * notifies. A tapped tile passes its model to the form for editing, while the add button passes an
 * empty props object for a new note. Neither sets isFromHome, so a successful save in the form
 * closes this page as well.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { CardListPage } from '@/core/uikit/card-list-page';
import { EventTileWidget } from '@/core/uikit/event-cards';
import { NotesProvider } from '../../provider/notes-provider';
import { openCreateNotePage } from './create-note-page';

/**
 * The route name is how this page is recognised in the navigator's stack.
 */
export function openNotesPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <NotesPage />, { name: 'NotesPage' });
}

/** The notes, newest first; a tap opens a note's form. */
export function NotesPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new NotesProvider());
  useListen(provider);
  return (
    <CardListPage
      title="یادداشت ها"
      testId="notes-page"
      items={provider.notes}
      keyOf={(model) => model.event.id ?? 0}
      renderItem={(model) => <EventTileWidget eventModel={model} onTap={(eventModel) => void openCreateNotePage(navigator, { eventModel })} />}
      emptyText="یادداشتی برای نمایش وجود ندارد!"
      estimateSize={100}
      addLabel="یادداشت جدید"
      addTestId="add-note"
      onAdd={() => void openCreateNotePage(navigator, {})}
    />
  );
}
