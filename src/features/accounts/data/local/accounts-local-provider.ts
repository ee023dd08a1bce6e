import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Account } from '../models/account';
import { dataFailure } from '../../../../core/data-state/data-failure';

export const AccountsLocalProvider = {
  /** Every account, by sort order then id. */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      const rows = await AppDatabase().getAllAccounts();
      return new DataSuccess(rows.map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Stores every account's sort order in one write; an account without id or position is an error. */
  async updateAccountSortOrder(accounts: readonly Account[]): Promise<DataState<boolean>> {
    try {
      const order = new Map<number, number>();
      for (const account of accounts) {
        if (account.id === undefined || account.sortOrder === undefined) throw new Error('An account without id or sort order cannot be reordered');
        order.set(account.id, account.sortOrder);
      }
      return new DataSuccess(await AppDatabase().updateAccountSortOrder(order));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
