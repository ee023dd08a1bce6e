/*
 * Keeps the state behind the reminders page and carries out its switches. Settings are read from
 * the preferences once on start, while the obligation rows come from a live read that follows the
 * obligation tables. Setters change their field and notify before storing, so the page reacts at
 * once. Row actions work differently: they just write to the database, and the new flags arrive
 * through the live read. The master switch combines the transaction reminder with a bulk change of
 * the obligations, and failures are logged.
 */
import { OBLIGATION_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { PREF_ACTIVE_GLOBAL, PREF_ACTIVE_TRANSACTION, PREF_REMIND_TIME, PREF_REMIND_TYPE, RemindService } from '@/core/services/remind-service';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { moneyText, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { preferences } from '@/platform/preferences';
import type { EventModel } from '@/core/models/event';
import { RemindsLocalProvider } from '../data/local/reminds-local-provider';
import { getIntervalDays, isRemindCycleType, RemindModel, type RemindCycleType } from '../data/models/remind-model';

export { PREF_ACTIVE_GLOBAL, PREF_ACTIVE_TRANSACTION, PREF_REMIND_TIME, PREF_REMIND_TYPE };

/** Local ISO text without a zone, as the time preference keeps it. */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Date parses text of this form as local time, so 21:30 is read back as 21:30. `toISOString`
  // would write UTC instead and shift the hour in zones away from it. getMonth counts from 0,
  // hence the + 1.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/** A reminders-page row for an obligation. */
export function remindModelOf(model: EventModel): RemindModel {
  const { event } = model;
  if (event.type === 'check') {
    return new RemindModel(`یادآور چک ${toPersianDigits(event.checkNumber?.toString() ?? '')}`, 'assets/icons/check_remind_ic.svg', event);
  }
  // The amount is that of the instalment joined to the row, not the plan's own. The title begins
  // with a space, which the page trims for the switch's label.
  if (event.type === 'installment') {
    return new RemindModel(` یادآور قسط ${moneyText(model.installment?.amount)} ${unitWord()}`, 'assets/icons/installment_remind_ic.svg', event);
  }
  return new RemindModel('یادآور یادداشت', 'assets/icons/note_remind_ic.svg', event);
}

/**
 * The reminders page: the master switch, the transaction reminder (kept in the preferences) and one row per
 * obligation reminder, read again after every write to the obligations.
 */
export class RemindsProvider extends ChangeNotifier {
  activeGlobalReminds = true;
  acctiveTransactionReminds = false;
  remindTransactionTime: Date | undefined;
  remindType: RemindCycleType = 'daily';
  reminds: RemindModel[] = [];
  private readonly list: LiveRead<DataState<EventModel[]>>;
  private settings: Promise<void> = Promise.resolve();

  constructor(private readonly local: typeof RemindsLocalProvider = RemindsLocalProvider) {
    super();
    // A failed read is logged and leaves the previous rows in place. A successful one replaces the
    // whole list, which also rebuilds the titles in the current currency.
    this.list = this.follow({
      tables: OBLIGATION_TABLES,
      read: () => this.local.getAllReminds(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.reminds = list.map(remindModelOf);
            this.notifyListeners();
          },
        ),
    });
  }

  protected override onStart(): void {
    // The promise is kept so that `ready` can wait for it; until then `settings` is an already
    // resolved one.
    this.settings = this.readSettings();
  }

  /** The first reads once started, for whoever must wait for them (tests). */
  get ready(): Promise<unknown> {
    return Promise.all([this.list.start(), this.settings]);
  }

  private async readSettings(): Promise<void> {
    // Fields are assigned one after another, so when a stored value cannot be read, those before
    // it keep what was read and the rest keep their current values. Listeners are told in either
    // case.
    try {
      const prefs = preferences();
      this.activeGlobalReminds = (await prefs.getBool(PREF_ACTIVE_GLOBAL)) ?? true;
      this.acctiveTransactionReminds = (await prefs.getBool(PREF_ACTIVE_TRANSACTION)) ?? false;
      const type = await prefs.getString(PREF_REMIND_TYPE);
      if (type !== null && !isRemindCycleType(type)) throw new Error(`Unknown remind type ${type}`);
      this.remindType = type ?? 'daily';
      const time = await prefs.getString(PREF_REMIND_TIME);
      if (time === null) {
        const d = new Date();
        // With no stored time the reminder shows 08:00 today. This default is not written back;
        // scheduling uses just its hour and minute.
        d.setHours(8, 0, 0, 0);
        this.remindTransactionTime = d;
      } else {
        const parsed = new Date(time);
        if (Number.isNaN(parsed.getTime())) throw new Error(`Unreadable remind time ${time}`);
        this.remindTransactionTime = parsed;
      }
    } catch (error) {
      Log.e(error);
    }
    this.notifyListeners();
  }

  /** The transaction reminder's row, built from the settings. */
  get transactionRemind(): RemindModel {
    // Built anew on each access, so it reflects the current fields. Its event holds just a time
    // and a flag, with no id or due date, and the cast hides that: code receiving a row must check
    // `cycleType` before using those.
    return new RemindModel(
      'یادآور تراکنش',
      'assets/icons/transaction_remind_ic.svg',
      { remindDate: this.remindTransactionTime, isRemindEnabled: this.acctiveTransactionReminds } as RemindModel['event'],
      this.remindType,
    );
  }

  private get transactionHour() { return this.remindTransactionTime?.getHours() ?? 8; }
  private get transactionMinute() { return this.remindTransactionTime?.getMinutes() ?? 0; }

  /** The master switch; resolves when its work is done. */
  async setActiveGlobalReminds(value: boolean): Promise<void> {
    // The switch moves before anything is stored. If storing the flag fails, the error is logged
    // and the reminders are still switched.
    this.activeGlobalReminds = value;
    this.notifyListeners();
    try {
      await preferences().setBool(PREF_ACTIVE_GLOBAL, value);
    } catch (error) {
      Log.e(error);
    }
    await (value ? this.activateAllReminds() : this.deActivateAllReminds());
  }

  async activateAllReminds(): Promise<void> {
    try {
      // `activeTransactionRemind` catches its own errors, so a failure there does not keep the
      // obligations from being switched on.
      await this.activeTransactionRemind(this.transactionHour, getIntervalDays(this.remindType), this.transactionMinute);
      (await this.local.enableAndScheduleAllEventReminds()).when(
        (message) => Log.e(message),
        () => undefined,
      );
    } catch (error) {
      Log.e(error);
    }
  }

  async deActivateAllReminds(): Promise<void> {
    try {
      const service = RemindService.instance;
      // Pending notifications go first, whichever reminder they belong to. If that throws, the
      // catch is reached before a flag is cleared; a failed bulk write, by contrast, is logged and
      // the transaction flag is still turned off.
      await service.cancelNotificationsByIds((await service.getScheduledNotifications()).map((pending) => pending.id));
      (await this.local.disableAllEventReminds()).when(
        (message) => Log.e(message),
        () => undefined,
      );
      await this.setAcctiveTransactionReminds(false);
    } catch (error) {
      Log.e(error);
    }
  }

  async activeTransactionRemind(hour: number, intervalDays: number, minute: number): Promise<void> {
    try {
      await this.setAcctiveTransactionReminds(true);
      // Cancelling must come before scheduling; the other way round it would remove the series
      // just made.
      await RemindService.instance.cancelRecurringNotification();
      await RemindService.instance.scheduleRecurringNotification({ hour, intervalDays, minute, startDate: new Date() });
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async deActivateTransactionRemind(): Promise<void> {
    try {
      // The stored time and rhythm stay as they are, so turning the reminder on again resumes with
      // the same ones.
      await this.setAcctiveTransactionReminds(false);
      await RemindService.instance.cancelRecurringNotification();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Saving the transaction reminder's sheet: stores rhythm and time and leaves it on, whatever the master switch says. */
  async updateTransactionRemind(hour: number, intervalDays: number, minute: number, cycle: string): Promise<void> {
    try {
      // Today's date merely carries the time of day: hour 21 and minute 30 give today at 21:30,
      // even if that has passed.
      const time = new Date();
      time.setHours(hour, minute, 0, 0);
      await this.setRemindTransactionTime(time);
      if (isRemindCycleType(cycle)) await this.setRemindType(cycle);
      await this.activeTransactionRemind(hour, intervalDays, minute);
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * A storage error is not caught here and rejects to the caller, after the field has already
   * changed; the other two setters do the same.
   */
  async setAcctiveTransactionReminds(value: boolean): Promise<void> {
    this.acctiveTransactionReminds = value;
    this.notifyListeners();
    await preferences().setBool(PREF_ACTIVE_TRANSACTION, value);
  }

  async setRemindType(value: RemindCycleType): Promise<void> {
    this.remindType = value;
    this.notifyListeners();
    await preferences().setString(PREF_REMIND_TYPE, value);
  }

  async setRemindTransactionTime(value: Date): Promise<void> {
    this.remindTransactionTime = value;
    this.notifyListeners();
    await preferences().setString(PREF_REMIND_TIME, localIso(value));
  }

  /** Moves one obligation's reminder (a plan's instalments with it) and switches it on; the rows follow the write. */
  async updateEvent(eventId: number, remindDate: Date | null): Promise<boolean> {
    // False means the write failed or the obligation is gone; `reminds` is not touched here.
    return answered(await this.local.moveEventReminder(eventId, remindDate));
  }

  async enableEventRemind(eventId: number): Promise<boolean> {
    return answered(await this.local.enableEventRemind(eventId));
  }

  async disableEventRemind(eventId: number): Promise<boolean> {
    return answered(await this.local.disableEventRemind(eventId));
  }
}

/**
 * Reduces a result to a boolean for the page, logging the failure message on the way. Being a
 * const below the class, it can be used by the methods because they run after the module has
 * loaded.
 */
const answered = (result: DataState<boolean>): boolean =>
  result.when(
    (message) => {
      Log.e(message);
      return false;
    },
    (value) => value,
  );
