import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ChangeNotifier } from '@/core/state';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { OpponentDetailsLocalProvider } from '../data/local/opponent-details-local-provider';
import { dayKey, totalsByDay } from '../data/models/day-totals';

export const LOAD_FAILED_MESSAGE = 'دریافت تراکنش های طرف حساب انجام نشد';

/** The counterparty details page: the transactions of the current tab. */
export class OpponentDetailsProvider extends ChangeNotifier {
  transactions: TransactionModel[] = [];
  private related = false;
  private loads = 0;
  private dayTotals = new Map<string, number>();

  constructor(
    readonly opponentId: number,
    private readonly local: typeof OpponentDetailsLocalProvider = OpponentDetailsLocalProvider,
  ) {
    super();
    void this.loadOpponentTransactions(opponentId);
  }

  get isRelatedTransactions(): boolean {
    return this.related;
  }

  /** The highlight moves at once; the rows follow when loaded. */
  set isRelatedTransactions(value: boolean) {
    this.related = value;
    void this.loadOpponentTransactions(this.opponentId);
    this.notifyListeners();
  }

  /** Only the load started last shows, whichever tab is highlighted. */
  async loadOpponentTransactions(opponentId: number): Promise<void> {
    const load = ++this.loads;
    try {
      const result = await this.local.getOpponentTransactions(opponentId, this.related);
      if (this.isDisposed || load !== this.loads) return;
      result.when(
        (message) => {
          Log.e(message);
          Toast.show(LOAD_FAILED_MESSAGE, ToastType.error);
        },
        (list) => {
          this.transactions = list;
          this.dayTotals = totalsByDay(list);
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }

  /** Sum of the loaded amounts dated on that calendar day, whatever their type. */
  totalAmountForSpecificDay(date: Date): number {
    return this.dayTotals.get(dayKey(date)) ?? 0;
  }

  totalOfType(type: 'expense' | 'income'): number {
    return this.transactions.reduce((sum, t) => (t.transactionData.type === type ? sum + (t.transactionData.amount ?? 0) : sum), 0);
  }
}
