// Transaction writes: recording, deleting and editing one money movement together with everything that
// follows from it (its fee, account and counterparty balances, budgets, reimbursement statuses, the day's
// summary), each as one all-or-nothing write.
import { Log } from '@/core/logger/log';
import { EDIT_BREAKS_ALLOCATIONS_MESSAGE, TransactionEditRefusedError, isTransactionRefused } from '../../client/transaction-refusals';
import { sql, type DatabaseCore } from '../database-core';
import { inDateRange, reimbursementAllocations, transactions, type TransactionData, type TransactionsCompanion } from '../schema';
import { FEE_CATEGORY_NAME, createCategory, getAccountById, getCategoryByName, getNextCategorySortOrder, updateAccount } from './accounts';
import { revertBudgetsIfNeeded, updateBudgetsIfNeeded } from './budgets';
import { inAmountRange } from './amount-range';
import { refreshDailyTransactionSnapshotForDateSafely, refreshingSummaries, transferMoves } from './daily-snapshots';
import { write } from './define';
import { nowSeconds } from '../values';
import { queueReceipts } from './outbox';
import { getOpponentById, updateOpponent } from './opponents';
import {
  refreshReimbursementStatus,
  replaceReimbursementAllocations,
  type ReimbursementAllocationInput,
} from './reimbursements';
import { hasLinks, writeTransactionLinks, type TransactionLinks } from './transaction-links';

export const FEE_CATEGORY_ICON = 'assets/categories_images/134.svg';
export const FEE_CATEGORY_COLOR = 'ff636CCB';

const MOVES_ACCOUNT: Record<string, 1n | -1n> = { expense: -1n, income: 1n, reimbursement: 1n };


const present = (c: object, field: string): boolean =>
  Object.prototype.hasOwnProperty.call(c, field) && (c as Record<string, unknown>)[field] !== undefined && (c as Record<string, unknown>)[field] !== null;

function value<T>(c: TransactionsCompanion, field: keyof TransactionsCompanion): T | null {
  const v = (c as Record<string, unknown>)[field];
  return v === undefined ? null : (v as T);
}

// ── balances ────────────────────────────────────────────────────────

/** Moves an account's stored balance; false (nothing written) when the account does not exist. */
function moveAccount(core: DatabaseCore, id: number | null, delta: bigint): boolean {
  if (id === null) return false;
  const account = getAccountById(core, id);
  if (!account) return false;
  if (!updateAccount(core, { id, balance: inAmountRange(account.balance + delta) })) throw new Error(`Balance of account ${id} was not written`);
  return true;
}

function moveOpponent(core: DatabaseCore, id: number | null, delta: bigint): boolean {
  if (id === null) return false;
  const opponent = getOpponentById(core, id);
  if (!opponent) return false;
  if (!updateOpponent(core, { id, balance: inAmountRange(opponent.balance + delta), updatedAt: nowSeconds() })) {
    throw new Error(`Balance of counterparty ${id} was not written`);
  }
  return true;
}

interface Movement {
  type: string;
  amount: bigint;
  accountId: number | null;
  srcAccountId: number | null;
  dstAccountId: number | null;
  opponentId: number | null;
}

/**
 * Applies (sign 1) or reverts (sign -1) a movement's balance effects. For an income, expense or
 * reimbursement the counterparty moves only when `opponentApplied`; a transfer follows its own rule.
 */
function applyBalances(core: DatabaseCore, m: Movement, sign: 1n | -1n, opponentApplied: boolean): void {
  const accountSign = MOVES_ACCOUNT[m.type];
  if (accountSign !== undefined) {
    moveAccount(core, m.accountId, sign * accountSign * m.amount);
    if (opponentApplied) moveOpponent(core, m.opponentId, -sign * accountSign * m.amount);
    return;
  }
  if (m.type !== 'transmission' || !transferMoves(m)) return;
  const sourceFound = moveAccount(core, m.srcAccountId, -sign * m.amount);
  moveAccount(core, m.dstAccountId, sign * m.amount);
  // the counterparty is the destination when there is a source account, else the source
  moveOpponent(core, m.opponentId, sourceFound ? sign * m.amount : -sign * m.amount);
}

