import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';

/**
 * The pending bank-SMS transactions, app-wide. The browser build has no SMS inbox yet, so `init`
 * starts nothing; the inbox scan and the listener come with bank SMS import.
 */
export class SmsTransactionProvider extends ChangeNotifier {
  transactions: unknown[] = [];
  isLoading = false;

  /** Returns at once; later starts the inbox scan and the incoming-SMS listener without waiting. */
  init(): void {}

  /** Stores the SMS as processed and, once stored, takes it off the pending list. Errors are logged. */
  async setProcessedSmsTransaction(smsId: number): Promise<void> {
    try {
      if (!(await AppDatabase().updateSmsMessageStatus(smsId, 'processed'))) return;
      this.transactions = this.transactions.filter((t) => smsIdOf(t) !== smsId);
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }
}

/** The id of a pending entry: its own, or that of the SMS it carries. */
function smsIdOf(entry: unknown): number | undefined {
  const e = entry as { id?: unknown; smsData?: { id?: unknown } } | null;
  const id = e?.smsData?.id ?? e?.id;
  return typeof id === 'number' ? id : undefined;
}
