import { ACCOUNT_TABLES, TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { Account } from '@/core/models/account';
import type { TransactionModel } from '@/core/models/transaction-model';
import { AccountDetailsLocalProvider } from '../data/local/account-details-local-provider';

/**
 * The account details page's state: the account as last read (its balance) and its five newest
 * transactions, both read when the page starts and again after every write to their tables.
 */
export class AccountDetailsProvider extends ChangeNotifier {
  transactions: TransactionModel[] = [];
  /** The account the page was opened for; an account without id lists nothing. */
  private readonly accountId: number;
  private readonly accountRead: LiveRead<DataState<Account | undefined>>;
  private readonly transactionsRead: LiveRead<DataState<TransactionModel[]>>;

  constructor(
    public account: Account | undefined,
    local: Pick<typeof AccountDetailsLocalProvider, 'getAccount' | 'getLatest5Transactions'> = AccountDetailsLocalProvider,
  ) {
    super();
    this.accountId = account?.id ?? -1;
    this.accountRead = this.follow({
      tables: ACCOUNT_TABLES,
      read: () => local.getAccount(this.accountId),
      apply: (result) => this.applied(result, (value) => (this.account = value)),
    });
    this.transactionsRead = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => local.getLatest5Transactions(this.accountId),
      apply: (result) => this.applied(result, (list) => (this.transactions = list)),
    });
  }

  /** Reads the five newest transactions now. */
  getTransactions(): Promise<void> {
    return this.transactionsRead.refresh();
  }

  /** Reads the account now. */
  getAccount(): Promise<void> {
    return this.accountRead.refresh();
  }

  /** A failure is logged and keeps what is shown. */
  private applied<T>(result: DataState<T>, take: (value: T) => void): void {
    result.when(
      (message) => Log.e(message),
      (value) => {
        take(value);
        this.notifyListeners();
      },
    );
  }
}
