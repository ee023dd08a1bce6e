import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/features/accounts/data/models/account';
import { HomeLocalProvider } from '../data/local/home-local-provider';

const FIRST_LOAD_DELAY_MS = 1000;

/**
 * The home tab's state as far as the account pages use it: every account in order. The recent
 * transactions come with the home tab itself.
 */
export class HomeProvider extends ChangeNotifier {
  accounts: Account[] = [];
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

  /** The home tab's newest transactions; nothing to read until the home tab lists them. */
  async getLatest5Transactions(): Promise<void> {}
}
