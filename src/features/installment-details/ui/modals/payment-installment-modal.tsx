/*
 * Lets the user enter an amount in rials and send it to the details provider as a part payment or
 * as a settlement. Both buttons go through one handler, `pay`, with `running` as their shared lock
 * and as the choice of which button shows its loading state. `paymentInstallment` answers with a
 * failure text or nothing: a failure is shown as a toast and leaves the sheet open, success closes
 * it.
 */
import { useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute } from '@/core/navigation';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import text from '@/core/uikit/text-styles.module.css';
import type { InstallmentDetailsProvider, PaymentKind } from '../../provider/installment-details-provider';

export interface PaymentInstallmentModalProps {
  /** Whole rials proposed: the amount of a not-paid instalment, the remainder of a partly paid one. */
  amount: bigint;
  detailsProvider: InstallmentDetailsProvider;
}

function Note({ title, body }: { title: string; body: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <AssetIcon path="assets/icons/warning_ic.svg" width={20} />
      <p className={text.bodyMedium} style={{ margin: 0 }}>
        <b>{title}</b> {body}
      </p>
    </div>
  );
}

/** "پرداخت": pays the selected instalment in part or settles it; the details and the plans list follow the write. */
export function PaymentInstallmentModal({ amount, detailsProvider }: PaymentInstallmentModalProps) {
  const close = useClosePage();
  const { customColors } = useAppTheme();
  const route = useRoute();
  // The prop only seeds the field; a later change of `amount` does not overwrite what was typed.
  // The state may be null, which `pay` turns into 0n.
  const [rials, setRials] = useState<bigint | null>(amount);
  const [running, setRunning] = useState<PaymentKind | null>(null);

  const pay = async (kind: PaymentKind) => {
    // Covers both buttons: while a part payment is being written, a press on the settle button
    // returns here, although only the pressed button shows loading.
    if (running) return;
    setRunning(kind);
    try {
      const failure = await detailsProvider.paymentInstallment(kind, rials ?? 0n);
      // The sheet may have been closed while the write ran; then there is neither a toast nor a
      // second close.
      if (!route.isActive) return;
      // Returning before `close()` keeps the sheet and the typed amount, so the user can correct
      // it and press again.
      if (failure) {
        Toast.show(failure, ToastType.warning);
        return;
      }
      close();
    } finally {
      // Runs after the early returns and after a throw too; without it a refused payment would
      // leave both buttons locked.
      setRunning(null);
    }
  };

  return (
    <ModalComponent aria-label="پرداخت">
      <div data-testid="payment-installment-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className={text.titleLarge}>پرداخت</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid var(--cc-border)', margin: 0 }} />
        <MoneyFieldComponent value={rials} onChange={setRials} label="مبلغ پرداختی" autoFocus testId="payment-amount" />
        <Note title="پرداخت علی الحساب" body="این مبلغ به عنوان پرداخت موقت ثبت می شود و باقی مانده قسط سررسید خواهد شد." />
        <Note title="تسویه قسط" body="قسط با همین مبلغ نهایی بسته می شود و مانده ای باقی نمی ماند." />
        <div style={{ display: 'flex', gap: 12 }}>
          <ButtonComponent
            title="پرداخت علی الحساب"
            color={customColors.pageBackground}
            borderSide="1px solid var(--accent)"
            titleStyle={{ color: 'var(--accent)' }}
            loading={running === 'partial'}
            onPressed={() => pay('partial')}
          />
          <ButtonComponent title="تسویه قسط" loading={running === 'settle'} onPressed={() => pay('settle')} />
        </div>
      </div>
    </ModalComponent>
  );
}
