import { AppDatabase } from '@/core/database/client/app-database';
import { Account } from '@/features/accounts/data/models/account';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';

export const AccountDetailsLocalProvider = {
  /** The signed-in user's database, asked for at each use so that a user switch counts at once. */
  get _database(): AppDatabase {
    return AppDatabase();
  },

  /** The stored account, or undefined when the row is gone. Errors reach the caller. */
  async getAccount(id: number): Promise<Account | undefined> {
    const row = await AccountDetailsLocalProvider._database.getAccountById(id);
    return row ? Account.fromAccountData(row) : undefined;
  },

  /** The five newest transactions that name the account on any side. Errors reach the caller. */
  async getLatest5Transactions(accountId: number): Promise<TransactionModel[]> {
    const rows = await AccountDetailsLocalProvider._database.getLatest5Transactions({ accountId });
    return rows.map((row) => TransactionModel.fromJoin(row));
  },
};
