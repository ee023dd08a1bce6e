/*
 * Reads the stored bank rows and converts each to a BankModel, with dataCall wrapping the work so
 * that callers receive a DataState.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { BankModel } from '@/core/models/bank-model';

export const BanksLocalProvider = {
  /** Every stored bank in the storage's order (ascending id). */
  getBanks(): Promise<DataState<BankModel[]>> {
    return dataCall(async () => (await AppDatabase().getAllBanks()).map((row) => BankModel.fromBankData(row)));
  },
};
