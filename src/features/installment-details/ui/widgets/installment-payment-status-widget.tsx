/*
 * Shows the selected instalment's date, status, remainder and linked transactions, and offers the
 * actions its state allows. `paymentBlockParts` decides what appears from the selection and its
 * payments alone, so the table test can check it without rendering; the component turns those
 * parts into elements. Paying opens a sheet, adding a transaction opens the form, and deleting
 * goes straight to the provider. None of these handlers edits what is on screen: the block is
 * redrawn when the provider it listens to changes.
 */
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute } from '@/core/navigation';
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import { TransactionCardWidget } from '@/core/uikit/transaction-card-widget';
import tone from '@/core/uikit/status-colors.module.css';
import text from '@/core/uikit/text-styles.module.css';
import { longJalaliDate, moneyWithUnit } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { paymentStatusLabel, type InstallmentDetailsProvider } from '../../provider/installment-details-provider';
import { PaymentInstallmentModal } from '../modals/payment-installment-modal';
import { openRelatedTransactionForm } from '../page/related-transaction-opener';

/**
 * Keyed by the exact text `paymentStatusLabel` returns, so a change of wording there must be made
 * here too. A label with no entry gets the neutral text colour instead of a class.
 */
const STATUS_CLASS: Record<string, string | undefined> = {
  'پرداخت شده': tone.success,
  'پرداخت علی الحساب': tone.secondary,
  'سر رسید شده': tone.danger,
};

export interface InstallmentPaymentStatusWidgetProps {
  provider: InstallmentDetailsProvider;
}

/** Which parts of the payment block show for the selected instalment and its payments. */
export function paymentBlockParts(provider: Pick<InstallmentDetailsProvider, 'selected' | 'payments'>) {
  const installment = provider.selected;
  const status = installment?.status;
  // With no selection the status is undefined, so this is false and the block falls to its unpaid
  // form.
  const paidOrPart = status === 'paid' || status === 'partiallyPaid';
  // Payments without a transaction are dropped from the list only; `sum` and the length checks
  // below still count them.
  const linked = provider.payments.filter((p) => p.transaction);
  // A payment without an amount adds 0n, and an empty list sums to 0n.
  const sum = provider.payments.reduce((s, p) => s + (p.installmentPayment.amount ?? 0n), 0n);
  // For a paid 1000, a single payment of 900 gives no add link, since a paid instalment needs at
  // least two payments; 300 + 500 does, as 800 differs from 1000. A partly paid one needs just one
  // payment. `emptyBox` requires no payments and `addLink` at least one, so the link never shows
  // twice.
  return {
    payButton: !paidOrPart,
    linked: paidOrPart ? linked : [],
    emptyBox: paidOrPart && provider.payments.length === 0,
    addLink: paidOrPart && provider.payments.length > 0 && (status === 'partiallyPaid' || provider.payments.length >= 2) && (installment?.amount ?? 0n) !== sum,
    // a remainder below 0 (more paid than owed, as rows stored before part payments settled) is none
    remainder: status === 'partiallyPaid' && installment?.remainingAmount !== undefined && installment.remainingAmount > 0n ? installment.remainingAmount : null,
    deleteButton: paidOrPart,
    secondPay: status === 'partiallyPaid',
  };
}

