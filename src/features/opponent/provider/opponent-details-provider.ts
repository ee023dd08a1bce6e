import { TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { TransactionModel } from '@/core/models/transaction-model';
import { LOAD_FAILED_MESSAGE, OpponentDetailsLocalProvider } from '../data/local/opponent-details-local-provider';
import { dayKey, totalsByDay } from '../data/models/day-totals';
import type { Opponent } from '@/core/models/opponent';

/**
 * The counterparty details page: the counterparty as stored and the transactions of the current tab, both
 * read again after every write that could change them (an edit made from a row, a delete elsewhere).
 */
export class OpponentDetailsProvider extends ChangeNotifier {
  transactions: TransactionModel[] = [];
  /** The counterparty as stored now; undefined until read, or when it is gone. */
  opponent?: Opponent;
  /** A read of the rows has answered: an empty list is then really empty. */
  loaded = false;
  private related = false;
  private dayTotals = new Map<string, number>();
  private readonly rows: LiveRead<DataState<TransactionModel[]>>;

  constructor(
    readonly opponentId: number,
    local: typeof OpponentDetailsLocalProvider = OpponentDetailsLocalProvider,
  ) {
    super();
    this.rows = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => local.getOpponentTransactions(this.opponentId, this.related),
      // a failed read keeps the rows shown
      apply: (result) =>
        result.when(
          (message) => Toast.show(message ?? LOAD_FAILED_MESSAGE, ToastType.error),
          (list) => {
            this.transactions = list;
            this.loaded = true;
            this.dayTotals = totalsByDay(list);
            this.notifyListeners();
          },
        ),
    });
    this.follow({
      tables: ['opponents'],
      read: () => local.getOpponent(this.opponentId),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (opponent) => {
            this.opponent = opponent;
            this.notifyListeners();
          },
        ),
    });
  }

  get isRelatedTransactions(): boolean {
    return this.related;
  }

  /** The highlight moves at once; the rows follow when read. */
  set isRelatedTransactions(value: boolean) {
    this.related = value;
    void this.rows.refresh();
    this.notifyListeners();
  }

  /** The stored balance in rials; undefined until read. */
  get balance(): number | undefined {
    return this.opponent?.balance;
  }

  /** Sum of the loaded amounts dated on that calendar day, whatever their type. */
  totalAmountForSpecificDay(date: Date): number {
    return this.dayTotals.get(dayKey(date)) ?? 0;
  }

  totalOfType(type: 'expense' | 'income'): number {
    return this.transactions.reduce((sum, t) => (t.transactionData.type === type ? sum + (t.transactionData.amount ?? 0) : sum), 0);
  }
}
