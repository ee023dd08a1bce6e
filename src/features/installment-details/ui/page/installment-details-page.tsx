/*
 * Creates the details provider for one plan and lays out the parts that work on it. The summary
 * card, the two stepping buttons, the payment block and the page with all instalments share that
 * single instance, so a step or a pick in one place changes the selection the others read. The
 * page does not listen to the provider itself; the card and the payment block each do.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { EventModel } from '@/core/models/event';
import { InstallmentDetailsProvider } from '../../provider/installment-details-provider';
import { InstallmentDetailsCardWidget } from '../widgets/installment-details-card-widget';
import { InstallmentPaymentStatusWidget } from '../widgets/installment-payment-status-widget';
import { openAllInstallmentPage } from './all-installment-page';

export interface InstallmentDetailsPageProps {
  /** The plan with the instalment to show first. */
  eventModel: EventModel;
}

/**
 * The props are captured when the page is pushed, so the page keeps the event model it was opened
 * with. The promise is the one `push` returns.
 */
export function openInstallmentDetailsPage(navigator: NavigatorState, props: InstallmentDetailsPageProps): Promise<unknown> {
  return navigator.push(() => <InstallmentDetailsPage {...props} />, { name: 'InstallmentDetailsPage' });
}

/**
 * Used as it is by both stepping buttons and spread into the link at the bottom. That link sets
 * its own `color` after the spread; placed before it, the accent colour would be overwritten by
 * this one.
 */
const stepStyle = { display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', cursor: 'pointer', color: 'var(--md-on-surface)', minBlockSize: 44 } as const;

/** One plan with its selected instalment: summary, stepping, payment state and the link to all instalments. */
export function InstallmentDetailsPage({ eventModel }: InstallmentDetailsPageProps) {
  const navigator = useNavigator();
  // `eventModel` is read only in this factory. Everything below must be given this provider and
  // not a second one, or stepping would no longer move the card and the payment block together.
  const provider = useCreate(() => new InstallmentDetailsProvider(eventModel));
  return (
    <div data-testid="installment-details-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="جزئیات قسط" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InstallmentDetailsCardWidget provider={provider} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" className={text.bodyMedium} style={stepStyle} onClick={() => provider.previousInstallment()}>
            <AssetIcon path="assets/icons/arrow_right_ic.svg" width={20} />
            قسط قبلی
          </button>
          <span style={{ flex: 1, borderBottom: '1px dotted var(--cc-border)' }} />
          <button type="button" className={text.bodyMedium} style={stepStyle} onClick={() => provider.nextInstallment()}>
            قسط بعدی
            <AssetIcon path="assets/icons/arrow_left_ic.svg" width={20} />
          </button>
        </div>
        <InstallmentPaymentStatusWidget provider={provider} />
        <button
          type="button"
          className={text.titleMedium}
          style={{ ...stepStyle, alignSelf: 'center', color: 'var(--accent)' }}
          onClick={() => void openAllInstallmentPage(navigator, { detailsProvider: provider })}
        >
          مشاهده همه اقساط
          <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
        </button>
      </div>
    </div>
  );
}
