import type { ChangeNotifier } from '@/core/state';
import type { Account } from './account';

/**
 * The accounts a page lists and refreshes after a change: the home tab's on the main page. Pages of other
 * features take it by this shape, not by the home tab's provider.
 */
export interface AccountsSource extends ChangeNotifier {
  readonly accounts: Account[];
  readonly isTransactionsLoading: boolean;
  getAccounts(): Promise<void>;
  getLatest5Transactions(): Promise<void>;
}
