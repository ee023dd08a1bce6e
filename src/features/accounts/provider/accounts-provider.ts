import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { AccountsLocalProvider } from '../data/local/accounts-local-provider';
import type { Account } from '../data/models/account';

/** The all-accounts page's state: the accounts in display order, their total and a new order. */
export class AccountsProvider extends ChangeNotifier {
  accounts: Account[] = [];
  /** The write of the last reorder, for whoever must wait for it (tests). */
  pendingSortWrite: Promise<void> = Promise.resolve();

  constructor(private readonly local: typeof AccountsLocalProvider = AccountsLocalProvider) {
    super();
    void this.getAccounts();
  }

  async getAccounts(): Promise<void> {
    const result = await this.local.getAccounts();
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (accounts) => {
        this.accounts = accounts;
        this.notifyListeners();
      },
    );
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

  async updateSortItems(): Promise<void> {
    try {
      const result = await this.local.updateAccountSortOrder(this.accounts);
      result.when(
        (message) => Log.e(message),
        () => undefined,
      );
    } catch (error) {
      Log.e(error);
    }
  }
}

/** The final position of a dropped row: the list reports the drop among the positions before removal. */
export function finalDropPosition(oldIndex: number, dropIndex: number): number {
  return oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
}
