/*
 * Holds the plans and the chosen directions for the list page. A tap changes the filters and asks
 * the live read to run again, and a successful result replaces `plans` and notifies listeners.
 */
import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { EventModel } from '@/core/models/event';
import { InstallmentsLocalProvider } from '../data/local/installments-local-provider';

/** The plans list with its direction chips, read again after every write to the plans; a failure keeps the list. */
export class InstallmentsProvider extends ChangeNotifier {
  plans: EventModel[] = [];
  subTypeFilters: string[] = [];
  private readonly list: LiveRead<DataState<EventModel[]>>;

  constructor(local: Pick<typeof InstallmentsLocalProvider, 'getInstallments'> = InstallmentsLocalProvider) {
    super();
    this.list = this.follow({
      tables: OBLIGATION_TABLES,
      // The filters are looked up when a read starts, so a refresh uses the current ones.
      read: () => local.getInstallments(this.subTypeFilters),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (plans) => {
            this.plans = plans;
            this.notifyListeners();
          },
        ),
    });
  }

  addOrRemoveSubTypeFilter(name: string): void {
    // A tap on 'paymentlly' turns ['paymentlly', 'receivelly'] into ['receivelly']; this must come
    // before the refresh, which reads the field.
    this.subTypeFilters = this.subTypeFilters.includes(name) ? this.subTypeFilters.filter((n) => n !== name) : [...this.subTypeFilters, name];
    void this.list.refresh();
    this.notifyListeners();
  }
}
