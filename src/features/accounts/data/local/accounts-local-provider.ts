import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';

export const AccountsLocalProvider = {
  /** Every account, by sort order then id. */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  /** Stores every account's sort order in one write; an account without id or position is an error. */
  updateAccountSortOrder(accounts: readonly Account[]): Promise<DataState<boolean>> {
    return dataCall(() => {
      const order = new Map<number, number>();
      for (const account of accounts) {
        if (account.id === undefined || account.sortOrder === undefined) throw new Error('An account without id or sort order cannot be reordered');
        order.set(account.id, account.sortOrder);
      }
      return AppDatabase().updateAccountSortOrder(order);
    });
  },
};
