/*
 * Keeps what the user has chosen for an instalment plan and turns it into the companion records
 * that the local provider writes. The setters store a value and notify listeners, so a form that
 * listens redraws after each pick. Amount, description and reminder date are not kept here: they
 * arrive as arguments at save time and are joined with the fields as they stand then. The write's
 * DataState goes back to the caller unchanged, so telling the user about success or failure is the
 * caller's task.
 */
import { ChangeNotifier } from '@/core/state';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import type { EventsCompanion } from '@/core/database/engine/schema';
import { Log } from '@/core/logger/log';
import type { Jalali } from '@/core/utils/jalali';
import type { BankModel } from '@/core/models/bank-model';
import type { EventModel, InstallmentType } from '@/core/models/event';
import type { Opponent } from '@/core/models/opponent';
import { InstallmentLocalProvider } from '../data/local/installment-local-provider';

/**
 * The order matters: the interval sheet keeps its counts in a plain array addressed by position in
 * this list, so inserting or moving an entry means changing that array too.
 */
export const INTERVALS = ['daily', 'weekly', 'monthly', 'threeMonthly', 'sixMonthly', 'yearly'] as const;
export const INTERVAL_NAMES: Readonly<Record<string, string>> = {
  daily: 'روزانه',
  weekly: 'هفتگی',
  monthly: 'ماهانه',
  threeMonthly: 'سه ماهانه',
  sixMonthly: 'شش ماهانه',
  yearly: 'سالانه',
};

/**
 * A missing or unknown key gives an empty string: 'weekly' yields 'هفتگی', undefined yields ''.
 */
export const getIntervalName = (interval: string | undefined): string => (interval && INTERVAL_NAMES[interval]) || '';

/** The plan form's state: direction, first due date, bank, counterparty, interval and count. */
export class InstallmentProvider extends ChangeNotifier {
  private _installmentType: InstallmentType = 'paymentlly';
  private _jalali: Jalali | undefined;
  private _bank: BankModel | undefined;
  private _opponent: Opponent | undefined;
  /**
   * Undefined means not chosen yet, which is what keeps a new plan from being submitted.
   */
  private _selectedInterval: string | undefined;
  private _selectedIntervalCount: number | undefined;

  constructor(private readonly local: typeof InstallmentLocalProvider = InstallmentLocalProvider) {
    super();
  }

  /**
   * Due date, interval and count are not copied from the event, so during an edit they stay
   * undefined.
   */
  init(eventModel: EventModel | undefined): void {
    try {
      // A bank object without an id stands for no bank; storing undefined lets the field show its
      // hint instead of an empty name. The counterparty below follows the same rule.
      this._bank = eventModel?.bank.id !== undefined ? eventModel.bank : undefined;
      this._opponent = eventModel?.opponent.id !== undefined ? eventModel.opponent : undefined;
      if (eventModel?.event.subType === 'receivelly') this._installmentType = 'receivelly';
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  get installmentType() { return this._installmentType; }
  set installmentType(v: InstallmentType) { this._installmentType = v; this.notifyListeners(); }
  get jalali() { return this._jalali; }
  set jalali(v: Jalali | undefined) { this._jalali = v; this.notifyListeners(); }
  get bank() { return this._bank; }
  set bank(v: BankModel | undefined) { this._bank = v; this.notifyListeners(); }
  get opponent() { return this._opponent; }
  set opponent(v: Opponent | undefined) { this._opponent = v; this.notifyListeners(); }
  get selectedInterval() { return this._selectedInterval; }
  set selectedInterval(v: string | undefined) { this._selectedInterval = v; this.notifyListeners(); }
  get selectedIntervalCount() { return this._selectedIntervalCount; }
  set selectedIntervalCount(v: number | undefined) { this._selectedIntervalCount = v; this.notifyListeners(); }

  /** A new plan; `amount` is whole rials of each instalment. */
  async registerInstallment(description: string | undefined, remindDate: Date | null, amount: bigint): Promise<DataState<boolean>> {
    // One instant serves as creation time, update time and the fallback due date, so the three
    // cannot differ by milliseconds.
    const now = new Date();
    // Choices left open become neutral values: id 0 for bank and counterparty, '' for the interval
    // and 0n for the count. A chosen count of 12 is written as 12n.
    const companion: EventsCompanion = {
      type: 'installment',
      createdAt: now,
      updatedAt: now,
      periodicType: this._selectedInterval ?? '',
      periodicValue: BigInt(this._selectedIntervalCount ?? 0),
      bankId: this._bank?.id ?? 0,
      opponentId: this._opponent?.id ?? 0,
      description: description ?? '',
      subType: this._installmentType,
      status: 'notPaid',
      checkNumber: 0n,
      opponentStatus: false,
      dueAt: this._jalali ? this._jalali.toDate() : now,
      amount,
      remindDate,
    };
    return this.local.registerInstallment(companion);
  }

  /** An edit: bank, counterparty, description, reminder (none when null) and every instalment's amount. */
  async updateInstallment(description: string | undefined, eventId: number, remindDate: Date | null, amount: bigint): Promise<DataState<boolean>> {
    // Direction, due date, interval and count are left out, as an edit does not offer them. The
    // enabled flag is derived from the date, so the two agree within this record.
    const companion: EventsCompanion = {
      id: eventId,
      bankId: this._bank?.id ?? 0,
      opponentId: this._opponent?.id ?? 0,
      description: description ?? '',
      remindDate,
      isRemindEnabled: remindDate !== null,
    };
    return this.local.updateInstallment(eventId, companion, amount);
  }

  async deleteInstallment(eventId: number | undefined): Promise<DataState<boolean>> {
    // Without an id the answer is a failed state and the database is not called.
    if (eventId === undefined) return new DataFailed(404, 'قسط پیدا نشد');
    return this.local.deleteInstallment(eventId);
  }
}
