/*
 * Opens and draws the plans page. The page creates its own `InstallmentsProvider` and listens to
 * it; chip taps go to the provider, whose `plans` fill the cards, while a tap on a card or on the
 * add button opens another page through the same navigator.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { ChipsRow } from '@/core/uikit/chip-component';
import { CardListPage } from '@/core/uikit/card-list-page';
import { InstallmentCardWidget } from '@/core/uikit/event-cards';
import { INSTALLMENT_TYPE_OPTIONS } from '@/core/models/event';
import { openInstallmentDetailsPage } from '@/features/installment-details/ui/page/installment-details-page';
import { openInstallmentPage } from '@/features/installment/ui/page/installment-page';
import { InstallmentsProvider } from '../../provider/installments-provider';

/**
 * Returns the promise of the push, so a caller may wait on it or drop it.
 */
export function openInstalmentsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <InstalmentsPage />, { name: 'InstalmentsPage' });
}

/** "قسط و وام": every plan with its current instalment, filtered by direction. */
export function InstalmentsPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new InstallmentsProvider());
  useListen(provider);
  // With no chip selected the filter list is empty, which the local read takes as no restriction,
  // so both directions are shown.
  const chips = <ChipsRow options={INSTALLMENT_TYPE_OPTIONS} selected={provider.subTypeFilters} onTap={(name) => provider.addOrRemoveSubTypeFilter(name)} style={{ padding: '12px 16px 0' }} />;
  return (
    <CardListPage
      title="قسط و وام"
      testId="instalments-page"
      header={chips}
      items={provider.plans}
      keyOf={(plan) => plan.event.id ?? 0}
      renderItem={(plan) => <InstallmentCardWidget eventModel={plan} onTap={() => void openInstallmentDetailsPage(navigator, { eventModel: plan })} />}
      emptyText="قسطی برای نمایش وجود ندارد!"
      estimateSize={130}
      addLabel="قسط جدید"
      onAdd={() => void openInstallmentPage(navigator, {})}
    />
  );
}
