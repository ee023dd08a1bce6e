// Reimbursement allocations: how a reimbursement's amount is spread over reimbursable expenses, the
// expenses' statuses that follow, and the list of expenses a reimbursement can still cover.
import { sql, type DatabaseCore } from '../database-core';
import {
  accounts,
  categories,
  opponents,
  reimbursementAllocations,
  transactions,
  type Columns,
  type Table,
  type AccountData,
  type CategoryData,
  type OpponentData,
  type TransactionData,
} from '../schema';
import { selectRows } from './bulk-rows';
import { query } from './define';
import { rowsById } from './transaction-lists';

/** One requested share of a reimbursement, as the transaction form builds it. */
export interface ReimbursementAllocationInput {
  expenseTransactionId: number;
  amount: bigint;
}

export type ReimbursementStatus = 'pending' | 'partially_paid' | 'paid' | 'closed';

export const REIMBURSEMENT_NOT_FOUND = 'Reimbursement transaction not found';
export const ALLOCATION_TOTAL_MISMATCH = 'Allocation total must equal reimbursement amount';
export const EXPENSE_NOT_REIMBURSABLE = 'Expense transaction is not reimbursable';
export const ALLOCATION_EXCEEDS_REMAINING = 'Allocation amount exceeds expense remaining amount';
export const ALLOCATION_NEGATIVE = 'Allocation amount must not be negative';
export const ALLOCATION_DUPLICATE_EXPENSE = 'Allocation names the same expense twice';

export class ReimbursementAllocationError extends Error {
  override name = 'ReimbursementAllocationError';
}

const readTransaction = (core: DatabaseCore, id: number): TransactionData | null => core.selectOne(transactions, sql`id = ${id}`);

/** Sum of the expense's allocations; only of one reimbursement, or without one, when asked. */
export function allocationSumForExpense(
  core: DatabaseCore,
  expenseId: number,
  options: { reimbursementTransactionId?: number | null; excludeReimbursementTransactionId?: number | null } = {},
): bigint {
  const only = options.reimbursementTransactionId ?? null;
  const excluded = options.excludeReimbursementTransactionId ?? null;
  const rows = core.all(sql`
    SELECT amount FROM reimbursement_allocations
    WHERE expense_transaction_id = ${expenseId}
      AND (${only} IS NULL OR reimbursement_transaction_id = ${only})
      AND (${excluded} IS NULL OR reimbursement_transaction_id <> ${excluded})`);
  let sum = 0n;
  for (const r of rows) sum += typeof r.amount === 'bigint' ? r.amount : BigInt(Number(r.amount));
  return sum;
}

const isReimbursableExpense = (row: TransactionData | null): boolean => row !== null && row.type === 'expense' && row.isReimbursable;

/** Recomputes a reimbursable expense's status from its allocations ("closed" is overwritten too). */
export function refreshReimbursementStatus(core: DatabaseCore, expenseId: number): void {
  const row = readTransaction(core, expenseId);
  if (!row || row.type !== 'expense' || !row.isReimbursable) return;
  const sum = allocationSumForExpense(core, expenseId);
  const status: ReimbursementStatus = sum <= 0n ? 'pending' : sum >= row.amount ? 'paid' : 'partially_paid';
  core.update(transactions, { reimbursementStatus: status }, sql`id = ${expenseId}`);
}

/**
 * Replaces the reimbursement's allocations by the inputs, inside the caller's transaction. Every input must
 * name a different expense and not be negative; one above 0 must name a reimbursable expense with enough
 * left, one of 0 stores no row (but with `settled` its expense is closed too); the inputs must add up to the
 * reimbursement's amount. Any violation throws before the caller commits, so nothing is stored.
 */
