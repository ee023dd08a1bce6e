/*
 * Keeps the choices of one cheque form and turns them into local database writes. The constructor
 * fills the fields from the cheque being edited, or with the defaults of a new one; after that
 * other screens change them through setters that notify the listening form. The number, amount and
 * reminder are not held here but passed in at saving, when registerCheck and updateCheck join them
 * with the current fields. A number that cannot be parsed comes back as a DataFailed and no write
 * is tried.
 */
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { ChangeNotifier } from '@/core/state';
import type { BankModel } from '@/core/models/bank-model';
import { Event, type EventModel } from '@/core/models/event';
import type { Opponent } from '@/core/models/opponent';
import { CHECK_NUMBER_TOO_LONG, CheckLocalProvider, checkNumberOf } from '../data/local/check-local-provider';

export const CHECK_NEEDS_BANK_AND_DATE = 'بانک و تاریخ پرداخت چک را انتخاب کنید';

export type CheckType = 'paymentlly' | 'receivelly';
/**
 * The order here is the order of the rows in the status sheet and of the state chips on the list
 * page.
 */
export const CHECK_STATUSES = ['inProgress', 'received', 'refunded', 'returned'] as const;
export type CheckStatus = (typeof CHECK_STATUSES)[number];

/** The persian label of a cheque state; an unknown name reads as "در جریان". */
export function getCheckStatusName(status: string | undefined): string {
  switch (status) {
    case 'received':
      return 'وصول شده';
    case 'refunded':
      return 'استرداد شده';
    case 'returned':
      return 'برگشت خورده';
    default:
      return 'در جریان';
  }
}

/** The cheque form's choices made on other screens; amounts in whole rials. */
export class CheckProvider extends ChangeNotifier {
  private _checkType: CheckType;
  private _dueAt?: Date;
  private _bank?: BankModel;
  private _opponent?: Opponent;
  private _status: string;

  constructor(
    readonly eventModel?: EventModel,
    private readonly local: typeof CheckLocalProvider = CheckLocalProvider,
  ) {
    super();
    const e = eventModel?.event;
    // A new cheque starts as 'paymentlly'. On an existing one, a subType other than 'paymentlly',
    // a missing one included, reads as 'receivelly'.
    this._checkType = !e || e.subType === 'paymentlly' ? 'paymentlly' : 'receivelly';
    // A new form has no date until one is picked; an existing cheque stored without one gets the
    // present moment.
    this._dueAt = e ? (e.dueAt ?? new Date()) : undefined;
    // The model holds a bank object even when it has no id. Turning that into undefined lets the
    // save rule test for a chosen bank with a plain undefined check; the opponent below is treated
    // the same way.
    this._bank = e && eventModel.bank.id !== undefined ? eventModel.bank : undefined;
    this._opponent = e && eventModel.opponent.id !== undefined ? eventModel.opponent : undefined;
    this._status = e?.status ?? 'inProgress';
  }

  get checkType() { return this._checkType; }
  /**
   * The setters notify even when the value is unchanged.
   */
  set checkType(v: CheckType) { this._checkType = v; this.notifyListeners(); }
  get dueAt() { return this._dueAt; }
  set dueAt(v: Date | undefined) { this._dueAt = v; this.notifyListeners(); }
  get bank() { return this._bank; }
  set bank(v: BankModel | undefined) { this._bank = v; this.notifyListeners(); }
  get opponent() { return this._opponent; }
  set opponent(v: Opponent | undefined) { this._opponent = v; this.notifyListeners(); }
  get status() { return this._status; }
  set status(v: string) { this._status = v; this.notifyListeners(); }

  /**
   * Bank and date are not checked here; the form keeps its button off through canSubmitCheck until
   * both are chosen.
   */
  async registerCheck(checkNumber: string, isRemindEnabled: boolean, remindDate: Date | null, amount: bigint): Promise<DataState<boolean>> {
    const number = parseNumber(checkNumber);
    if (number === null) return new DataFailed(400, CHECK_NUMBER_TOO_LONG);
    const result = await this.local.registerCheck(
      new Event({
        type: 'check',
        amount,
        checkNumber: number,
        bankId: this._bank?.id,
        opponentId: this._opponent?.id,
        subType: this._checkType,
        status: this._status,
        dueAt: this._dueAt,
        remindDate: remindDate ?? undefined,
        isRemindEnabled,
      }),
    );
    // Failure hands over message then code, while DataFailed takes code first. An id of 0 or more
    // becomes true, so 7 gives true and -1 gives DataSuccess(false), which the form does not
    // report as saved.
    return result.when<DataState<boolean>>(
      (message, code) => new DataFailed<boolean>(code, message),
      (id) => new DataSuccess(id >= 0),
    );
  }

  /** Writes what the form shows (the status is the details page's); the same write schedules or cancels the reminder. */
  async updateCheck(eventId: number, checkNumber: string, isRemindEnabled: boolean, remindDate: Date | null, amount: bigint): Promise<DataState<boolean>> {
    const number = parseNumber(checkNumber);
    if (number === null) return new DataFailed(400, CHECK_NUMBER_TOO_LONG);
    // Comparing the id with undefined lets a bank whose id is 0 pass. The check also narrows both
    // values for the write below.
    if (this._bank?.id === undefined || !this._dueAt) return new DataFailed(400, CHECK_NEEDS_BANK_AND_DATE);
    return this.local.updateCheck(eventId, {
      amount,
      checkNumber: number,
      subType: this._checkType,
      bankId: this._bank.id,
      opponentId: this._opponent?.id ?? null,
      dueAt: this._dueAt,
      remindDate,
      isRemindEnabled,
    });
  }

  deleteCheck(eventId: number): Promise<DataState<boolean>> {
    return this.local.deleteCheck(eventId);
  }
}

/**
 * Turns a throw from checkNumberOf into null, whatever its cause; both callers answer null with
 * CHECK_NUMBER_TOO_LONG.
 */
function parseNumber(digits: string): bigint | null {
  try {
    return checkNumberOf(digits);
  } catch {
    return null;
  }
}