export { takeReceiptsToDelete } from './outbox';

// ── create ──────────────────────────────────────────────────────────

function feeCategoryId(core: DatabaseCore): number {
  const existing = getCategoryByName(core);
  if (existing) return existing.id;
  return createCategory(core, {
    name: FEE_CATEGORY_NAME,
    icon: FEE_CATEGORY_ICON,
    type: 'expense',
    color: FEE_CATEGORY_COLOR,
    sortOrder: getNextCategorySortOrder(core),
  });
}

/** The write itself; throws on any failure (the caller's savepoint rolls it back). */
export function insertTransaction(core: DatabaseCore, companion: TransactionsCompanion, actionsOnOpponent = false): number {
  return core.transaction(() => refreshingSummaries(core, () => {
    for (const field of ['type', 'amount', 'date', 'containFee'] as const) {
      if (!present(companion, field)) throw new Error(`A transaction needs ${field}`);
    }
    // refused before anything is written: the row would be stored while its day's summary fails
    for (const field of ['date', 'time'] as const) inDateRange(companion[field]);
    if (present(companion, 'id')) {
      // an insert over a stored row would drop that row without undoing its balances
      const existing = core.value(sql`SELECT id FROM transactions WHERE id = ${companion.id as number}`);
      if (existing !== null) throw new Error(`Transaction ${String(companion.id)} already exists`);
    }
    const type = companion.type as string;
    const amount = companion.amount as bigint;
    const date = companion.date as Date;
    const accountId = value<number>(companion, 'accountId');
    const srcAccountId = value<number>(companion, 'srcAccountId');
    const dstAccountId = value<number>(companion, 'dstAccountId');
    const opponentId = value<number>(companion, 'opponentId');

    let feeTransactionId = value<number>(companion, 'feeTransactionId');
    if (companion.containFee === true) {
      const now = nowSeconds();
      feeTransactionId = insertTransaction(core, {
        type: 'expense',
        amount: value<bigint>(companion, 'feeAmount') ?? 0n,
        date,
        accountId: accountId ?? srcAccountId ?? dstAccountId,
        categoryId: feeCategoryId(core),
        createdAt: now,
        updatedAt: now,
        containFee: false,
      });
    }

    const opponentApplied =
      MOVES_ACCOUNT[type] !== undefined && actionsOnOpponent && opponentId !== null && getOpponentById(core, opponentId) !== null;
    const id = core.insert(transactions, {
      ...companion,
      feeTransactionId,
      appliedToOpponent: opponentApplied,
    });

    applyBalances(core, { type, amount, accountId, srcAccountId, dstAccountId, opponentId }, 1n, opponentApplied);
    updateBudgetsIfNeeded(core, companion, id);
    refreshDailyTransactionSnapshotForDateSafely(core, date);
    return id;
  }));
}

/** The new row with what it settles (its links), in one savepoint; throws on any failure. */
function insertLinkedTransaction(core: DatabaseCore, companion: TransactionsCompanion, actionsOnOpponent: boolean, links: TransactionLinks | undefined): number {
  if (!hasLinks(links)) return insertTransaction(core, companion, actionsOnOpponent);
  return core.transaction(() => {
    const id = insertTransaction(core, companion, actionsOnOpponent);
    writeTransactionLinks(core, id, companion.amount as bigint, links);
    return id;
  });
}

/**
 * The id of the new row, or null (logged) when anything failed; nothing of a failed attempt stays, its
 * links included. A refusal (a refused link, an amount or a sum out of range, a date outside the
 * calendar) is thrown for the user to read.
 */
