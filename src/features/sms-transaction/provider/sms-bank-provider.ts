/*
 * Loads the bank-card accounts once on construction and keeps them in memory for the pages that
 * listen. A later switch change is copied into the matching entry by updateAccountInfo, so the
 * list follows without a second read.
 */
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/core/models/account';
import { SmsBankLocalProvider } from '../data/local/sms-bank-local-provider';

/** The bank-card accounts with their SMS reading state. */
export class SmsBankProvider extends ChangeNotifier {
  bankAccounts: Account[] = [];

  constructor(private readonly local: typeof SmsBankLocalProvider = SmsBankLocalProvider) {
    super();
    void this.getBankAccounts();
  }

  async getBankAccounts(): Promise<void> {
    const result = await this.local.getBankAccounts();
    // The provider can be disposed while the read is pending; its late result is then dropped.
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (accounts) => {
        this.bankAccounts = accounts;
        this.notifyListeners();
      },
    );
  }

  updateAccountInfo(accountId: number, enabled: boolean): void {
    const account = this.bankAccounts.find((a) => a.id === accountId);
    if (!account) return;
    // Changes the entry in place, so whoever holds the same Account object sees it too.
    account.isSmsBankEnabled = enabled;
    this.notifyListeners();
  }
}
