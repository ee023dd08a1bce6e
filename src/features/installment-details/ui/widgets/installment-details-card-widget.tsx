/*
 * Draws the coloured summary card used by both the details page and the page with all instalments.
 * The figures are read from the details provider on each render, and `useListen` ties those
 * renders to the provider's changes. The last row holds one of two buttons: the PDF button, whose
 * work and busy state belong to the parent, or the edit button, which opens the instalment form
 * with the provider's event model.
 */
import { useNavigator } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import text from '@/core/uikit/text-styles.module.css';
import { moneyWithUnit } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { openInstallmentPage } from '@/features/installment/ui/page/installment-page';
import type { InstallmentDetailsProvider } from '../../provider/installment-details-provider';
import css from './details-card.module.css';

export interface InstallmentDetailsCardWidgetProps {
  provider: InstallmentDetailsProvider;
  /**
   * Left out, the card shows the edit button; the two are never shown together.
   */
  showPdfButton?: boolean;
  /**
   * Used only with the PDF button. Without a handler a press does nothing.
   */
  onPdf?: () => void;
  /**
   * Owned by the parent, which runs the export; here it only sets the button's loading state.
   */
  pdfBusy?: boolean;
}

/**
 * Without a `tone` the value has no colour class and inherits the card's text colour. `testId`
 * marks the value alone, so a test reads the figure without its label.
 */
function Figure({ label, value, tone, testId }: { label: string; value: string; tone?: 'success' | 'error'; testId: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span className={text.bodySmall}>{label}</span>
      <span data-testid={testId} className={`${text.titleMedium} ${tone ? css[tone] : ''}`}>
        {value}
      </span>
    </div>
  );
}

/** The plan's summary: bank, amount per instalment, remaining, paid and overdue, how many are paid. */
export function InstallmentDetailsCardWidget({ provider, showPdfButton = false, onPdf, pdfBusy }: InstallmentDetailsCardWidgetProps) {
  // Besides payments, a change of selection matters here: the first figure is the selected
  // instalment's amount, so stepping to an instalment of another size changes it while the totals
  // are those of the plan.
  useListen(provider);
  const navigator = useNavigator();
  // A plan may have no bank. Its `id` is then undefined, and the line keeps its label but shows
  // neither logo nor name.
  const { bank } = provider.eventModel;
  // Spread into the card's style so the text inside inherits it; only elements with a colour of
  // their own, such as the toned figures and the white buttons, differ.
  const on = { color: 'var(--md-on-primary)' };
  return (
    <div data-testid="installment-details-card" className={css.card} style={{ borderRadius: 16, padding: 16, background: 'var(--md-primary)', display: 'flex', flexDirection: 'column', gap: 12, ...on }}>
      <span className={text.bodyMedium} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        بانک : {bank.id !== undefined && <BankLogo path={bank.icon} size={24} />}
        {bank.id !== undefined ? bank.name : ''}
      </span>
      <div style={{ display: 'flex', gap: 12 }}>
        <Figure testId="per-installment" label="مبلغ هر قسط" value={moneyWithUnit(provider.selected?.amount)} />
        <Figure testId="remaining-total" label="باقی مانده" value={moneyWithUnit(provider.remainingTotal)} />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <Figure testId="paid-total" label="پرداختی شما" value={moneyWithUnit(provider.totalPaid)} tone="success" />
        <Figure testId="overdue-total" label="سر رسید شده" value={moneyWithUnit(provider.overdueTotal())} tone="error" />
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid var(--md-on-primary)', margin: 0, opacity: 0.5 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span data-testid="paid-count" className={text.bodyMedium}>
          {toPersianDigits(`${provider.paidCount} قسط از ${provider.installments.length} قسط پرداخت شده`)}
        </span>
        {showPdfButton ? (
          <ButtonComponent title="فایل PDF" width={110} height={44} color="#FFFFFF" titleStyle={{ color: '#024B5C' }} loading={pdfBusy} onPressed={() => onPdf?.()} />
        ) : (
          <ButtonComponent
            width={110}
            height={44}
            color="#FFFFFF"
            aria-label="ویرایش"
            child={
              <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#024B5C' }}>
                <AssetIcon path="assets/icons/edit_fill_ic.svg" width={18} />
                ویرایش
              </span>
            }
            onPressed={() => void openInstallmentPage(navigator, { eventModel: provider.eventModel })}
          />
        )}
      </div>
    </div>
  );
}
