import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { TransactionModel } from '@/core/models/transaction-model';
import { Opponent } from '@/core/models/opponent';

export const LOAD_FAILED_MESSAGE = 'دریافت تراکنش های طرف حساب انجام نشد';

export const OpponentDetailsLocalProvider = {
  /** The counterparty as stored now (its balance moves with every transaction applied to it); undefined when gone. */
  getOpponent: (opponentId: number): Promise<DataState<Opponent | undefined>> =>
    dataCall(async () => {
      const row = await AppDatabase().getOpponentById(opponentId);
      return row ? Opponent.fromOpponentData(row) : undefined;
    }, 'خواندن طرف حساب انجام نشد'),

  /** Transfers and repayments with the counterparty, or its expenses and incomes when `isRelated`; newest first. */
  getOpponentTransactions: (opponentId: number, isRelated: boolean): Promise<DataState<TransactionModel[]>> =>
    dataCall(async () => (await AppDatabase().getTransactionsByOpponentId(opponentId, isRelated)).map((row) => TransactionModel.fromJoin(row)), LOAD_FAILED_MESSAGE),
};
