/*
 * Holds the rows and filters shown by the cheques page. One read is tied to the obligation tables
 * through follow; its result replaces the rows and notifies, and the two chip toggles change a
 * filter and ask for the same read again.
 */
import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { EventModel } from '@/core/models/event';
import { CheckLocalProvider } from '../data/local/check-local-provider';

/** The cheques list with its chip filters (both narrow together), read again after every write to the cheques. */
export class ChecksProvider extends ChangeNotifier {
  checks: EventModel[] = [];
  subTypeFilters: string[] = [];
  statusFilters: string[] = [];
  private readonly list: LiveRead<DataState<EventModel[]>>;

  constructor(local: typeof CheckLocalProvider = CheckLocalProvider) {
    super();
    this.list = this.follow({
      tables: OBLIGATION_TABLES,
      // The filters are looked up when the read runs, so a refresh uses the arrays assigned just
      // before it.
      read: () => local.getChecks(this.statusFilters, this.subTypeFilters),
      // a failed read keeps the list shown
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.checks = list;
            this.notifyListeners();
          },
        ),
    });
  }

  addOrRemoveStatusFilter(status: string): void {
    // Assigned before the refresh, which reads it. The notify below redraws the chip without
    // waiting for the new rows.
    this.statusFilters = toggle(this.statusFilters, status);
    void this.list.refresh();
    this.notifyListeners();
  }

  addOrRemoveSubTypeFilter(subType: string): void {
    this.subTypeFilters = toggle(this.subTypeFilters, subType);
    void this.list.refresh();
    this.notifyListeners();
  }
}

/**
 * Returns a new array and leaves the old one untouched: ['received'] with 'returned' gives both,
 * and 'returned' again gives ['received'].
 */
const toggle = (list: readonly string[], value: string) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value]);
