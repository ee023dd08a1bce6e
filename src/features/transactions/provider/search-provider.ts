import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { TextEditingController } from '@/core/uikit/text-editing-controller';
import { TransactionsLocalProvider } from '../data/local/transactions-local-provider';
import type { TransactionModel } from '../data/models/transaction-model';

export const SEARCH_WAIT_MS = 1000;
export const SEARCH_DEBOUNCE_MS = 750;

/** The state of one search page; it dies with the page, and so does a search still pending. */
export class SearchProvider extends ChangeNotifier {
  readonly searchController = new TextEditingController();
  isLoading = false;
  searchResults: TransactionModel[] = [];
  /** Only the latest search started may set the results. */
  private generation = 0;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly waitMs = SEARCH_WAIT_MS) {
    super();
  }

  /** The text the form runs again after an edit saved from a result. */
  get query(): string {
    return this.searchController.text;
  }

  /**
   * A change of the field's text: two characters or more run a search after the pause, dropping a pending
   * one; fewer do nothing at all.
   */
  onTextChanged(text: string, debounceMs = SEARCH_DEBOUNCE_MS): void {
    if ([...text].length < 2) return;
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      void this.searchByQuery(text);
    }, debounceMs);
  }

  async searchByQuery(text: string): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    try {
      this.isLoading = true;
      this.notifyListeners();
      await new Promise((r) => setTimeout(r, this.waitMs));
      let results: TransactionModel[];
      try {
        results = await TransactionsLocalProvider.searchTransactions(text);
      } catch (error) {
        Log.e(error);
        results = [];
      }
      if (generation !== this.generation || this.isDisposed) return;
      this.searchResults = results;
    } catch (error) {
      Log.e(error);
    }
    if (generation !== this.generation || this.isDisposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.searchController.dispose();
    super.dispose();
  }
}
