import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ChangeNotifier } from '@/core/state';
import type { DataState } from '@/core/data-state/data-state';
import { OpponentLocalProvider } from '../data/local/opponent-local-provider';
import type { Opponent } from '@/core/models/opponent';

export const DELETE_FAILED_MESSAGE = 'حذف طرف حساب انجام نشد';

/**
 * The counterparty page's list, read again after every write to the counterparties (a transaction applied
 * to one moves its balance there); amounts reach it as whole signed rials from the money field.
 */
export class OpponentProvider extends ChangeNotifier {
  opponents: Opponent[] = [];

  constructor(private readonly local: typeof OpponentLocalProvider = OpponentLocalProvider) {
    super();
    this.follow({
      tables: ['opponents', 'transactions'],
      read: () => this.local.getOpponents(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.opponents = list;
            this.notifyListeners();
          },
        ),
    });
  }

  addOpponent(amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    return this.local.addOpponent(amount, name, phoneNumber);
  }

  updateOpponent(id: number, amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    return this.local.updateOpponent(id, amount, name, phoneNumber);
  }

  /** A refusal or failure is shown here as an error toast. */
  async deleteOpponent(id: number): Promise<boolean> {
    const result = await this.local.deleteOpponent(id);
    return result.when(
      (message) => {
        Toast.show(message ?? DELETE_FAILED_MESSAGE, ToastType.error);
        return false;
      },
      (deleted) => {
        if (!deleted) Toast.show(DELETE_FAILED_MESSAGE, ToastType.error);
        return deleted;
      },
    );
  }

  /** Sum of every balance in rials, an absent one counting 0. */
  get totalBalance(): number {
    return this.opponents.reduce((sum, o) => sum + (o.balance ?? 0), 0);
  }
}
