import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/features/accounts/data/models/account';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { AccountDetailsLocalProvider } from '../data/local/account-details-local-provider';

/** The account details page's state: the account as last read and its five newest transactions. */
export class AccountDetailsProvider extends ChangeNotifier {
  transactions: TransactionModel[] = [];

  constructor(
    public account: Account | undefined,
    private readonly local: Pick<typeof AccountDetailsLocalProvider, 'getAccount' | 'getLatest5Transactions'> = AccountDetailsLocalProvider,
  ) {
    super();
    void this.getTransactions();
  }

  private get accountId(): number {
    return this.account?.id ?? -1;
  }

  async getTransactions(): Promise<void> {
    try {
      const transactions = await this.local.getLatest5Transactions(this.accountId);
      if (this.isDisposed) return;
      this.transactions = transactions;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async getAccount(): Promise<void> {
    try {
      const account = await this.local.getAccount(this.accountId);
      if (this.isDisposed) return;
      this.account = account;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }
}
