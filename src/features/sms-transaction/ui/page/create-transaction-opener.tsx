import type { NavigatorState } from '@/core/navigation';
import { openCreateTransactionPage, type CreateTransactionPageProps } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import type { SmsTransactionProvider } from '../../provider/sms-transaction-provider';

/** The home tab's state, handed on to the pages opened from here. */
export type SmsHomeState = NonNullable<CreateTransactionPageProps['homeProvider']>;

export interface SmsTransactionFormRequest {
  transactionModel: TransactionModel;
  /** The stored message's row id (0 when it has none); the form marks it processed after its save. */
  smsId: number;
  homeProvider?: SmsHomeState;
  smsTransactionProvider: SmsTransactionProvider;
}

/** The transaction form prefilled from a pending message: `isRepeat` and `isFromSms` on, every other flag off. */
export function openCreateTransactionPageFromSms(navigator: NavigatorState, request: SmsTransactionFormRequest): Promise<unknown> {
  return openCreateTransactionPage(navigator, {
    transactionModel: request.transactionModel,
    isRepeat: true,
    isFromSms: true,
    smsId: request.smsId,
    homeProvider: request.homeProvider,
    smsTransactionProvider: request.smsTransactionProvider,
  });
}
