import { ACCOUNT_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { AccountsLocalProvider } from '../data/local/accounts-local-provider';
import type { Account } from '@/core/models/account';

/**
 * The all-accounts page's state: the accounts in display order, their total and a new order. The accounts
 * are read when the page starts and again after every write to them.
 */
export class AccountsProvider extends ChangeNotifier {
  accounts: Account[] = [];
  /** The write of the last reorder, for whoever must wait for it (tests). */
  pendingSortWrite: Promise<void> = Promise.resolve();
  private readonly read: LiveRead<DataState<Account[]>>;
  // while a new order is being written, the list on screen is newer than any stored one
  private sortWrites = 0;

  constructor(private readonly local: typeof AccountsLocalProvider = AccountsLocalProvider) {
    super();
    this.read = this.follow({
      tables: ACCOUNT_TABLES,
      read: () => this.local.getAccounts(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (accounts) => {
            if (this.sortWrites > 0) return;
            this.accounts = accounts;
            this.notifyListeners();
          },
        ),
    });
  }

  /** Reads the accounts now; a failure is logged and keeps the list. */
  getAccounts(): Promise<void> {
    return this.read.refresh();
  }

  /** Sum of every balance in stored rials, an absent balance counting 0. */
  get totalBalance(): number {
    return this.accounts.reduce((sum, a) => sum + (a.balance ?? 0), 0);
  }

  /** Moves one account to its final position, renumbers every position from 0 and writes in the background. */
  updateAccountSortOrder(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.accounts.length) return;
    const list = [...this.accounts];
    const [moved] = list.splice(oldIndex, 1);
    list.splice(Math.max(0, Math.min(newIndex, list.length)), 0, moved);
    list.forEach((account, index) => (account.sortOrder = index));
    this.accounts = list;
    this.pendingSortWrite = this.updateSortItems();
    this.notifyListeners();
  }

  /** Stores the order on screen; a refusal is logged and the screen keeps its order. */
  async updateSortItems(): Promise<void> {
    this.sortWrites++;
    try {
      const result = await this.local.updateAccountSortOrder(this.accounts);
      result.when(
        (message) => Log.e(message),
        () => undefined,
      );
    } finally {
      this.sortWrites--;
    }
  }
}

/** The final position of a dropped row: the list reports the drop among the positions before removal. */
export function finalDropPosition(oldIndex: number, dropIndex: number): number {
  return oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
}
