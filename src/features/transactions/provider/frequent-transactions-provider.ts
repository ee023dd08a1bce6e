import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { FREQUENT_TRANSACTION_TABLES, FrequentTransactionsLocalProvider } from '../data/local/frequent-transactions-local-provider';
import type { FrequentTransaction, FrequentTransactionsModel } from '@/core/models/frequent-transaction';

/**
 * The state of the frequent-transactions page: the templates of one type and their order. The list is read
 * when the page starts, again after every write to the templates (this page's or another's) and when the
 * type changes.
 */
export class FrequentTransactionsProvider extends ChangeNotifier {
  frequentTransactions: FrequentTransactionsModel[] = [];
  typeFilter = new Set<string>(['expense']);
  private readonly list: LiveRead<DataState<FrequentTransactionsModel[]>>;

  constructor() {
    super();
    this.list = this.follow({
      tables: FREQUENT_TRANSACTION_TABLES,
      // an empty filter means every type
      read: () => FrequentTransactionsLocalProvider.getFrequentTransactions(this.typeFilter.size === 0 ? ['all'] : [...this.typeFilter]),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.frequentTransactions = list;
            this.notifyListeners();
          },
        ),
    });
  }

  /** Reads the templates of the chosen type now. */
  getFrequentTransactions(): Promise<void> {
    return this.list.refresh();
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

  /** Stores the shown order; the list is read again when the write is announced. */
  async updateFrequentTransactionsSortOrder(): Promise<void> {
    const positions = new Map<number, number>();
    for (const m of this.frequentTransactions) {
      const { id, sortOrder } = m.frequentTransaction;
      if (id === undefined || sortOrder === undefined) {
        Log.e('A listed template has no id or sort order');
        return;
      }
      positions.set(id, sortOrder);
    }
    const result = await FrequentTransactionsLocalProvider.updateFrequentTransactionsSortOrder(positions);
    result.when(
      (message) => Log.e(message),
      (ok) => {
        if (!ok) Log.e('The new order of the frequent transactions was not stored');
      },
    );
  }

  createFrequentTransaction(t: FrequentTransaction): Promise<boolean> {
    return answer(FrequentTransactionsLocalProvider.createFrequentTransaction(t));
  }

  /** One template per type of one choice, in one write. */
  createFrequentTransactions(list: readonly FrequentTransaction[]): Promise<boolean> {
    return answer(FrequentTransactionsLocalProvider.createFrequentTransactions(list));
  }

  updateFrequentTransaction(t: FrequentTransaction): Promise<boolean> {
    return answer(FrequentTransactionsLocalProvider.updateFrequentTransaction(t));
  }

  deleteFrequentTransaction(id: number): Promise<boolean> {
    return answer(FrequentTransactionsLocalProvider.deleteFrequentTransaction(id));
  }
}

/** A write's outcome as true or false; a failure (logged by the data call) is false. */
async function answer(write: Promise<DataState<boolean>>): Promise<boolean> {
  return (await write).when(
    () => false,
    (ok) => ok,
  );
}
