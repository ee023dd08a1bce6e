import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { BanksLocalProvider } from '../data/local/banks-local-provider';
import type { BankModel } from '../data/models/bank-model';

/** The bank list page's state: loads at once, without being waited for. */
export class BanksProvider extends ChangeNotifier {
  banks: BankModel[] = [];

  constructor(private readonly local: Pick<typeof BanksLocalProvider, 'getBanks'> = BanksLocalProvider) {
    super();
    void this.loadBanks();
  }

  async loadBanks(): Promise<void> {
    try {
      const banks = await this.local.getBanks();
      if (this.isDisposed) return;
      this.banks = banks;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }
}
