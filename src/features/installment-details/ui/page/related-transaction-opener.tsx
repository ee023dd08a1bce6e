import type { NavigatorState } from '@/core/navigation';
import { openCreateTransactionPage, type RelatedEvent, type TransactionFormResult } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { InstallmentDetailsProvider } from '../../provider/installment-details-provider';

/** What the transaction form is handed for an instalment: ids and whole rials, the instalment to link. */
export function relatedEventOf(provider: InstallmentDetailsProvider): RelatedEvent {
  const i = provider.selected;
  return {
    event: { id: provider.eventModel.event.id, type: provider.eventModel.event.type },
    installment: { id: i?.id, sequenceNumber: i?.sequenceNumber, amount: i?.amount },
  };
}

/**
 * "افزودن تراکنش مرتبط": the transaction form in its instalment mode; its save writes the payment row that
 * links the new transaction, in the same write, and the details follow it.
 */
export function openRelatedTransactionForm(navigator: NavigatorState, provider: InstallmentDetailsProvider, description: string): Promise<TransactionFormResult | undefined> {
  return openCreateTransactionPage(navigator, {
    isStandalone: true,
    relatedEvent: relatedEventOf(provider),
    initialDescription: description,
  });
}
