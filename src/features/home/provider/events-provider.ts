import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { EventsLocalProvider } from '../data/local/events-local-provider';
import type { EventModel } from '@/core/models/event';

/** The home tab's day of obligations with its day arrows; the day is read again after every write to its tables. */
export class EventsProvider extends ChangeNotifier {
  events: EventModel[] = [];
  selectedDate: Jalali = Jalali.now().startOfDay;
  private readonly day: LiveRead<DataState<EventModel[]>>;

  constructor(local: Pick<typeof EventsLocalProvider, 'getEvents'> = EventsLocalProvider) {
    super();
    this.day = this.follow({
      tables: OBLIGATION_TABLES,
      read: () => local.getEvents(this.selectedDate.toDate()),
      apply: (result) => {
        // a day that cannot be read shows as a day without obligations
        this.events = result.when(
          (message) => {
            Log.e(message);
            return [];
          },
          (list) => list,
        );
        this.notifyListeners();
      },
    });
  }

  /** Reads the selected day now; only the newest read's rows are kept, whatever order they answer in. */
  getEvents(): Promise<void> {
    return this.day.refresh();
  }

  nextDay(): void {
    this.selectedDate = this.selectedDate.addDays(1);
    void this.getEvents();
    this.notifyListeners();
  }

  previousDay(): void {
    this.selectedDate = this.selectedDate.addDays(-1);
    void this.getEvents();
    this.notifyListeners();
  }

  /** "امروز", "دیروز", "فردا", or how many days before or after today. */
  get selectedDateString(): string {
    const d = Jalali.now().julianDayNumber - this.selectedDate.julianDayNumber;
    if (d === 0) return 'امروز';
    if (d === 1) return 'دیروز';
    if (d === -1) return 'فردا';
    return d > 0 ? `${toPersianDigits(String(d))} روز قبل` : `${toPersianDigits(String(-d))} روز بعد`;
  }
}
