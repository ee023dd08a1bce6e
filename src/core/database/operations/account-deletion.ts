// Deleting an account with every transaction that names it, so that no balance, budget, allocation or
// daily summary keeps an effect of them.
import { Log } from '@/core/logger/log';
import { sql, type DatabaseCore } from '../database-core';
import { accounts, budgetAccounts, smsNumbers, transactions } from '../schema';
import { getAccountById } from './accounts';
import { deferDailySnapshotRefresh, rebuildAllDailyTransactionSnapshotAccounts } from './daily-snapshots';
import { write } from './define';
import { deleteTransaction } from './transactions';

class LinkedDeleteFailed extends Error {
  override name = 'LinkedDeleteFailed';
}

/**
 * True when the account row was deleted. All or nothing: when one of its transactions cannot be deleted,
 * every deletion before it is undone as well and the answer is false. Receipt files of the removed
 * transactions are deleted by the facade once the write has committed.
 */
export function deleteAccount(core: DatabaseCore, id: number): boolean {
  try {
    return core.transaction(() =>
      // the touched days are rebuilt once, by the maintenance, instead of after every deletion
      deferDailySnapshotRefresh(core, () => {
        if (!getAccountById(core, id)) return false;
        const linked = core
          .all(sql`SELECT id FROM transactions WHERE account_id = ${id} OR src_account_id = ${id} OR dst_account_id = ${id} ORDER BY id`)
          .map((r) => Number(r.id));
        for (const transactionId of linked) {
          // a fee goes with its transfer, so it may be gone already
          if (!core.selectOne(transactions, sql`id = ${transactionId}`)) continue;
          if (!deleteTransaction(core, transactionId)) throw new LinkedDeleteFailed(`Transaction ${transactionId} could not be deleted`);
        }
        core.delete(smsNumbers, sql`account_id = ${id}`);
        core.delete(budgetAccounts, sql`account_id = ${id}`);
        const deleted = core.delete(accounts, sql`id = ${id}`) === 1;
        if (deleted) rebuildAllDailyTransactionSnapshotAccounts(core);
        return deleted;
      }),
    );
  } catch (error) {
    if (!(error instanceof LinkedDeleteFailed)) throw error;
    Log.e(error);
    return false;
  }
}

export const accountDeletionOperations = {
  deleteAccount: write(deleteAccount),
};
