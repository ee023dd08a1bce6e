import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import type { EventJoin } from '@/core/database/engine/operations/obligations';
import { Opponent } from '@/core/models/opponent';

export const OPEN_CHECKS_MESSAGE = 'لطفا وضعیت چک های مربوط به این طرف حساب را معلوم کنید';
export const OPEN_CHECKS_READ_FAILED = 'بررسی چک های این طرف حساب انجام نشد';

export const OpponentLocalProvider = {
  /** Every counterparty, in insertion order. */
  getOpponents: (): Promise<DataState<Opponent[]>> =>
    dataCall(async () => (await AppDatabase().getAllOpponents()).map((row) => Opponent.fromOpponentData(row)), 'خواندن طرف حساب ها انجام نشد'),

  /** A new counterparty whose balance starts at its opening amount (signed rials). */
  addOpponent: (amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> =>
    dataCall(async () => {
      const now = new Date();
      const id = await AppDatabase().createOpponent({
        name,
        balance: amount,
        initBalance: amount,
        createdAt: now,
        updatedAt: now,
        ...(phoneNumber !== undefined ? { phoneNumber } : {}),
      });
      return id >= 0;
    }, 'ثبت طرف حساب انجام نشد'),

  /** The database moves the balance by the change of the opening amount; no phone keeps the stored one. */
  updateOpponent: (id: number, amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> =>
    dataCall(
      () => AppDatabase().updateOpponent({ id, name, initBalance: amount, ...(phoneNumber !== undefined ? { phoneNumber } : {}) }),
      'ویرایش طرف حساب انجام نشد',
    ),

  /** Refused while a cheque of the counterparty is not received, or when that cannot be read. */
  async deleteOpponent(id: number): Promise<DataState<boolean>> {
    const open = await this.getChecksByOpponentId(id);
    const blocked = open.when(
      () => new DataFailed<boolean>(500, OPEN_CHECKS_READ_FAILED),
      (list) => (list.length > 0 ? new DataFailed<boolean>(500, OPEN_CHECKS_MESSAGE) : null),
    );
    return blocked ?? dataCall(() => AppDatabase().deleteOpponent(id), 'حذف طرف حساب انجام نشد');
  },

  /** The counterparty's cheques that are not received (a status-less one included), due date first. */
  getChecksByOpponentId: (id: number): Promise<DataState<EventJoin[]>> => dataCall(() => AppDatabase().getCheckEventsByOpponentId(id), OPEN_CHECKS_READ_FAILED),
};
