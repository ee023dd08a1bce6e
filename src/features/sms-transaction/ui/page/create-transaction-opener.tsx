import type { NavigatorState } from '@/core/navigation';
import { openCreateTransactionPage, type TransactionFormResult } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { TransactionModel } from '@/core/models/transaction-model';

export interface SmsTransactionFormRequest {
  transactionModel: TransactionModel;
  /** The stored message's row id (0 when it has none); the form's save marks it processed in its own write. */
  smsId: number;
}

/** The transaction form prefilled from a pending message: `isRepeat` and `isFromSms` on, every other flag off. */
export function openCreateTransactionPageFromSms(navigator: NavigatorState, request: SmsTransactionFormRequest): Promise<TransactionFormResult | undefined> {
  return openCreateTransactionPage(navigator, { transactionModel: request.transactionModel, isRepeat: true, isFromSms: true, smsId: request.smsId });
}
