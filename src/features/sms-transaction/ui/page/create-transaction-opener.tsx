import type { NavigatorState } from '@/core/navigation';
import { openPendingFeaturePage } from '@/core/uikit/pending-feature-page';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import type { SmsTransactionProvider } from '../../provider/sms-transaction-provider';

export interface SmsTransactionFormRequest {
  transactionModel: TransactionModel;
  /** The stored message's row id (0 when it has none); the form marks it processed after its save. */
  smsId: number;
  homeProvider?: HomeProvider;
  smsTransactionProvider: SmsTransactionProvider;
}

/**
 * STUB until the transaction form lands: opens the form prefilled from a pending message
 * (`isRepeat` and `isFromSms` on, every other flag off). For now it opens the empty page of the
 * form; nothing is saved and the message stays pending.
 */
export function openCreateTransactionPageFromSms(navigator: NavigatorState, request: SmsTransactionFormRequest): Promise<unknown> {
  void request;
  return openPendingFeaturePage(navigator, 'CreateTransactionPage', 'ثبت تراکنش');
}
