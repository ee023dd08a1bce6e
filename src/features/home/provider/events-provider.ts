import { AppDatabase } from '@/core/database/client/app-database';
import type { EventJoin } from '@/core/database/engine/operations/obligations';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';

/** One obligation of the day as the home rows read it. */
export interface DayEvent {
  event: EventJoin['event'];
  installment?: EventJoin['installment'] & object;
  bank: { id?: number; icon?: string | null };
}

const toDayEvent = (j: EventJoin): DayEvent => ({ event: j.event, installment: j.installment ?? undefined, bank: { id: j.bank?.id, icon: j.bank?.icon ?? null } });

/** The obligations of a calendar day; a failure is logged and gives an empty day. */
export async function readDayEvents(date: Date): Promise<DayEvent[]> {
  try {
    return (await AppDatabase().getEventsAndInstallmentsForDate(date)).map(toDayEvent);
  } catch (error) {
    Log.e(error);
    return [];
  }
}

/** The home tab's day of obligations with its day arrows. */
export class EventsProvider extends ChangeNotifier {
  events: DayEvent[] = [];
  selectedDate: Jalali = Jalali.now().startOfDay;
  private loads = 0;

  constructor(private readonly read: (date: Date) => Promise<DayEvent[]> = readDayEvents, load = true) {
    super();
    if (load) void this.getEvents();
  }

  /** Reloads the selected day; only the latest load's list is kept, whatever order they end in. */
  async getEvents(): Promise<void> {
    const load = ++this.loads;
    const list = await this.read(this.selectedDate.toDate());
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
