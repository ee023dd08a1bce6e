import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { loadDefaultCategories } from '@/core/models/default-categories';
import { MainLocalProvider } from '../data/local/main-local-provider';

/** The five tabs in index order; the bar shows them right to left, so profile is rightmost. */
export const MAIN_TABS = ['profile', 'budgets', 'reports', 'transactions', 'home'] as const;
export type MainTab = (typeof MAIN_TABS)[number];
export const HOME_INDEX = 4;

/** The current tab of one main page. */
export class MainProvider extends ChangeNotifier {
  currentIndex = HOME_INDEX;

  constructor(private readonly local: MainLocalProvider = new MainLocalProvider()) {
    super();
  }

  /** Seeds the default categories and renews expired budgets, neither waiting for the other. */
  protected override onStart(): void {
    void this._loadCategories();
    void this.onAppResumedFromBackground();
  }

  /** The tab of the current index; the page maps it to its component. */
  get page(): MainTab {
    return MAIN_TABS[this.currentIndex];
  }

  /** Stores a different index and notifies; the current one again changes nothing. */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MAIN_TABS.length) {
      throw new RangeError(`tab index must be 0 to ${MAIN_TABS.length - 1}, got ${index}`);
    }
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Renews expired recurring budgets, then tells the tabs; called once, when the page starts. */
  async onAppResumedFromBackground(): Promise<void> {
    try {
      await this.local.renewExpiredRecurringBudgetsIfNeeded();
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Offers the bundled default categories to the database; a broken file stores nothing and is only logged. */
  async _loadCategories(): Promise<void> {
    try {
      await this.local.saveCategories(await loadDefaultCategories());
    } catch (error) {
      Log.e(error);
    }
  }
}