/** The selected instalment's payment state and its actions. */
export function InstallmentPaymentStatusWidget({ provider }: InstallmentPaymentStatusWidgetProps) {
  useListen(provider);
  const navigator = useNavigator();
  const route = useRoute();
  const installment = provider.selected;
  const parts = paymentBlockParts(provider);
  // The label comes from the provider's module and the parts from the function above; both read
  // the same selected instalment, so they change together.
  const label = paymentStatusLabel(installment);
  const { theme, isDarkMode } = useAppTheme();

  const openSheet = (amount: bigint) => {
    // Without a selection the block still draws its pay button, and the press ends here instead of
    // opening a sheet with nothing to pay.
    if (!installment) return;
    // The pay button passes the whole amount, the second one the remainder, or 0n when there is
    // none. The sheet gets this same provider, so its payment reaches the block through
    // `useListen`.
    void navigator.showSheet(() => <PaymentInstallmentModal amount={amount} detailsProvider={provider} />, { name: 'PaymentInstallmentModal' });
  };

  const addTransaction = async () => {
    // Without a sequence number the description keeps its words and ends without a number.
    const number = installment?.sequenceNumber !== undefined ? toPersianDigits(String(installment.sequenceNumber)) : '';
    // The form's result is not used; a saved transaction reaches this block through the provider.
    await openRelatedTransactionForm(navigator, provider, `پرداخت قسط ${number}`);
  };

  // Built once and placed either inside the empty box or on its own below the list.
  const addLink = (
    <button type="button" onClick={() => void addTransaction()} className={text.bodyMedium} style={{ display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', color: 'var(--accent)', cursor: 'pointer', alignSelf: 'center', minBlockSize: 44 }}>
      <AssetIcon path="assets/icons/add_ic.svg" width={18} />
      افزودن تراکنش مرتبط
    </button>
  );

  // With no due date the heading falls back to today's date, so the line is never blank.
  return (
    <div data-testid="payment-status" style={{ borderRadius: 16, padding: 16, background: 'var(--cc-elevated-surface)', boxShadow: '0 0 0 1px var(--cc-card-border)', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span className={text.bodyMedium}>{longJalaliDate(installment?.dueAt ?? new Date())}</span>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span className={text.titleMedium}>قسط {installment?.sequenceNumber !== undefined ? toPersianDigits(String(installment.sequenceNumber)) : ''}</span>
        <span data-testid="payment-status-label" className={`${text.titleMedium} ${STATUS_CLASS[label] ?? ''}`} style={STATUS_CLASS[label] ? undefined : { color: 'var(--md-on-surface-variant)' }}>
          {label}
        </span>
      </div>
      {parts.remainder !== null && (
        <span data-testid="installment-remainder" className={text.bodyMedium}>
          مانده قسط : <b>{moneyWithUnit(parts.remainder)}</b>
        </span>
      )}
      {parts.payButton && <ButtonComponent title="پرداخت" onPressed={() => openSheet(installment?.amount ?? 0n)} />}
      {parts.linked.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span className={text.titleMedium}>تراکنش های مرتبط</span>
          {parts.linked.map((p) => (
            <div key={p.installmentPayment.id} data-testid="related-transaction">
              <TransactionCardWidget
                transaction={p.transaction!}
                onTap={() => undefined}
                showTimeline={false}
                showDayHeader={false}
                backgroundColor="var(--cc-field-background)"
                borderRadius={10}
              />
            </div>
          ))}
        </div>
      )}
      {parts.emptyBox && (
        <div style={{ border: '1px solid var(--cc-border)', borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <p className={text.bodyMedium} style={{ margin: 0, textAlign: 'center' }}>
            تراکنش قسط رو وارد کن تا حساب ها منظم و دقیق بشن.
          </p>
          {addLink}
        </div>
      )}
      {parts.addLink && addLink}
      {parts.deleteButton && (
        <div style={{ display: 'flex', gap: 12 }}>
          <ButtonComponent
            title="حذف پرداخت"
            // the secondary container's text colour in its readable shade (light text on the dark theme's
            // 60 % orange reads at 3.9:1 only), the dark text on the dark theme's orange
            color={theme.inks.secondary}
            titleStyle={{ color: isDarkMode ? '#1a1830' : '#fff' }}
            onPressed={async () => {
              // On success nothing more is done here: the provider's change redraws the block.
              // Only a false result needs a message.
              const ok = await provider.deletePayment();
              // The user may have left the page during the delete; the error toast is then
              // skipped.
              if (!route.isActive) return;
              if (!ok) Toast.show('حذف پرداخت انجام نشد، دوباره تلاش کنید.', ToastType.error);
            }}
          />
          {parts.secondPay && <ButtonComponent title="پرداخت" onPressed={() => openSheet(parts.remainder ?? 0n)} />}
        </div>
      )}
    </div>
  );
}
