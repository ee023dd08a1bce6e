import { ChangeNotifier } from '@/core/state';
import { dataOrLogged } from '@/core/data-state/data-failure';
import { BanksLocalProvider } from '../data/local/banks-local-provider';
import type { BankModel } from '@/core/models/bank-model';

/** The bank list page's state: the stored banks, read when the page starts and again when they change. */
export class BanksProvider extends ChangeNotifier {
  banks: BankModel[] = [];

  constructor(local: Pick<typeof BanksLocalProvider, 'getBanks'> = BanksLocalProvider) {
    super();
    this.follow({
      tables: ['banks'],
      read: () => local.getBanks(),
      // a list that cannot be read shows no banks
      apply: (result) => {
        this.banks = dataOrLogged(result, []);
        this.notifyListeners();
      },
    });
  }
}
