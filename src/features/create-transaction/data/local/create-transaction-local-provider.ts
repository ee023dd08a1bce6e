// The database side of the transaction form: one AppDatabase call per write, its outcome as a DataState.
import { AppDatabase } from '@/core/database/client/app-database';
import type { ReimbursableExpenseRow } from '@/core/database/engine/operations/reimbursements';
import type { TransactionLinks } from '@/core/database/engine/operations/transaction-links';
import type { TransactionsCompanion } from '@/core/database/engine/schema';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { Opponent } from '@/core/models/opponent';
import { FrequentTransaction, FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import { TransactionModel, type Transaction } from '@/core/models/transaction-model';
import { ReimbursableExpenseAllocation } from '../models/reimbursable-expense-allocation';

export type { TransactionLinks };

export const CREATE_FAILED_MESSAGE = 'ثبت تراکنش انجام نشد';
export const UPDATE_FAILED_MESSAGE = 'ویرایش تراکنش انجام نشد';
export const DELETE_FAILED_MESSAGE = 'حذف تراکنش انجام نشد';
export const READ_FAILED_MESSAGE = 'خواندن اطلاعات فرم انجام نشد';

/** A transaction as the form saves it: the record's fields, money as whole rials. */
export type TransactionDraft = Omit<Transaction, 'amount' | 'feeAmount' | 'appliedToOpponent' | 'toJson'> & {
  amount?: bigint;
  /** Absent: no fee. */
  feeAmount?: bigint;
};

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
  /** Every account, in the user's order: the form's account pickers list them. */
  getAccounts: (): Promise<DataState<Account[]>> =>
    dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)), READ_FAILED_MESSAGE),

  /** The counterparties of these ids that still exist. */
  getOpponents: (ids: readonly number[]): Promise<DataState<Opponent[]>> =>
    dataCall(async () => {
      const rows = await Promise.all(ids.map((id) => AppDatabase().getOpponentById(id)));
      return rows.filter((row) => row != null).map((row) => Opponent.fromOpponentData(row));
    }, READ_FAILED_MESSAGE),

  /** The templates of one type, as chips (by position, then id). */
  getFrequentTransactions: (type: string): Promise<DataState<FrequentTransactionsModel[]>> =>
    dataCall(async () => (await AppDatabase().getFrequentTransactionsWithAccountAndCategory([type])).map((j) => FrequentTransactionsModel.fromJoin(j)), READ_FAILED_MESSAGE),

  /** Stores the form's values as a template at the end of its type's list. */
  createFrequentTransaction: (t: FrequentTransaction): Promise<DataState<boolean>> =>
    dataCall(async () => {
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
      return id >= 0;
    }),

  /**
   * One write: the transaction, its allocations when it is a reimbursement, and its links (the bank message
   * it came from, the cheque or instalment it pays). A refusal keeps its Persian text.
   */
  createTransaction: (
    transaction: TransactionDraft,
    actionsOnOpponent: boolean,
    isReimbursementSettled: boolean,
    allocations: readonly ReimbursableExpenseAllocation[],
    links?: TransactionLinks,
  ): Promise<DataState<number>> =>
    dataCall(async () => {
      const companion = createCompanion(transaction);
      const id =
        transaction.type === 'reimbursement'
          ? await AppDatabase().createTransactionWithReimbursementAllocations(companion, inputsOf(allocations), actionsOnOpponent, isReimbursementSettled, links)
          : await AppDatabase().createTransaction(companion, actionsOnOpponent, links);
      if (id == null) throw new Error('The transaction was not stored');
      return id;
    }, CREATE_FAILED_MESSAGE),

  updateTransaction: (
    transaction: TransactionDraft,
    actionsOnOpponent: boolean,
    isReimbursementSettled: boolean,
    allocations: readonly ReimbursableExpenseAllocation[],
  ): Promise<DataState<boolean>> =>
    dataCall(async () => {
      const id = transaction.id ?? 0;
      const companion = updateCompanion(transaction);
      const ok =
        transaction.type === 'reimbursement'
          ? await AppDatabase().updateTransactionWithReimbursementAllocations(id, companion, inputsOf(allocations), actionsOnOpponent, isReimbursementSettled)
          : await AppDatabase().updateTransaction(id, companion, actionsOnOpponent);
      if (!ok) throw new Error(`Transaction ${id} was not replaced`);
      return true;
    }, UPDATE_FAILED_MESSAGE),

  deleteTransaction: (id: number): Promise<DataState<boolean>> =>
    dataCall(async () => {
      if (!(await AppDatabase().deleteTransaction(id))) throw new Error(`Transaction ${id} was not deleted`);
      return true;
    }, DELETE_FAILED_MESSAGE),

  /** The recent categories' rows that still exist (not deleted), in the database's order. */
  getLatestCategoriesUsedIds: (ids: number[]): Promise<DataState<Category[]>> =>
    dataCall(async () => (await AppDatabase().getCategoriesByIds(ids)).map((row) => Category.fromCategoryData(row)), READ_FAILED_MESSAGE),

  /** The expenses a reimbursement can pay back; for one stored, its own shares too. */
  getRelatedExpense: (reimbursementId?: number): Promise<DataState<ReimbursableExpenseAllocation[]>> =>
    dataCall(async () => (await AppDatabase().getReimbursableExpensesForAllocation(reimbursementId ?? null)).map(mapReimbursableExpenseAllocation), 'دریافت هزینه\u200Cهای قابل بازپرداخت انجام نشد'),
};
