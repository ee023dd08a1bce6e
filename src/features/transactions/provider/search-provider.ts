import { TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { TextEditingController } from '@/core/uikit/text-editing-controller';
import { TransactionsLocalProvider } from '../data/local/transactions-local-provider';
import type { TransactionModel } from '@/core/models/transaction-model';

export const SEARCH_WAIT_MS = 1000;
export const SEARCH_DEBOUNCE_MS = 750;

/**
 * The state of one search page; it dies with the page, and so does a search still pending. The last search
 * runs again, without its wait, whenever a write changes a table the results show (an edit saved from a
 * result, a deletion).
 */
export class SearchProvider extends ChangeNotifier {
  readonly searchController = new TextEditingController();
  isLoading = false;
  searchResults: TransactionModel[] = [];
  /** The text of the newest search; nothing is read before the first one. */
  private searched: string | undefined;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly results: LiveRead<TransactionModel[]>;

  constructor(private readonly waitMs = SEARCH_WAIT_MS) {
    super();
    this.results = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => this.find(),
      apply: (list) => {
        this.searchResults = list;
        this.isLoading = false;
        this.notifyListeners();
      },
      fail: (error) => {
        // the previous results stay
        Log.e(error);
        this.isLoading = false;
        this.notifyListeners();
      },
    });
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

  /** Shows the placeholders for the wait, then the transactions whose description holds `text`. */
  searchByQuery(text: string): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.searched = text;
    this.isLoading = true;
    this.notifyListeners();
    return this.results.refresh();
  }

  /** A newer search or a write during the wait supersedes this run; a database error finds nothing. */
  private async find(): Promise<TransactionModel[]> {
    const text = this.searched;
    if (text === undefined) return this.searchResults;
    if (this.isLoading) await new Promise((r) => setTimeout(r, this.waitMs));
    try {
      return await TransactionsLocalProvider.searchTransactions(text);
    } catch (error) {
      Log.e(error);
      return [];
    }
  }

  override dispose(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.searchController.dispose();
    super.dispose();
  }
}
