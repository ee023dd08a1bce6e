import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { EventModel } from '@/core/models/event';
import { NotesLocalProvider } from '../data/local/notes-local-provider';

/** The notes list, read again after every write to the obligations; a failed read keeps the list shown. */
export class NotesProvider extends ChangeNotifier {
  notes: EventModel[] = [];

  constructor(local: typeof NotesLocalProvider = NotesLocalProvider) {
    super();
    this.follow({
      tables: OBLIGATION_TABLES,
      read: () => local.getNotes(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.notes = list;
            this.notifyListeners();
          },
        ),
    });
  }
}
