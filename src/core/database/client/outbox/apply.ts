// What a committed write left for outside the database: its reminders go to the reminder service, the
// files of its deleted receipts are deleted with their public copies.
import { RemindService } from '@/core/services/remind-service';
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import type { Outbox } from '../../engine/operations/outbox';

/** Makes every request and deletes every file; false when a reminder could not be made (each failure is logged). */
export async function applyOutbox(outbox: Outbox): Promise<boolean> {
  const ok = outbox.reminders.length === 0 || (await RemindService.instance.apply(outbox.reminders));
  // each path is checked to lie inside the receipts folder before anything is deleted; never fails
  for (const path of outbox.receipts) await ReceiptFilesSaver.deleteReceipt(path);
  return ok;
}
