import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';

export const OpponentDetailsLocalProvider = {
  /** Transfers with the counterparty, or its expenses and incomes when `isRelated`; newest first. */
  async getOpponentTransactions(opponentId: number, isRelated: boolean): Promise<DataState<TransactionModel[]>> {
    try {
      const rows = await AppDatabase().getTransactionsByOpponentId(opponentId, isRelated);
      return new DataSuccess(rows.map((row) => TransactionModel.fromJoin(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
