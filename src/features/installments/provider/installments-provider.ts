import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { EventModel } from '@/features/events/data/models/event';
import { InstallmentsLocalProvider } from '../data/local/installments-local-provider';

/** The plans list with its direction chips. */
export class InstallmentsProvider extends ChangeNotifier {
  plans: EventModel[] = [];
  subTypeFilters: string[] = [];
  private loads = 0;

  constructor(
    private readonly local: typeof InstallmentsLocalProvider = InstallmentsLocalProvider,
    { load = true }: { load?: boolean } = {},
  ) {
    super();
    if (load) void this.getInstallments();
  }

  /** Only the latest load's result is shown; a failure keeps the list as it was. */
  async getInstallments(): Promise<void> {
    const load = ++this.loads;
    const result = await this.local.getInstallments(this.subTypeFilters);
    if (this.isDisposed || load !== this.loads) return;
    result.when(
      (message) => Log.e(message),
      (plans) => {
        this.plans = plans;
        this.notifyListeners();
      },
    );
  }

  addOrRemoveSubTypeFilter(name: string): void {
    this.subTypeFilters = this.subTypeFilters.includes(name) ? this.subTypeFilters.filter((n) => n !== name) : [...this.subTypeFilters, name];
    void this.getInstallments();
    this.notifyListeners();
  }
}
