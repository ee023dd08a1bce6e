// Deleting an account with every transaction that names it, so that no balance, budget, allocation or
// daily summary keeps an effect of them.
//
// A busy account names thousands of transactions; deleting them one by one costs a few dozen statements
// each. The deletion below removes them as one set with the same result as deleting each in turn with
// deleteTransaction (account-deletion.test.ts checks the two agree on random ledgers): every effect it
// undoes is a sum, and the budget floors at zero give the same result for one total as for its parts.
import { Log } from '@/core/logger/log';
import { raw, sql, type DatabaseCore, type Sql } from '../database-core';
import { accounts, budgetAccounts, JsonConverter, reimbursementAllocations, smsNumbers, transactions } from '../schema';
import { getAccountById, nowSeconds } from './accounts';
import { jsonRows } from './bulk-rows';
import {
  markDailyTransactionSnapshotDaysDirty,
  rebuildAllDailyTransactionSnapshotAccounts,
  transferMoves,
  type ReplayTransaction,
} from './daily-snapshots';
import { inAmountRange } from './amount-range';
import { revertRecordedCounts } from './budgets';
import { write } from './define';
import { queueReceipts } from './outbox';
import { refreshReimbursementStatus } from './reimbursements';

class LinkedDeleteFailed extends Error {
  override name = 'LinkedDeleteFailed';
}

const idList = (ids: Iterable<number>) => JSON.stringify([...ids]);
const inIds = (ids: Iterable<number>) => sql`(SELECT value FROM json_each(${idList(ids)}))`;

/** Account balance sign of each kind that moves one account. */
const ACCOUNT_SIGN: Record<string, bigint> = { expense: -1n, income: 1n, reimbursement: 1n };

/** The columns of a removed transaction that its effects depend on. */
interface Removed extends ReplayTransaction {
  feeTransactionId: number | null;
  appliedToOpponent: boolean;
  reciptsPath: string[] | null;
}

// only the columns needed, fetched as one JSON value: a busy account has thousands of rows
function readRemoved(core: DatabaseCore, where: Sql): Removed[] {
  const item = sql`json_array(id, type, CAST(amount AS TEXT), CAST(date AS INTEGER), account_id, src_account_id, dst_account_id,
                              category_id, opponent_id, fee_transaction_id, applied_to_opponent, recipts_path)`;
  return (jsonRows(core, item, sql`FROM transactions WHERE ${where}`, sql`id`) as unknown[][]).map((v) => ({
    id: v[0] as number,
    type: v[1] as string,
    amount: BigInt(v[2] as string),
    date: v[3] as number,
    accountId: v[4] as number | null,
    srcAccountId: v[5] as number | null,
    dstAccountId: v[6] as number | null,
    categoryId: v[7] as number | null,
    opponentId: v[8] as number | null,
    feeTransactionId: v[9] as number | null,
    appliedToOpponent: v[10] === 1,
    reciptsPath: JsonConverter.fromSql(v[11] as string | null),
  }));
}

/** The rows naming the account, in id order, and every fee that goes with them. */
function linkedTransactions(core: DatabaseCore, accountId: number): { direct: Removed[]; all: Map<number, Removed> } {
  const direct = readRemoved(core, sql`account_id = ${accountId} OR src_account_id = ${accountId} OR dst_account_id = ${accountId}`);
  const all = new Map(direct.map((t) => [t.id, t]));
  let fees = direct.flatMap((t) => (t.feeTransactionId !== null && !all.has(t.feeTransactionId) ? [t.feeTransactionId] : []));
  while (fees.length > 0) {
    const found = readRemoved(core, sql`id IN ${inIds(fees)}`);
    for (const t of found) all.set(t.id, t);
    fees = found.flatMap((t) => (t.feeTransactionId !== null && !all.has(t.feeTransactionId) ? [t.feeTransactionId] : []));
  }
  return { direct, all };
}

