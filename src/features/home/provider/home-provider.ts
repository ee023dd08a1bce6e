import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/features/accounts/data/models/account';
import { AccountDetailsLocalProvider } from '@/features/account-details/data/local/account-details-local-provider';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { HomeLocalProvider } from '../data/local/home-local-provider';

const FIRST_LOAD_DELAY_MS = 1000;

/**
 * The home tab's state as far as the account pages use it: every account in order. The recent
 * transactions come with the home tab itself.
 */
export class HomeProvider extends ChangeNotifier {
  accounts: Account[] = [];
  latestTransactions: TransactionModel[] = [];
  isAccountsLoading = false;
  isTransactionsLoading = false;

  constructor(
    private readonly local: typeof HomeLocalProvider = HomeLocalProvider,
    private readonly firstLoadDelayMs = FIRST_LOAD_DELAY_MS,
  ) {
    super();
  }

  async getAccounts(): Promise<void> {
    if (this.accounts.length === 0) {
      this.isAccountsLoading = true;
      this.notifyListeners();
      await new Promise((r) => setTimeout(r, this.firstLoadDelayMs));
    }
    const result = await this.local.getAccounts();
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (accounts) => {
        this.accounts = accounts;
      },
    );
    this.isAccountsLoading = false;
    this.notifyListeners();
  }

  /** The five newest transactions of every account. */
  async getLatest5Transactions(): Promise<void> {
    if (this.latestTransactions.length === 0) {
      this.isTransactionsLoading = true;
      this.notifyListeners();
      await new Promise((r) => setTimeout(r, this.firstLoadDelayMs));
    }
    if (this.isDisposed) return;
    const result = await this.local.getLatest5Transactions();
    if (this.isDisposed) return;
    const ok = result.when(
      (message) => {
        Log.e(message);
        return false;
      },
      (list) => {
        this.latestTransactions = list;
        return true;
      },
    );
    if (!ok) return;
    this.isTransactionsLoading = false;
    this.notifyListeners();
  }

  /** Reloads one account in place (appended when it is not listed); a deleted one stays until `getAccounts`. */
  async getAccountById(id: number): Promise<void> {
    try {
      const account = await AccountDetailsLocalProvider.getAccount(id);
      if (this.isDisposed) return;
      if (account) {
        const at = this.accounts.findIndex((a) => a.id === id);
        this.accounts = at < 0 ? [...this.accounts, account] : this.accounts.map((a, i) => (i === at ? account : a));
      }
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }
}
