// The database side of the transaction form: one AppDatabase call per write, its outcome as a DataState.
import { AppDatabase } from '@/core/database/client/app-database';
import { isTransactionEditRefused } from '@/core/database/client/transaction-refusals';
import type { ReimbursableExpenseRow } from '@/core/database/engine/operations/reimbursements';
import type { TransactionsCompanion } from '@/core/database/engine/schema';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { Category } from '@/features/categories/data/models/category';
import { FrequentTransaction, FrequentTransactionsModel } from '@/features/transactions/data/models/frequent-transaction';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { dataFailure } from '@/core/data-state/data-failure';
import { ReimbursableExpenseAllocation } from '../models/reimbursable-expense-allocation';

export const CREATE_FAILED_MESSAGE = 'ثبت تراکنش انجام نشد';
export const UPDATE_FAILED_MESSAGE = 'ویرایش تراکنش انجام نشد';
export const DELETE_FAILED_MESSAGE = 'حذف تراکنش انجام نشد';

/** A transaction as the form saves it: the record's fields, money as whole rials. */
export interface TransactionDraft {
  id?: number;
  type?: string;
  amount?: bigint;
  date?: Date;
  time?: Date;
  description?: string;
  accountId?: number;
  srcAccountId?: number;
  dstAccountId?: number;
  categoryId?: number;
  opponentId?: number;
  createdAt?: Date;
  updatedAt?: Date;
  containFee?: boolean;
  /** Absent: no fee. */
  feeAmount?: bigint;
  feeTransactionId?: number;
  isReimbursable?: boolean;
  reimbursementStatus?: string;
  reciptsPath?: string[];
}

const now = () => new Date();

/** The companion of a new row: the database assigns the id and books the fee. */
export function createCompanion(t: TransactionDraft): TransactionsCompanion {
  const companion: TransactionsCompanion = {
    type: t.type ?? '',
    amount: t.amount ?? 0n,
    date: t.date ?? now(),
    time: t.time ?? now(),
    description: t.description ?? null,
    accountId: t.accountId ?? null,
    srcAccountId: t.srcAccountId ?? null,
    dstAccountId: t.dstAccountId ?? null,
    categoryId: t.categoryId ?? null,
    opponentId: t.opponentId ?? null,
    createdAt: t.createdAt ?? now(),
    updatedAt: t.updatedAt ?? now(),
    containFee: t.feeAmount !== undefined,
    isReimbursable: t.isReimbursable ?? false,
    reimbursementStatus: t.reimbursementStatus ?? 'pending',
    reciptsPath: t.reciptsPath ?? null,
  };
  if (t.feeAmount !== undefined) companion.feeAmount = t.feeAmount;
  return companion;
}

/** The companion of an edit: every column present but the status, which an edit never writes; no time stays none. */
export function updateCompanion(t: TransactionDraft): TransactionsCompanion {
  const { reimbursementStatus: _status, ...rest } = createCompanion(t);
  return {
    ...rest,
    id: t.id ?? 0,
    time: t.time ?? null,
    containFee: t.containFee ?? false,
    feeAmount: t.feeAmount ?? 0n,
    feeTransactionId: t.feeTransactionId ?? null,
  };
}

const inputsOf = (allocations: readonly ReimbursableExpenseAllocation[]) =>
  allocations.map((a) => ({ expenseTransactionId: a.id, amount: a.allocatedAmount }));

/** A failure for the user: the refusal's own text, else the action's Persian text (the cause is logged). */
function failure(error: unknown, fallback: string): DataFailed {
  if (isTransactionEditRefused(error)) return new DataFailed(400, error.message);
  Log.e(error);
  return new DataFailed(500, fallback);
}

export function mapReimbursableExpenseAllocation(row: ReimbursableExpenseRow): ReimbursableExpenseAllocation {
  const whole = (v: unknown) => (typeof v === 'bigint' ? v : 0n);
  return new ReimbursableExpenseAllocation(
    TransactionModel.fromJoin({
      transactionData: row.transactionData,
      accountData: row.accountData,
      categoryData: row.categoryData,
      opponentData: row.opponentData,
    }),
    whole(row.remainingAmount),
    whole(row.allocatedAmount),
  );
}