/** Takes every removed transaction's balance effect back out of the accounts and counterparties. */
function revertBalances(core: DatabaseCore, removed: Iterable<Removed>): void {
  const rows = [...removed];
  const accountIds = new Set<number>();
  const opponentIds = new Set<number>();
  for (const t of rows) {
    for (const id of [t.accountId, t.srcAccountId, t.dstAccountId]) if (id !== null) accountIds.add(id);
    if (t.opponentId !== null) opponentIds.add(t.opponentId);
  }
  const existingAccounts = new Set(core.all(sql`SELECT id FROM accounts WHERE id IN ${inIds(accountIds)}`).map((r) => Number(r.id)));
  const existingOpponents = new Set(core.all(sql`SELECT id FROM opponents WHERE id IN ${inIds(opponentIds)}`).map((r) => Number(r.id)));

  const accountDelta = new Map<number, bigint>();
  const opponentDelta = new Map<number, bigint>();
  const moveAccount = (id: number | null, delta: bigint): boolean => {
    if (id === null || !existingAccounts.has(id)) return false;
    accountDelta.set(id, (accountDelta.get(id) ?? 0n) + delta);
    return true;
  };
  const moveOpponent = (id: number | null, delta: bigint): void => {
    if (id === null || !existingOpponents.has(id)) return;
    opponentDelta.set(id, (opponentDelta.get(id) ?? 0n) + delta);
  };
  for (const t of rows) {
    const sign = ACCOUNT_SIGN[t.type];
    if (sign !== undefined) {
      moveAccount(t.accountId, -sign * t.amount);
      if (t.appliedToOpponent) moveOpponent(t.opponentId, sign * t.amount);
    } else if (t.type === 'transmission' && transferMoves(t)) {
      const sourceFound = moveAccount(t.srcAccountId, t.amount);
      moveAccount(t.dstAccountId, -t.amount);
      moveOpponent(t.opponentId, sourceFound ? -t.amount : t.amount);
    }
  }
  const now = nowSeconds();
  // SQLite would store a sum past the 64-bit range as a real: such a deletion is refused instead
  const checked = (table: 'accounts' | 'opponents', id: number, delta: bigint) =>
    inAmountRange(BigInt(String(core.value(sql`SELECT CAST(balance AS TEXT) FROM ${raw(table)} WHERE id = ${id}`) ?? 0)) + delta);
  for (const [id, delta] of accountDelta) {
    checked('accounts', id, delta);
    core.run(sql`UPDATE accounts SET balance = balance + ${delta}, updated_at = ${now} WHERE id = ${id}`);
  }
  for (const [id, delta] of opponentDelta) {
    checked('opponents', id, delta);
    core.run(sql`UPDATE opponents SET balance = balance + ${delta}, updated_at = ${now} WHERE id = ${id}`);
  }
}

/** Removes the account's transactions with all their effects; throws on any failure. */
function removeLinkedTransactions(core: DatabaseCore, accountId: number): void {
  const { direct, all } = linkedTransactions(core, accountId);
  if (all.size === 0) return;
  const ids = [...all.keys()];
  const rows = [...all.values()];

  const reimbursements = rows.filter((t) => t.type === 'reimbursement').map((t) => t.id);
  const expenses = rows.filter((t) => t.type === 'expense').map((t) => t.id);
  const covered = core
    .all(sql`SELECT expense_transaction_id FROM reimbursement_allocations WHERE reimbursement_transaction_id IN ${inIds(reimbursements)} ORDER BY id`)
    .map((a) => Number(a.expense_transaction_id));
  core.delete(
    reimbursementAllocations,
    sql`reimbursement_transaction_id IN ${inIds(reimbursements)} OR expense_transaction_id IN ${inIds(expenses)}`,
  );

  revertRecordedCounts(core, ids);
  revertBalances(core, rows);
  core.delete(transactions, sql`id IN ${inIds(ids)}`);
  for (const expenseId of new Set(covered)) if (!all.has(expenseId)) refreshReimbursementStatus(core, expenseId);
  markDailyTransactionSnapshotDaysDirty(core, rows.map((t) => t.date));
  // a fee reached only through its transfer hands no receipt on, as when the transfer is deleted alone
  queueReceipts(core, direct.flatMap((t) => t.reciptsPath ?? []));
}

/**
 * True when the account row was deleted. All or nothing: when its transactions cannot be removed, nothing
 * changes and the answer is false; any other statement error undoes the whole write and reaches the caller.
 * Receipt files of the removed transactions are deleted by the facade once the write has committed.
 */
export function deleteAccount(core: DatabaseCore, id: number): boolean {
  try {
    return core.transaction(() => {
      if (!getAccountById(core, id)) return false;
      try {
        core.transaction(() => removeLinkedTransactions(core, id));
      } catch (error) {
        throw new LinkedDeleteFailed(`The transactions of account ${id} could not be deleted: ${String(error)}`);
      }
      core.delete(smsNumbers, sql`account_id = ${id}`);
      core.delete(budgetAccounts, sql`account_id = ${id}`);
      const deleted = core.delete(accounts, sql`id = ${id}`) === 1;
      if (deleted) rebuildAllDailyTransactionSnapshotAccounts(core);
      return deleted;
    });
  } catch (error) {
    if (!(error instanceof LinkedDeleteFailed)) throw error;
    Log.e(error);
    return false;
  }
}

export const accountDeletionOperations = {
  deleteAccount: write(deleteAccount),
};
