// Receipt files of deleted transactions: the deletions queue the paths inside their write (rolled back with
// it); once a write has committed, its effect takes the queue and deletes the files with their public copies.
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import type { AppDatabase } from '../app-database';

/** Deletes the receipt files of every committed deletion, one after another; never fails. */
export async function deleteCommittedReceipts({ db }: { db: AppDatabase }): Promise<void> {
  const paths = (await db.call('takeReceiptsToDelete', [])) as string[];
  // each path is checked to lie inside the receipts folder before anything is deleted
  for (const path of paths) await ReceiptFilesSaver.deleteReceipt(path);
}

/** The operations whose write deletes transactions; another area's operation that does too adds itself. */
export const receiptEffects = {
  deleteTransaction: deleteCommittedReceipts,
  // an edit that drops receipts from the list deletes their files once it has committed
  updateTransaction: deleteCommittedReceipts,
  updateTransactionWithReimbursementAllocations: deleteCommittedReceipts,
  deleteAccount: deleteCommittedReceipts,
} as const;
