/*
 * Loads the tutorials when the object is created and serves them filtered. The full list, the
 * chosen topics and the search text are kept apart, and `tutorials` works out the visible list
 * from them on each read, so a change of filter needs no new request. Each change notifies the
 * listeners.
 */
import { isSuccess } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { TUTORIAL_GROUPS, filterTutorials, type TutorialGroupModel, type TutorialModel } from '../data/models/tutorial-model';
import { TutorialsRemoteProvider } from '../data/remote/profile-remote-provider';

/** The tutorials page's state: fetched once at creation, filtered by topic and search. */
export class TutorialsProvider extends ChangeNotifier {
  isLoading = false;
  readonly tutorialGroups = TUTORIAL_GROUPS;
  allTutorials: TutorialModel[] = [];
  filteredTutorialGroups: TutorialGroupModel[] = [];
  searchText = '';
  /**
   * Resolves when loading has ended, after a failed fetch too, since errors are logged inside.
   */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._getTutorials();
  }

  private async _getTutorials(): Promise<void> {
    try {
      this.isLoading = true;
      this.notifyListeners();
      const result = await TutorialsRemoteProvider.getTutorials();
      if (isSuccess(result)) this.allTutorials = result.data;
      else result.when((message) => Log.e(message), () => undefined);
    } catch (error) {
      Log.e(error);
    } finally {
      // In `finally`, so a failed fetch also ends the loading state.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  get tutorials(): TutorialModel[] {
    return filterTutorials(this.allTutorials, this.filteredTutorialGroups, this.searchText);
  }

  addOrRemoveFilteredTutorialGroup(group: TutorialGroupModel): void {
    // Compares by identity: pass an object from `tutorialGroups`, as an equal copy would be added
    // as another topic.
    const i = this.filteredTutorialGroups.indexOf(group);
    if (i >= 0) this.filteredTutorialGroups = this.filteredTutorialGroups.filter((g) => g !== group);
    else this.filteredTutorialGroups = [...this.filteredTutorialGroups, group];
    this.notifyListeners();
  }

  setSearchText(text: string | null): void {
    this.searchText = text ?? '';
    this.notifyListeners();
  }
}
