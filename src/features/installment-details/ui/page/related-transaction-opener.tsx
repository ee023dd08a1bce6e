import type { NavigatorState } from '@/core/navigation';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { InstallmentDetailsProvider } from '../../provider/installment-details-provider';

/** What the transaction form is handed for an instalment: plain numbers, the instalment to link. */
export function relatedEventOf(provider: InstallmentDetailsProvider) {
  const i = provider.selected;
  return {
    event: { type: provider.eventModel.event.type },
    installment: { id: i?.id, sequenceNumber: i?.sequenceNumber, amount: i?.amount === undefined ? undefined : Number(i.amount) },
  };
}

/**
 * "افزودن تراکنش مرتبط": the transaction form in its instalment mode; its save links the new
 * transaction through `provider.addRelatedTransaction`.
 */
export function openRelatedTransactionForm(navigator: NavigatorState, provider: InstallmentDetailsProvider, description: string): Promise<unknown> {
  return openCreateTransactionPage(navigator, {
    isStandalone: true,
    relatedEvent: relatedEventOf(provider),
    initialDescription: description,
    installmentDetailsProvider: provider,
  });
}
