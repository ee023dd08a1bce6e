import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { BankModel } from '../models/bank-model';

export const BanksLocalProvider = {
  /** Every stored bank in the storage's order (ascending id); an error is logged and gives none. */
  async getBanks(): Promise<BankModel[]> {
    try {
      const rows = await AppDatabase().getAllBanks();
      return rows.map((row) => BankModel.fromBankData(row));
    } catch (error) {
      Log.e(error);
      return [];
    }
  },
};
