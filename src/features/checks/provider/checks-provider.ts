import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { EventModel } from '@/features/events/data/models/event';
import { CheckLocalProvider } from '../data/local/check-local-provider';

/** The cheques list with its chip filters; both filters narrow together. */
export class ChecksProvider extends ChangeNotifier {
  checks: EventModel[] = [];
  subTypeFilters: string[] = [];
  statusFilters: string[] = [];
  private loads = 0;

  constructor(private readonly local: typeof CheckLocalProvider = CheckLocalProvider) {
    super();
    void this.getChecks();
  }

  /** Only the load started last shows. */
  async getChecks(): Promise<void> {
    const load = ++this.loads;
    try {
      const result = await this.local.getChecks(this.statusFilters, this.subTypeFilters);
      if (this.isDisposed || load !== this.loads) return;
      result.when(
        (message) => Log.e(message),
        (list) => {
          this.checks = list;
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }

  addOrRemoveStatusFilter(status: string): void {
    this.statusFilters = toggle(this.statusFilters, status);
    void this.getChecks();
    this.notifyListeners();
  }

  addOrRemoveSubTypeFilter(subType: string): void {
    this.subTypeFilters = toggle(this.subTypeFilters, subType);
    void this.getChecks();
    this.notifyListeners();
  }
}

const toggle = (list: readonly string[], value: string) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value]);