export const CreateTransactionLocalProvider = {
  /** The templates of one type, as chips (by position, then id). */
  async getFrequentTransactions(type: string): Promise<DataState<FrequentTransactionsModel[]>> {
    try {
      return new DataSuccess((await AppDatabase().getFrequentTransactionsWithAccountAndCategory([type])).map((j) => FrequentTransactionsModel.fromJoin(j)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Stores the form's values as a template at the end of its type's list. */
  async createFrequentTransaction(t: FrequentTransaction): Promise<DataState<boolean>> {
    try {
      const id = await AppDatabase().createFrequentTransaction({
        title: t.title ?? '',
        type: t.type ?? '',
        amount: BigInt(Math.trunc(t.amount)),
        accountId: t.accountId ?? null,
        categoryId: t.categoryId ?? null,
        createdAt: t.createdAt ?? new Date(),
        updatedAt: t.updatedAt,
        sortOrder: 0,
      });
      return new DataSuccess(id >= 0);
    } catch (error) {
      return dataFailure(error);
    }
  },

  async createTransaction(
    transaction: TransactionDraft,
    actionsOnOpponent: boolean,
    isReimbursementSettled: boolean,
    allocations: readonly ReimbursableExpenseAllocation[],
  ): Promise<DataState<number>> {
    try {
      const companion = createCompanion(transaction);
      const id =
        transaction.type === 'reimbursement'
          ? await AppDatabase().createTransactionWithReimbursementAllocations(companion, inputsOf(allocations), actionsOnOpponent, isReimbursementSettled)
          : await AppDatabase().createTransaction(companion, actionsOnOpponent);
      if (id == null) return new DataFailed(500, CREATE_FAILED_MESSAGE);
      return new DataSuccess(id);
    } catch (error) {
      return failure(error, CREATE_FAILED_MESSAGE);
    }
  },

  async updateTransaction(
    transaction: TransactionDraft,
    actionsOnOpponent: boolean,
    isReimbursementSettled: boolean,
    allocations: readonly ReimbursableExpenseAllocation[],
  ): Promise<DataState<boolean>> {
    try {
      const id = transaction.id ?? 0;
      const companion = updateCompanion(transaction);
      const ok =
        transaction.type === 'reimbursement'
          ? await AppDatabase().updateTransactionWithReimbursementAllocations(id, companion, inputsOf(allocations), actionsOnOpponent, isReimbursementSettled)
          : await AppDatabase().updateTransaction(id, companion, actionsOnOpponent);
      return ok ? new DataSuccess(true) : new DataFailed(500, UPDATE_FAILED_MESSAGE);
    } catch (error) {
      return failure(error, UPDATE_FAILED_MESSAGE);
    }
  },

  async deleteTransaction(id: number): Promise<DataState<boolean>> {
    try {
      return (await AppDatabase().deleteTransaction(id)) ? new DataSuccess(true) : new DataFailed(500, DELETE_FAILED_MESSAGE);
    } catch (error) {
      return failure(error, DELETE_FAILED_MESSAGE);
    }
  },

  async getLatestCategoriesUsedIds(ids: number[]): Promise<DataState<Category[]>> {
    try {
      return new DataSuccess((await AppDatabase().getCategoriesByIds(ids)).map((row) => Category.fromCategoryData(row)));
    } catch (error) {
      return failure(error, CREATE_FAILED_MESSAGE);
    }
  },

  /** The expenses a reimbursement can pay back; for one stored, its own shares too. */
  async getRelatedExpense(reimbursementId?: number): Promise<DataState<ReimbursableExpenseAllocation[]>> {
    try {
      const rows = await AppDatabase().getReimbursableExpensesForAllocation(reimbursementId ?? null);
      return new DataSuccess(rows.map(mapReimbursableExpenseAllocation));
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, 'دریافت هزینه\u200Cهای قابل بازپرداخت انجام نشد');
    }
  },
};
