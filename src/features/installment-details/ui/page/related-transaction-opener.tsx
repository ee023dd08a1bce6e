import type { NavigatorState } from '@/core/navigation';
import { openPendingFeaturePage } from '@/core/uikit/pending-feature-page';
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
 * "افزودن تراکنش مرتبط": the transaction form in its instalment mode (standalone, `relatedEvent` =
 * `relatedEventOf(provider)`, the description, `installmentDetailsProvider` = provider), whose save
 * calls `provider.addRelatedTransaction`. Until that form is on this branch, its empty page.
 */
export function openRelatedTransactionFormStub(navigator: NavigatorState, _provider: InstallmentDetailsProvider, _description: string): Promise<unknown> {
  return openPendingFeaturePage(navigator, 'CreateTransactionPage', 'ثبت تراکنش');
}
