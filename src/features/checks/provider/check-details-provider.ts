import { OBLIGATION_WITH_TRANSACTIONS_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { EventModel } from '@/core/models/event';
import type { TransactionModel } from '@/core/models/transaction-model';
import { CheckLocalProvider } from '../data/local/check-local-provider';
import { CHECK_STATUSES } from './check-provider';

interface ChequeRead {
  /** The cheque as stored; undefined when it is gone or could not be read. */
  cheque?: EventModel;
  /** The linked transaction's read; null when the cheque links none, undefined when it is not read. */
  transaction?: DataState<TransactionModel> | null;
}

/**
 * One cheque's details: the cheque as stored with its linked transaction, read again after every write to
 * them (the transaction form's save links its transaction in its own write), and the status picked, which
 * is stored only by "تغییر وضعیت".
 */
export class CheckDetailsProvider extends ChangeNotifier {
  relatedTransaction?: TransactionModel;
  status?: string;

  constructor(
    public eventModel: EventModel,
    private readonly local: typeof CheckLocalProvider = CheckLocalProvider,
  ) {
    super();
    const stored = eventModel.event.status ?? '';
    if ((CHECK_STATUSES as readonly string[]).includes(stored)) this.status = stored;
    // an unreadable status shows "در جریان" and no linked transaction
    else Log.e(`Unknown cheque status "${stored}"`);
    this.follow({
      tables: OBLIGATION_WITH_TRANSACTIONS_TABLES,
      read: () => this.read(),
      apply: ({ cheque, transaction }) => {
        if (cheque) this.eventModel = cheque;
        if (transaction === null) this.relatedTransaction = undefined;
        transaction?.when(
          (message) => Log.e(message),
          (model) => (this.relatedTransaction = model),
        );
        this.notifyListeners();
      },
    });
  }

  private async read(): Promise<ChequeRead> {
    const id = this.eventModel.event.id;
    let cheque: EventModel | undefined;
    if (id !== undefined) {
      (await this.local.getCheck(id)).when(
        (message) => Log.e(message),
        (model) => {
          cheque = model;
        },
      );
    }
    // an unreadable status shows no linked transaction
    if (this.status === undefined) return { cheque };
    const linked = (cheque ?? this.eventModel).event.transactionId;
    return { cheque, transaction: linked === undefined ? null : await this.local.getTransactionById(linked) };
  }

  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  /** Stores the status alone: the reminder date, switch and notification stay. */
  updateCheckStatus(): Promise<DataState<boolean>> {
    return this.local.updateCheck(this.eventModel.event.id ?? 0, { status: this.status ?? 'inProgress' });
  }
}
