import type { NavigatorState } from '@/core/navigation';
import { openPendingFeaturePage } from '@/core/uikit/pending-feature-page';
import type { InstallmentDetailsProvider } from '../../provider/installment-details-provider';

/**
 * "افزودن تراکنش مرتبط": the transaction form in its instalment mode, which calls
 * `detailsProvider.addRelatedTransaction` after its save. Until that form lands here, its empty page.
 */
export function openRelatedTransactionFormStub(navigator: NavigatorState, _detailsProvider: InstallmentDetailsProvider, _description: string): Promise<unknown> {
  return openPendingFeaturePage(navigator, 'CreateTransactionPage', 'ثبت تراکنش');
}
