// What a new transaction settles in its own write: the bank message it was recorded from, and the cheque or
// the instalment it pays. They go with the transaction or not at all.
import { CHECK_GONE_MESSAGE, INSTALLMENT_GONE_MESSAGE, TransactionSaveRefusedError } from '../../client/transaction-refusals';
import { sql, type DatabaseCore } from '../database-core';
import { events, installmentPayments, smsMessages } from '../schema';
import { nowSeconds } from '../values';

export interface TransactionLinks {
  /** The stored bank message the transaction was recorded from: it leaves the pending list. */
  readonly smsMessageId?: number;
  /** The cheque the transaction pays or receives: it becomes the cheque's transaction. */
  readonly checkEventId?: number;
  /** The instalment the transaction pays: a payment row of the transaction's amount links them. */
  readonly installmentId?: number;
}

export const hasLinks = (links: TransactionLinks | undefined): links is TransactionLinks =>
  links !== undefined && (links.smsMessageId !== undefined || links.checkEventId !== undefined || links.installmentId !== undefined);

/**
 * Writes the links of the new transaction `id` of `amount` rials, inside the caller's transaction. A message
 * no longer stored is no failure (the 30-day clean-up may have taken it); a cheque or an instalment that is
 * gone refuses the whole save. An instalment's status and paid amounts are the payment sheet's: a link
 * leaves them as they are.
 */
export function writeTransactionLinks(core: DatabaseCore, id: number, amount: bigint, links: TransactionLinks): void {
  const now = nowSeconds();
  if (links.smsMessageId !== undefined) {
    core.update(smsMessages, { status: 'processed', updatedAt: now }, sql`id = ${links.smsMessageId}`);
  }
  if (links.checkEventId !== undefined) {
    const linked = core.update(events, { transactionId: id, updatedAt: now }, sql`id = ${links.checkEventId} AND type = 'check'`);
    if (linked !== 1) throw new TransactionSaveRefusedError(CHECK_GONE_MESSAGE);
  }
  if (links.installmentId !== undefined) {
    if (core.value(sql`SELECT 1 FROM installments WHERE id = ${links.installmentId}`) === null) {
      throw new TransactionSaveRefusedError(INSTALLMENT_GONE_MESSAGE);
    }
    core.insert(installmentPayments, { installmentId: links.installmentId, transactionId: id, amount, paidAt: now, createdAt: now, updatedAt: now });
  }
}
