import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { EventModel } from '@/features/events/data/models/event';
import { NotesLocalProvider } from '../data/local/notes-local-provider';

/** The notes list. */
export class NotesProvider extends ChangeNotifier {
  notes: EventModel[] = [];
  private loads = 0;

  constructor(private readonly local: typeof NotesLocalProvider = NotesLocalProvider) {
    super();
    void this.getNotes();
  }

  async getNotes(): Promise<void> {
    const load = ++this.loads;
    try {
      const result = await this.local.getNotes();
      if (this.isDisposed || load !== this.loads) return;
      result.when(
        (message) => Log.e(message),
        (list) => {
          this.notes = list;
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }
}
