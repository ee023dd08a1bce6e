import { ChangeNotifier } from '@/core/state';

/**
 * The pending bank-SMS transactions, app-wide. The browser build has no SMS inbox yet, so `init`
 * starts nothing; the inbox scan and the listener come with bank SMS import.
 */
export class SmsTransactionProvider extends ChangeNotifier {
  readonly transactions: unknown[] = [];
  isLoading = false;

  /** Returns at once; later starts the inbox scan and the incoming-SMS listener without waiting. */
  init(): void {}
}
