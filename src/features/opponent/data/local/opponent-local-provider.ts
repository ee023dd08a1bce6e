import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import type { EventJoin } from '@/core/database/engine/operations/obligations';
import { Opponent } from '../models/opponent';

export const OPEN_CHECKS_MESSAGE = 'لطفا وضعیت چک های مربوط به این طرف حساب را معلوم کنید';
export const OPEN_CHECKS_READ_FAILED = 'بررسی چک های این طرف حساب انجام نشد';

export const OpponentLocalProvider = {
  /** Every counterparty, in insertion order. */
  async getOpponents(): Promise<DataState<Opponent[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllOpponents()).map((row) => Opponent.fromOpponentData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** A new counterparty whose balance starts at its opening amount (signed rials). */
  async addOpponent(amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    try {
      const now = new Date();
      const id = await AppDatabase().createOpponent({
        name,
        balance: amount,
        initBalance: amount,
        createdAt: now,
        updatedAt: now,
        ...(phoneNumber !== undefined ? { phoneNumber } : {}),
      });
      return new DataSuccess(id >= 0);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The database moves the balance by the change of the opening amount; no phone keeps the stored one. */
  async updateOpponent(id: number, amount: bigint, name: string, phoneNumber?: string): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(
        await AppDatabase().updateOpponent({ id, name, initBalance: amount, ...(phoneNumber !== undefined ? { phoneNumber } : {}) }),
      );
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Refused while a cheque of the counterparty is not received, or when that cannot be read. */
  async deleteOpponent(id: number): Promise<DataState<boolean>> {
    const open = await this.getChecksByOpponentId(id);
    const blocked = open.when(
      () => new DataFailed<boolean>(500, OPEN_CHECKS_READ_FAILED),
      (list) => (list.length > 0 ? new DataFailed<boolean>(500, OPEN_CHECKS_MESSAGE) : null),
    );
    if (blocked) return blocked;
    try {
      return new DataSuccess(await AppDatabase().deleteOpponent(id));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The counterparty's cheques that are not received (a status-less one included), due date first. */
  async getChecksByOpponentId(id: number): Promise<DataState<EventJoin[]>> {
    try {
      return new DataSuccess(await AppDatabase().getCheckEventsByOpponentId(id));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
