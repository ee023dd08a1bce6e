import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ChipComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { DayListReload, HomeReload } from '@/core/state/reloaders';
import { InstallmentCard } from '@/core/uikit/installment-card';
import { openInstallmentDetailsPage } from '@/features/installment-details/ui/page/installment-details-page';
import { openInstallmentPage } from '@/features/installment/ui/page/installment-page';
import { InstallmentsProvider } from '../../provider/installments-provider';

export interface InstalmentsPageProps {
  homeProvider?: HomeReload;
  eventsProvider?: DayListReload;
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
            <InstallmentCard
              key={plan.event.id}
              installment={plan.installment}
              opponent={plan.opponent}
              bank={plan.bank}
              onTap={() => void openInstallmentDetailsPage(navigator, { eventModel: plan, isFromHome: false, installmentsProvider: provider, homeProvider, eventsProvider })}
            />
          ))
        )}
      </div>
      <button
        type="button"
        aria-label="قسط جدید"
        onClick={() => void openInstallmentPage(navigator, { isFromHome: false, installmentsProvider: provider, eventsProvider })}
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
