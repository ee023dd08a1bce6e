import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';

export const OpponentDetailsLocalProvider = {
  /** The counterparty's stored balance in rials; undefined when it is gone. */
  async getOpponentBalance(opponentId: number): Promise<DataState<number | undefined>> {
    try {
      const row = await AppDatabase().getOpponentById(opponentId);
      return new DataSuccess(row ? Number(row.balance) : undefined);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Transfers and repayments with the counterparty, or its expenses and incomes when `isRelated`; newest first. */
  async getOpponentTransactions(opponentId: number, isRelated: boolean): Promise<DataState<TransactionModel[]>> {
    try {
      const rows = await AppDatabase().getTransactionsByOpponentId(opponentId, isRelated);
      return new DataSuccess(rows.map((row) => TransactionModel.fromJoin(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
