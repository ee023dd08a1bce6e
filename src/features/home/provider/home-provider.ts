import { ACCOUNT_TABLES, TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { Account } from '@/core/models/account';
import type { TransactionModel } from '@/core/models/transaction-model';
import { HomeLocalProvider } from '../data/local/home-local-provider';

const FIRST_LOAD_DELAY_MS = 1000;

/** The home list's scroll position; the page binds it to its list, so the state never touches the DOM. */
export class HomeScrollController {
  offset = 0;
}

/**
 * The home tab's state: every account, the five newest transactions, their first-load flags and the SMS
 * banner switch. Both lists are read when the tab starts and again whenever a write changes their tables.
 * The first answers wait until the placeholders have shown for a second; later ones replace the lists at once.
 */
export class HomeProvider extends ChangeNotifier {
  accounts: Account[] = [];
  latestTransactions: TransactionModel[] = [];
  /** On until a list's first answer: the page shows placeholders meanwhile. */
  isAccountsLoading = true;
  isTransactionsLoading = true;
  /** A first load (nothing listed yet) failed: the sections offer to try again instead of shimmering forever. */
  accountsLoadFailed = false;
  transactionsLoadFailed = false;
  readonly scrollController = new HomeScrollController();
  private _showActivateSmsBank = true;
  private readonly accountsRead: LiveRead<DataState<Account[]>>;
  private readonly transactionsRead: LiveRead<DataState<TransactionModel[]>>;
  // the minimum time of a list's placeholders; answers that come sooner wait for it
  private accountsHold: Promise<void> | null = null;
  private transactionsHold: Promise<void> | null = null;

  constructor(
    local: typeof HomeLocalProvider = HomeLocalProvider,
    private readonly firstLoadDelayMs = FIRST_LOAD_DELAY_MS,
  ) {
    super();
    this.accountsRead = this.follow({
      tables: ACCOUNT_TABLES,
      read: () => held(local.getAccounts(), this.isAccountsLoading ? (this.accountsHold ??= this.placeholderTime()) : null),
      apply: (result) => this.applyAccounts(result),
    });
    this.transactionsRead = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => held(local.getLatest5Transactions(), this.isTransactionsLoading ? (this.transactionsHold ??= this.placeholderTime()) : null),
      apply: (result) => this.applyTransactions(result),
    });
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

  /** Reads the accounts now (the retry); from an empty list the placeholders show again for their time. */
  getAccounts(): Promise<void> {
    if (this.accounts.length === 0 && !this.isAccountsLoading) {
      this.isAccountsLoading = true;
      this.accountsLoadFailed = false;
      this.notifyListeners();
    }
    return this.accountsRead.refresh();
  }

  /** Reads the five newest transactions now, as `getAccounts` does the accounts. */
  getLatest5Transactions(): Promise<void> {
    if (this.latestTransactions.length === 0 && !this.isTransactionsLoading) {
      this.isTransactionsLoading = true;
      this.transactionsLoadFailed = false;
      this.notifyListeners();
    }
    return this.transactionsRead.refresh();
  }

  override dispose(): void {
    this.scrollController.offset = 0;
    super.dispose();
  }

  private applyAccounts(result: DataState<Account[]>): void {
    this.accountsHold = null;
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

  private applyTransactions(result: DataState<TransactionModel[]>): void {
    this.transactionsHold = null;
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

  private placeholderTime(): Promise<void> {
    return new Promise((r) => setTimeout(r, this.firstLoadDelayMs));
  }
}

/** The read's answer, once `hold` (when there is one) has passed too. */
async function held<T>(read: Promise<T>, hold: Promise<void> | null): Promise<T> {
  const [value] = await Promise.all([read, hold]);
  return value;
}
