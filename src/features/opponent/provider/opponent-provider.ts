import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ChangeNotifier } from '@/core/state';
import type { DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { OpponentLocalProvider } from '../data/local/opponent-local-provider';
import type { Opponent } from '../data/models/opponent';

export const DELETE_FAILED_MESSAGE = 'حذف طرف حساب انجام نشد';
const persian = (message: string | undefined) => !!message && /[\u0600-\u06FF]/.test(message);

/** The counterparty page's list; amounts reach it as whole signed rials from the money field. */
export class OpponentProvider extends ChangeNotifier {
  opponents: Opponent[] = [];
  private loads = 0;

  constructor(private readonly local: typeof OpponentLocalProvider = OpponentLocalProvider) {
    super();
    void this.getOpponents();
  }

  /** Only the load started last shows. */
  async getOpponents(): Promise<void> {
    const load = ++this.loads;
    try {
      const result = await this.local.getOpponents();
      if (this.isDisposed || load !== this.loads) return;
      result.when(
        (message) => Log.e(message),
        (list) => {
          this.opponents = list;
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }

  async addOpponent(amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    try {
      return await this.local.addOpponent(amount, name, phoneNumber);
    } catch (error) {
      return dataFailure(error);
    }
  }

  async updateOpponent(id: number, amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    try {
      return await this.local.updateOpponent(id, amount, name, phoneNumber);
    } catch (error) {
      return dataFailure(error);
    }
  }

  /** A refusal or failure is shown here as an error toast; the list reloads after a delete. */
  async deleteOpponent(id: number): Promise<boolean> {
    try {
      const result = await this.local.deleteOpponent(id);
      return result.when(
        (message) => {
          Toast.show(persian(message) ? message! : DELETE_FAILED_MESSAGE, ToastType.error);
          return false;
        },
        (deleted) => {
          void this.getOpponents();
          if (!deleted) Toast.show(DELETE_FAILED_MESSAGE, ToastType.error);
          return deleted;
        },
      );
    } catch (error) {
      Log.e(error);
      Toast.show(DELETE_FAILED_MESSAGE, ToastType.error);
      return false;
    }
  }

  /** Sum of every balance in rials, an absent one counting 0. */
  get totalBalance(): number {
    return this.opponents.reduce((sum, o) => sum + (o.balance ?? 0), 0);
  }
}
