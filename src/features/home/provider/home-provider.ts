import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/features/accounts/data/models/account';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { HomeLocalProvider } from '../data/local/home-local-provider';

const FIRST_LOAD_DELAY_MS = 1000;

/** The home list's scroll position; the page binds it to its list, so the state never touches the DOM. */
export class HomeScrollController {
  offset = 0;
}

/**
 * The home tab's state: every account, the five newest transactions, their first-load flags and the
 * SMS banner switch. Other screens keep it current by calling the reloads after their writes.
 */
export class HomeProvider extends ChangeNotifier {
  accounts: Account[] = [];
  latestTransactions: TransactionModel[] = [];
  isAccountsLoading = false;
  isTransactionsLoading = false;
  /** A first load (nothing listed yet) failed: the sections offer to try again instead of shimmering forever. */
  accountsLoadFailed = false;
  transactionsLoadFailed = false;
  readonly scrollController = new HomeScrollController();
  private _showActivateSmsBank = true;
  // only the newest load of a list is applied, whatever order the reads answer in
  private accountsLoad = 0;
  private transactionsLoad = 0;

  constructor(
    private readonly local: typeof HomeLocalProvider = HomeLocalProvider,
    private readonly firstLoadDelayMs = FIRST_LOAD_DELAY_MS,
    load = true,
  ) {
    super();
    if (load) void this.initialize();
  }

  private async initialize(): Promise<void> {
    await Promise.all([this.getAccounts(), this.getLatest5Transactions()]);
  }

  get showActivateSmsBank(): boolean {
    return this._showActivateSmsBank;
  }

  set showActivateSmsBank(value: boolean) {
    this._showActivateSmsBank = value;
    this.notifyListeners();
  }

  /** Every balance in rials; a missing one counts 0. */
  get totalBalance(): number {
    return this.accounts.reduce((sum, a) => sum + (a.balance ?? 0), 0);
  }

  async getAccounts(): Promise<void> {
    const load = ++this.accountsLoad;
    if (this.accounts.length === 0) {
      this.isAccountsLoading = true;
      this.accountsLoadFailed = false;
      this.notifyListeners();
      await this.firstLoadWait();
    }
    if (this.isDisposed) return;
    const result = await this.local.getAccounts();
    if (this.isDisposed || load !== this.accountsLoad) return;
    result.when(
      (message) => {
        Log.e(message);
        if (this.accounts.length === 0) this.accountsLoadFailed = true;
      },
      (accounts) => {
        this.accounts = accounts;
        this.accountsLoadFailed = false;
      },
    );
    this.isAccountsLoading = false;
    this.notifyListeners();
  }

  /** The five newest transactions of every account. */
  async getLatest5Transactions(): Promise<void> {
    const load = ++this.transactionsLoad;
    if (this.latestTransactions.length === 0) {
      this.isTransactionsLoading = true;
      this.transactionsLoadFailed = false;
      this.notifyListeners();
      await this.firstLoadWait();
    }
    if (this.isDisposed) return;
    const result = await this.local.getLatest5Transactions();
    if (this.isDisposed || load !== this.transactionsLoad) return;
    result.when(
      (message) => {
        Log.e(message);
        if (this.latestTransactions.length === 0) this.transactionsLoadFailed = true;
      },
      (list) => {
        this.latestTransactions = list;
        this.transactionsLoadFailed = false;
      },
    );
    this.isTransactionsLoading = false;
    this.notifyListeners();
  }

  /** Reloads one account in place (appended when it is not listed); a deleted one stays until `getAccounts`. */
  async getAccountById(id: number): Promise<void> {
    try {
      const account = await this.local.getAccount(id);
      if (this.isDisposed) return;
      if (account) {
        // applied to the list as it stands now, not as it was when the read started
        const at = this.accounts.findIndex((a) => a.id === id);
        this.accounts = at < 0 ? [...this.accounts, account] : this.accounts.map((a, i) => (i === at ? account : a));
      }
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  override dispose(): void {
    this.scrollController.offset = 0;
    super.dispose();
  }

  private firstLoadWait(): Promise<void> {
    return new Promise((r) => setTimeout(r, this.firstLoadDelayMs));
  }
}
