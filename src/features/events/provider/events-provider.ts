import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { EventsLocalProvider } from '../data/local/events-local-provider';
import type { EventModel } from '../data/models/event';

/** The home tab's day of obligations with its day arrows. */
export class EventsProvider extends ChangeNotifier {
  events: EventModel[] = [];
  selectedDate: Jalali = Jalali.now().startOfDay;
  private loads = 0;

  constructor(
    private readonly local: typeof EventsLocalProvider = EventsLocalProvider,
    { load = true }: { load?: boolean } = {},
  ) {
    super();
    if (load) void this.getEvents();
  }

  /** Reloads the selected day; only the latest load's list is kept, whatever order they end in. */
  async getEvents(): Promise<void> {
    const load = ++this.loads;
    const list = await this.local.getEvents(this.selectedDate.toDate());
    if (this.isDisposed || load !== this.loads) return;
    this.events = list;
    this.notifyListeners();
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
