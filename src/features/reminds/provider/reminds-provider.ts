import { Log } from '@/core/logger/log';
import { PREF_ACTIVE_GLOBAL, PREF_ACTIVE_TRANSACTION, PREF_REMIND_TIME, PREF_REMIND_TYPE, RemindService } from '@/core/services/remind-service';
import { ChangeNotifier } from '@/core/state';
import { moneyText, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { preferences } from '@/platform/preferences';
import type { EventModel } from '@/features/events/data/models/event';
import { RemindsLocalProvider } from '../data/local/reminds-local-provider';
import { getIntervalDays, isRemindCycleType, RemindModel, type RemindCycleType } from '../data/models/remind-model';

export { PREF_ACTIVE_GLOBAL, PREF_ACTIVE_TRANSACTION, PREF_REMIND_TIME, PREF_REMIND_TYPE };

/** Local ISO text without a zone, as the time preference keeps it. */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/** A reminders-page row for an obligation. */
export function remindModelOf(model: EventModel): RemindModel {
  const { event } = model;
  if (event.type === 'check') {
    return new RemindModel(`یادآور چک ${toPersianDigits(event.checkNumber?.toString() ?? '')}`, 'assets/icons/check_remind_ic.svg', event);
  }
  if (event.type === 'installment') {
    return new RemindModel(` یادآور قسط ${moneyText(model.installment?.amount)} ${unitWord()}`, 'assets/icons/installment_remind_ic.svg', event);
  }
  return new RemindModel('یادآور یادداشت', 'assets/icons/note_remind_ic.svg', event);
}

/** The reminders page: the master switch, the transaction reminder and one row per obligation reminder. */
export class RemindsProvider extends ChangeNotifier {
  activeGlobalReminds = true;
  acctiveTransactionReminds = false;
  remindTransactionTime: Date | undefined;
  remindType: RemindCycleType = 'daily';
  reminds: RemindModel[] = [];
  /** The start-up reads, for whoever must wait for them (tests). */
  readonly ready: Promise<void>;

  constructor(private readonly local: typeof RemindsLocalProvider = RemindsLocalProvider) {
    super();
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      const result = await this.local.getAllReminds();
      result.when(
        (message) => Log.e(message),
        (list) => {
          this.reminds.push(...list.map(remindModelOf));
          this.notifyListeners();
        },
      );
      const prefs = preferences();
      this.activeGlobalReminds = (await prefs.getBool(PREF_ACTIVE_GLOBAL)) ?? true;
      this.acctiveTransactionReminds = (await prefs.getBool(PREF_ACTIVE_TRANSACTION)) ?? false;
      const type = await prefs.getString(PREF_REMIND_TYPE);
      if (type !== null && !isRemindCycleType(type)) throw new Error(`Unknown remind type ${type}`);
      this.remindType = type ?? 'daily';
      const time = await prefs.getString(PREF_REMIND_TIME);
      if (time === null) {
        const d = new Date();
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
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The transaction reminder's row, built from the settings. */
  get transactionRemind(): RemindModel {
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
      await this.activeTransactionRemind(this.transactionHour, getIntervalDays(this.remindType), this.transactionMinute);
      await this.local.enableAndScheduleAllEventReminds();
      for (const r of this.reminds) r.event.isRemindEnabled = true;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async deActivateAllReminds(): Promise<void> {
    try {
      const service = RemindService.instance;
      await service.cancelNotificationsByIds((await service.getScheduledNotifications()).map((pending) => pending.id));
      await this.local.disableAllEventReminds();
      for (const r of this.reminds) r.event.isRemindEnabled = false;
      await this.setAcctiveTransactionReminds(false);
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async activeTransactionRemind(hour: number, intervalDays: number, minute: number): Promise<void> {
    try {
      await this.setAcctiveTransactionReminds(true);
      await RemindService.instance.cancelRecurringNotification();
      await RemindService.instance.scheduleRecurringNotification({ hour, intervalDays, minute, startDate: new Date() });
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async deActivateTransactionRemind(): Promise<void> {
    try {
      await this.setAcctiveTransactionReminds(false);
      await RemindService.instance.cancelRecurringNotification();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Saving the transaction reminder's sheet: stores rhythm and time and leaves it on, whatever the master switch says. */
  async updateTransactionRemind(hour: number, intervalDays: number, minute: number, cycle: string): Promise<void> {
    try {
      const time = new Date();
      time.setHours(hour, minute, 0, 0);
      await this.setRemindTransactionTime(time);
      if (isRemindCycleType(cycle)) await this.setRemindType(cycle);
      await this.activeTransactionRemind(hour, intervalDays, minute);
    } catch (error) {
      Log.e(error);
    }
  }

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

  /** Moves one obligation's reminder (a plan's instalments with it) and switches it on. */
  async updateEvent(eventId: number, remindDate: Date | null): Promise<boolean> {
    try {
      const result = await this.local.moveEventReminder(eventId, remindDate);
      const ok = result.when(
        (message) => {
          Log.e(message);
          return false;
        },
        (value) => value,
      );
      if (ok) {
        for (const r of this.reminds) {
          if (r.event.id !== eventId) continue;
          r.event.remindDate = remindDate ?? undefined;
          r.event.isRemindEnabled = true;
        }
      }
      this.notifyListeners();
      return ok;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async enableEventRemind(eventId: number): Promise<boolean> {
    return this.switchEvent(eventId, true);
  }

  async disableEventRemind(eventId: number): Promise<boolean> {
    return this.switchEvent(eventId, false);
  }

  private async switchEvent(eventId: number, on: boolean): Promise<boolean> {
    try {
      const result = await (on ? this.local.enableEventRemind(eventId) : this.local.disableEventRemind(eventId));
      return result.when(
        (message) => {
          Log.e(message);
          return false;
        },
        (value) => {
          if (value) {
            for (const r of this.reminds) if (r.event.id === eventId) r.event.isRemindEnabled = on;
            this.notifyListeners();
          }
          return value;
        },
      );
    } catch (error) {
      Log.e(error);
      return false;
    }
  }
}