export function replaceReimbursementAllocations(
  core: DatabaseCore,
  reimbursementId: number,
  inputs: readonly ReimbursementAllocationInput[],
  settled: boolean,
): void {
  const reimbursement = readTransaction(core, reimbursementId);
  if (!reimbursement || reimbursement.type !== 'reimbursement') throw new ReimbursementAllocationError(REIMBURSEMENT_NOT_FOUND);

  let total = 0n;
  const named = new Set<number>();
  for (const input of inputs) {
    if (input.amount < 0n) throw new ReimbursementAllocationError(ALLOCATION_NEGATIVE);
    if (named.has(input.expenseTransactionId)) throw new ReimbursementAllocationError(ALLOCATION_DUPLICATE_EXPENSE);
    named.add(input.expenseTransactionId);
    total += input.amount;
  }
  if (total !== reimbursement.amount) throw new ReimbursementAllocationError(ALLOCATION_TOTAL_MISMATCH);

  // each expense once, in order of first appearance (a Set keeps it)
  const affected = new Set<number>();
  for (const a of core.select(reimbursementAllocations, { where: sql`reimbursement_transaction_id = ${reimbursementId}`, orderBy: sql`id` })) {
    affected.add(a.expenseTransactionId);
  }
  for (const input of inputs) if (isReimbursableExpense(readTransaction(core, input.expenseTransactionId))) affected.add(input.expenseTransactionId);

  core.delete(reimbursementAllocations, sql`reimbursement_transaction_id = ${reimbursementId}`);

  const now = new Date(Math.trunc(Date.now() / 1000) * 1000);
  for (const input of inputs) {
    if (input.amount === 0n) continue;
    const expense = readTransaction(core, input.expenseTransactionId);
    if (!expense || expense.type !== 'expense' || !expense.isReimbursable) throw new ReimbursementAllocationError(EXPENSE_NOT_REIMBURSABLE);
    const others = allocationSumForExpense(core, expense.id, { excludeReimbursementTransactionId: reimbursementId });
    if (others + input.amount > expense.amount) throw new ReimbursementAllocationError(ALLOCATION_EXCEEDS_REMAINING);
    core.insert(reimbursementAllocations, {
      reimbursementTransactionId: reimbursementId,
      expenseTransactionId: expense.id,
      amount: input.amount,
      createdAt: now,
    });
  }

  for (const expenseId of affected) {
    if (settled && named.has(expenseId)) {
      core.update(transactions, { reimbursementStatus: 'closed' }, sql`id = ${expenseId}`);
    } else {
      refreshReimbursementStatus(core, expenseId);
    }
  }
}

/** One expense a reimbursement can be spread over, with what is left of it and the edited one's share. */
export interface ReimbursableExpenseRow {
  transactionData: TransactionData;
  accountData: AccountData | null;
  categoryData: CategoryData | null;
  opponentData: OpponentData | null;
  remainingAmount: bigint;
  allocatedAmount: bigint;
}

/**
 * Reimbursable expenses, oldest first; for an edited reimbursement also those it already covers. The
 * expenses, the allocation sums and the related rows are each read once for the whole list.
 */
export function getReimbursableExpensesForAllocation(core: DatabaseCore, reimbursementId: number | null): ReimbursableExpenseRow[] {
  const expenses = selectRows(core, transactions, sql`"r".type = 'expense' AND "r".is_reimbursable = 1`, sql`"r".date ASC, "r".id ASC`);
  if (expenses.length === 0) return [];
  const others = new Map<number, bigint>();
  const mine = new Map<number, bigint>();
  const sums = core.all(sql`
    SELECT a.expense_transaction_id AS e,
           CAST(SUM(CASE WHEN ${reimbursementId} IS NULL OR a.reimbursement_transaction_id <> ${reimbursementId} THEN a.amount ELSE 0 END) AS TEXT) AS others,
           CAST(SUM(CASE WHEN a.reimbursement_transaction_id = ${reimbursementId} THEN a.amount ELSE 0 END) AS TEXT) AS mine
    FROM reimbursement_allocations AS a
    JOIN transactions AS t ON t.id = a.expense_transaction_id AND t.type = 'expense' AND t.is_reimbursable = 1
    GROUP BY a.expense_transaction_id`);
  // sums as text, so that no digit is lost on the way
  const whole = (v: unknown) => BigInt(String(v));
  for (const r of sums) {
    others.set(Number(r.e), whole(r.others));
    mine.set(Number(r.e), whole(r.mine));
  }
  const kept = expenses.filter((expense) => {
    const own = mine.get(expense.id) ?? 0n;
    if (expense.reimbursementStatus === 'closed' && own <= 0n) return false;
    return expense.amount - (others.get(expense.id) ?? 0n) > 0n || own > 0n;
  });
  const ids = (pick: (t: TransactionData) => number | null) => new Set(kept.map(pick).filter((id): id is number => id !== null));
  const accountRows = rowsById<AccountData>(core, accounts as unknown as Table<Columns>, ids((t) => t.accountId));
  const categoryRows = rowsById<CategoryData>(core, categories as unknown as Table<Columns>, ids((t) => t.categoryId));
  const opponentRows = rowsById<OpponentData>(core, opponents as unknown as Table<Columns>, ids((t) => t.opponentId));
  return kept.map((expense) => ({
    transactionData: expense,
    accountData: expense.accountId === null ? null : (accountRows.get(expense.accountId) ?? null),
    categoryData: expense.categoryId === null ? null : (categoryRows.get(expense.categoryId) ?? null),
    opponentData: expense.opponentId === null ? null : (opponentRows.get(expense.opponentId) ?? null),
    remainingAmount: expense.amount - (others.get(expense.id) ?? 0n),
    allocatedAmount: mine.get(expense.id) ?? 0n,
  }));
}

export const reimbursementOperations = {
  getReimbursableExpensesForAllocation: query(getReimbursableExpensesForAllocation),
};