export function createTransaction(core: DatabaseCore, companion: TransactionsCompanion, actionsOnOpponent = false, links?: TransactionLinks): number | null {
  try {
    return insertLinkedTransaction(core, companion, actionsOnOpponent, links);
  } catch (error) {
    if (isTransactionRefused(error)) throw error;
    Log.e(error);
    return null;
  }
}

// ── delete ──────────────────────────────────────────────────────────

function readTransaction(core: DatabaseCore, id: number): TransactionData | null {
  return core.selectOne(transactions, sql`id = ${id}`);
}

/** Removes the row and undoes its effects; returns its receipt paths, or null when there was no row. */
function removeTransaction(core: DatabaseCore, id: number): string[] | null {
  return core.transaction(() => refreshingSummaries(core, () => {
    const row = readTransaction(core, id);
    if (!row) return null;
    const receipts = row.reciptsPath ?? [];

    let coveredExpenses: number[] = [];
    if (row.type === 'reimbursement') {
      coveredExpenses = core
        .select(reimbursementAllocations, { where: sql`reimbursement_transaction_id = ${id}`, orderBy: sql`id` })
        .map((a) => a.expenseTransactionId);
      core.delete(reimbursementAllocations, sql`reimbursement_transaction_id = ${id}`);
    } else if (row.type === 'expense') {
      core.delete(reimbursementAllocations, sql`expense_transaction_id = ${id}`);
    }

    core.delete(transactions, sql`id = ${id}`);
    // a fee removed on its own leaves its transfer without a fee, in this same write
    core.run(sql`UPDATE transactions SET contain_fee = 0, fee_amount = NULL, fee_transaction_id = NULL WHERE fee_transaction_id = ${id}`);
    refreshDailyTransactionSnapshotForDateSafely(core, row.date);
    // the fee goes with its movement; one already gone (removed on its own) is no failure
    if (row.feeTransactionId !== null) removeTransaction(core, row.feeTransactionId);

    applyBalances(core, row, -1n, row.appliedToOpponent);
    revertBudgetsIfNeeded(core, row);
    for (const expenseId of coveredExpenses) refreshReimbursementStatus(core, expenseId);
    return receipts;
  }));
}

/**
 * True when the row existed and is gone with all its effects; false (logged on errors) otherwise. A
 * refusal (a balance it would carry past the range) is thrown for the user to read. Its receipt files are
 * deleted by the facade once the outermost write has committed.
 */
export function deleteTransaction(core: DatabaseCore, id: number): boolean {
  try {
    return core.transaction(() => {
      const receipts = removeTransaction(core, id);
      if (receipts === null) return false;
      queueReceipts(core, receipts);
      return true;
    });
  } catch (error) {
    if (isTransactionRefused(error)) throw error;
    Log.e(error);
    return false;
  }
}

// ── update ──────────────────────────────────────────────────────────

const EDITED_FIELDS = [
  'type',
  'amount',
  'date',
  'time',
  'description',
  'accountId',
  'srcAccountId',
  'dstAccountId',
  'categoryId',
  'opponentId',
  'containFee',
  'feeAmount',
  'isReimbursable',
  'reciptsPath',
] as const;

/**
 * Deletes and re-creates the row under its id; throws on failure. Its receipt files stay, except those the
 * companion no longer lists, which go once the write commits. The allocations that reimbursements made to
 * an edited expense come through: an edit that no longer fits them is refused.
 */
