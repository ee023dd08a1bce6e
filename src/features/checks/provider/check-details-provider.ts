import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { dataFailure } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import type { EventModel } from '@/features/events/data/models/event';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { CheckLocalProvider } from '../data/local/check-local-provider';
import { CHECK_STATUSES } from './check-provider';

/** One cheque's details: the status picked (stored only on save) and the linked transaction. */
export class CheckDetailsProvider extends ChangeNotifier {
  relatedTransaction?: TransactionModel;
  status?: string;

  constructor(
    readonly eventModel: EventModel,
    private readonly local: typeof CheckLocalProvider = CheckLocalProvider,
  ) {
    super();
    const stored = eventModel.event.status ?? '';
    if ((CHECK_STATUSES as readonly string[]).includes(stored)) {
      this.status = stored;
      const linked = eventModel.event.transactionId;
      if (linked !== undefined) void this.getTransactionById(linked);
    } else {
      Log.e(`Unknown cheque status "${stored}"`);
    }
  }

  setStatus(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  /** Stores the status alone: the reminder date, switch and notification stay. */
  async updateCheckStatus(): Promise<DataState<boolean>> {
    try {
      return await this.local.updateCheck(this.eventModel.event.id ?? 0, { status: this.status ?? 'inProgress' });
    } catch (error) {
      return dataFailure(error);
    }
  }

  async getTransactionById(transactionId: number): Promise<void> {
    try {
      const result = await this.local.getTransactionById(transactionId);
      if (this.isDisposed) return;
      result.when(
        (message) => Log.e(message),
        (model) => {
          this.relatedTransaction = model;
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }
}
