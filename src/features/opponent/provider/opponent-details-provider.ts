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
  /** The stored balance (rials) as of the last load; undefined until read. */
  balance?: number;
  /** A load has answered: an empty list is then really empty. */
  loaded = false;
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
      const [result, balance] = await Promise.all([this.local.getOpponentTransactions(opponentId, this.related), this.local.getOpponentBalance(opponentId)]);
      if (this.isDisposed || load !== this.loads) return;
      balance.when(
        (message) => Log.e(message),
        (value) => {
          this.balance = value;
        },
      );
      result.when(
        (message) => {
          Log.e(message);
          Toast.show(LOAD_FAILED_MESSAGE, ToastType.error);
        },
        (list) => {
          this.transactions = list;
          this.loaded = true;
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
