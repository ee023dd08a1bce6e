import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { FrequentTransactionsLocalProvider } from '../data/local/frequent-transactions-local-provider';
import type { FrequentTransaction, FrequentTransactionsModel } from '../data/models/frequent-transaction';

/** The state of the frequent-transactions page: the templates of one type and their order. */
export class FrequentTransactionsProvider extends ChangeNotifier {
  frequentTransactions: FrequentTransactionsModel[] = [];
  typeFilter = new Set<string>(['expense']);
  /** Only the latest load started may set the list (a chip tapped while a load runs). */
  private generation = 0;

  constructor({ autoload = true }: { autoload?: boolean } = {}) {
    super();
    if (autoload) void this.getFrequentTransactions();
  }

  async getFrequentTransactions(): Promise<void> {
    const generation = ++this.generation;
    // an empty filter means every type
    const types = this.typeFilter.size === 0 ? ['all'] : [...this.typeFilter];
    const result = await FrequentTransactionsLocalProvider.getFrequentTransactions(types);
    if (generation !== this.generation || this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (list) => {
        this.frequentTransactions = list;
        this.notifyListeners();
      },
    );
  }

  addOrRemoveTypeFilter(type: string): void {
    if (this.typeFilter.has(type)) return;
    this.typeFilter = new Set([type]);
    void this.getFrequentTransactions();
    this.notifyListeners();
  }

  /** `dropIndex` counts the slots with the dragged row still in the list (0 to its length). */
  updateFrequentTransactionSortOrder(oldIndex: number, dropIndex: number): void {
    try {
      const list = [...this.frequentTransactions];
      const [moved] = list.splice(oldIndex, 1);
      if (!moved) throw new RangeError(`No row at ${oldIndex}`);
      list.splice(dropIndex > oldIndex ? dropIndex - 1 : dropIndex, 0, moved);
      this.frequentTransactions = list;
      this.notifyListeners();
      list.forEach((m, i) => (m.frequentTransaction.sortOrder = i));
      void this.updateFrequentTransactionsSortOrder();
    } catch (error) {
      Log.e(error);
    }
  }

  async updateFrequentTransactionsSortOrder(): Promise<void> {
    try {
      const positions = new Map<number, number>();
      for (const m of this.frequentTransactions) {
        const { id, sortOrder } = m.frequentTransaction;
        if (id === undefined || sortOrder === undefined) throw new Error('A listed template has no id or sort order');
        positions.set(id, sortOrder);
      }
      const result = await FrequentTransactionsLocalProvider.updateFrequentTransactionsSortOrder(positions);
      result.when(
        (message) => Log.e(message),
        (ok) => {
          if (ok) void this.getFrequentTransactions();
          else Log.e('The new order of the frequent transactions was not stored');
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }

  createFrequentTransaction(t: FrequentTransaction): Promise<boolean> {
    return this.write(() => FrequentTransactionsLocalProvider.createFrequentTransaction(t));
  }

  updateFrequentTransaction(t: FrequentTransaction): Promise<boolean> {
    return this.write(() => FrequentTransactionsLocalProvider.updateFrequentTransaction(t));
  }

  deleteFrequentTransaction(id: number): Promise<boolean> {
    return this.write(() => FrequentTransactionsLocalProvider.deleteFrequentTransaction(id));
  }

  private async write(run: () => ReturnType<typeof FrequentTransactionsLocalProvider.deleteFrequentTransaction>): Promise<boolean> {
    try {
      return (await run()).when(
        (message) => {
          Log.e(message);
          return false;
        },
        (ok) => {
          if (ok) void this.getFrequentTransactions();
          return ok;
        },
      );
    } catch (error) {
      Log.e(error);
      return false;
    }
  }
}
