import { useState } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ChipComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { EventsProvider } from '@/features/events/provider/events-provider';
import { InstallmentCardWidget } from '@/features/events/ui/widgets/installment-card-widget';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import { openInstallmentDetailsPage } from '@/features/installment-details/ui/page/installment-details-page';
import { openInstallmentPage } from '@/features/installment/ui/page/installment-page';
import { InstallmentsProvider } from '../../provider/installments-provider';

export interface InstalmentsPageProps {
  homeProvider?: HomeProvider;
  eventsProvider?: EventsProvider;
}

export function openInstalmentsPage(navigator: NavigatorState, props: InstalmentsPageProps = {}): Promise<unknown> {
  return navigator.push(() => <InstalmentsPage {...props} />, { name: 'InstalmentsPage' });
}

const CHIPS = [
  ['paymentlly', 'پرداختی'],
  ['receivelly', 'دریافتی'],
] as const;

/** "قسط و وام": every plan with its current instalment, filtered by direction. */
export function InstalmentsPage({ homeProvider, eventsProvider }: InstalmentsPageProps) {
  const navigator = useNavigator();
  const provider = useCreate(() => new InstallmentsProvider());
  // opened before the home tab hands its own: a day list of this page
  const [events] = useState(() => eventsProvider ?? new EventsProvider(undefined, { load: false }));
  useListen(provider);
  return (
    <div data-testid="instalments-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="قسط و وام" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px' }}>
        {CHIPS.map(([name, label]) => (
          <ChipComponent key={name} label={label} selected={provider.subTypeFilters.includes(name)} onTap={() => provider.addOrRemoveSubTypeFilter(name)} />
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 96px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {provider.plans.length === 0 ? (
          <p className={text.bodyLarge} style={{ textAlign: 'center', marginBlock: 'auto' }}>
            قسطی برای نمایش وجود ندارد!
          </p>
        ) : (
          provider.plans.map((plan) => (
            <InstallmentCardWidget
              key={plan.event.id}
              eventModel={plan}
              onTap={() => void openInstallmentDetailsPage(navigator, { eventModel: plan, isFromHome: false, installmentsProvider: provider, homeProvider, eventsProvider: events })}
            />
          ))
        )}
      </div>
      <button
        type="button"
        aria-label="قسط جدید"
        onClick={() => void openInstallmentPage(navigator, { isFromHome: false, installmentsProvider: provider, eventsProvider: events })}
        style={{
          position: 'absolute',
          insetInlineStart: 20,
          insetBlockEnd: 24,
          inlineSize: 56,
          blockSize: 56,
          borderRadius: '50%',
          border: 'none',
          background: 'var(--md-primary)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} style={{ filter: 'brightness(10)' }} />
      </button>
    </div>
  );
}
