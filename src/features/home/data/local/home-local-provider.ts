import { AppDatabase } from '@/core/database/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { Account } from '@/features/accounts/data/models/account';

export const HomeLocalProvider = {
  /** Every account, by sort order then id. */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, error instanceof Error ? error.message : String(error));
    }
  },
};
