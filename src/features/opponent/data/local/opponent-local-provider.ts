import { AppDatabase } from '@/core/database/client/app-database';
import { dataFailure } from '@/core/data-state/data-failure';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Opponent } from '../models/opponent';

export const OpponentLocalProvider = {
  /** Every counterparty, as the database lists them. */
  async getOpponents(): Promise<DataState<Opponent[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllOpponents()).map((row) => Opponent.fromOpponentData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