function rewriteTransaction(core: DatabaseCore, id: number, companion: TransactionsCompanion, actionsOnOpponent: boolean): boolean {
  // each day the edit touches is recomputed once, after the delete and the re-creation
  return core.transaction(() => refreshingSummaries(core, () => {
    const stored = readTransaction(core, id);
    if (!stored) return false;
    const kept =
      stored.type === 'expense'
        ? core.select(reimbursementAllocations, { where: sql`expense_transaction_id = ${id}`, orderBy: sql`id` })
        : [];
    const next: TransactionsCompanion = {
      id,
      createdAt: stored.createdAt,
      updatedAt: nowSeconds(),
      // the edit writes no status; the stored one stays until the allocations say otherwise
      reimbursementStatus: stored.reimbursementStatus,
    };
    for (const field of EDITED_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(companion, field)) (next as Record<string, unknown>)[field] = companion[field];
    }
    if (kept.length > 0) {
      const covered = kept.reduce((sum, a) => sum + a.amount, 0n);
      const type = (next.type as string | undefined) ?? stored.type;
      const amount = (next.amount as bigint | undefined) ?? stored.amount;
      const reimbursable = (next.isReimbursable as boolean | undefined) ?? stored.isReimbursable;
      if (type !== 'expense' || !reimbursable || amount < covered) {
        throw new TransactionEditRefusedError(EDIT_BREAKS_ALLOCATIONS_MESSAGE);
      }
    }
    // the delete step removes the old fee exactly once
    removeTransaction(core, id);
    insertTransaction(core, next, actionsOnOpponent);
    for (const a of kept) {
      core.insert(reimbursementAllocations, {
        reimbursementTransactionId: a.reimbursementTransactionId,
        expenseTransactionId: id,
        amount: a.amount,
        createdAt: a.createdAt,
      });
    }
    if (kept.length > 0 && stored.reimbursementStatus !== 'closed') refreshReimbursementStatus(core, id);
    if (Object.prototype.hasOwnProperty.call(companion, 'reciptsPath')) {
      const still = new Set((companion.reciptsPath as unknown[] | null | undefined)?.map(String) ?? []);
      queueReceipts(core, (stored.reciptsPath ?? []).map(String).filter((p) => !still.has(p)));
    }
    return true;
  }));
}

/** True when the row existed and now holds the companion's values; false (logged) otherwise. */
export function updateTransaction(core: DatabaseCore, id: number, companion: TransactionsCompanion, actionsOnOpponent = false): boolean {
  try {
    return rewriteTransaction(core, id, companion, actionsOnOpponent);
  } catch (error) {
    // the refusal is the user's to read: it goes up, the write rolled back
    if (isTransactionRefused(error)) throw error;
    Log.e(error);
    return false;
  }
}

// ── reimbursements with their allocations ───────────────────────────

export function createTransactionWithReimbursementAllocations(
  core: DatabaseCore,
  companion: TransactionsCompanion,
  inputs: readonly ReimbursementAllocationInput[],
  actionsOnOpponent = false,
  settled = false,
  links?: TransactionLinks,
): number | null {
  try {
    return core.transaction(() => {
      const id = insertLinkedTransaction(core, companion, actionsOnOpponent, links);
      replaceReimbursementAllocations(core, id, inputs, settled);
      return id;
    });
  } catch (error) {
    if (isTransactionRefused(error)) throw error;
    Log.e(error);
    return null;
  }
}

export function updateTransactionWithReimbursementAllocations(
  core: DatabaseCore,
  id: number,
  companion: TransactionsCompanion,
  inputs: readonly ReimbursementAllocationInput[],
  actionsOnOpponent = false,
  settled = false,
): boolean {
  try {
    return core.transaction(() => {
      if (!rewriteTransaction(core, id, companion, actionsOnOpponent)) return false;
      replaceReimbursementAllocations(core, id, inputs, settled);
      return true;
    });
  } catch (error) {
    if (isTransactionRefused(error)) throw error;
    Log.e(error);
    return false;
  }
}

export const transactionOperations = {
  createTransaction: write(createTransaction),
  deleteTransaction: write(deleteTransaction),
  updateTransaction: write(updateTransaction),
  createTransactionWithReimbursementAllocations: write(createTransactionWithReimbursementAllocations),
  updateTransactionWithReimbursementAllocations: write(updateTransactionWithReimbursementAllocations),
};
