/*
 * Shows one cheque, lets the user pick another state for it and stores that state on request. The
 * pick goes from the sheet into CheckDetailsProvider, whose notification redraws the page; the
 * database write waits for the button at the bottom. The box for a related transaction follows the
 * picked state, not the stored one, so it can appear before anything is saved.
 */
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { Toast, ToastType } from '@/core/mailer';
import { AppBarComponent, AssetIcon, ButtonComponent, InputComponent } from '@/core/uikit';
import { CheckCardWidget } from '@/core/uikit/event-cards';
import text from '@/core/uikit/text-styles.module.css';
import { TransactionCardWidget } from '@/core/uikit/transaction-card-widget';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { EventModel } from '@/core/models/event';
import { CheckDetailsProvider } from '../../provider/check-details-provider';
import { getCheckStatusName } from '../../provider/check-provider';
import { CheckStatusModal } from '../modals/check-status-modal';
import { openCheckPage } from './check-page';

export interface CheckDetailsPageProps {
  eventModel: EventModel;
}

/**
 * Pushes the page as a named route and returns the navigator's own promise.
 */
export function openCheckDetailsPage(navigator: NavigatorState, props: CheckDetailsPageProps): Promise<unknown> {
  return navigator.push(() => <CheckDetailsPage {...props} />, { name: 'CheckDetailsPage' });
}

/**
 * One text for every failed write; the message inside the result is not shown.
 */
const STATUS_FAILED = 'تغییر وضعیت چک انجام نشد، دوباره تلاش کنید.';

/** One cheque: a picked state is stored by "تغییر وضعیت"; a received one may get its transaction. */
export function CheckDetailsPage({ eventModel }: CheckDetailsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors } = useAppTheme();
  const provider = useCreate(() => new CheckDetailsProvider(eventModel));
  useListen(provider);
  // Taken from the provider at each render; the prop only seeds the provider. The card, the edit
  // form and the new transaction all start from this model.
  const cheque = provider.eventModel;

  // the form's save links its transaction to the cheque in the same write; this page follows the link
  const addTransaction = () => {
    // Built from the bigint's own text, so no digit is lost: 4521n becomes ۴۵۲۱ in the
    // description. A cheque without a number gives an empty string.
    const number = toPersianDigits(cheque.event.checkNumber?.toString() ?? '');
    void openCreateTransactionPage(navigator, {
      isStandalone: true,
      relatedEvent: { event: { id: cheque.event.id, type: 'check', checkNumber: Number(cheque.event.checkNumber ?? 0) } },
      initialDescription: `پرداخت چک شما به شماره ${number}`,
    });
  };

  // Passes no status, because the provider already holds the one set by the sheet. A failure shows
  // the warning and leaves the page open with the pick intact, so the button can be pressed again.
  const save = async () => {
    const result = await provider.updateCheckStatus();
    result.when(
      () => Toast.show(STATUS_FAILED, ToastType.warning),
      (ok) => {
        // The user may have left the page while the write was running; the isActive check keeps it
        // from being closed a second time. A false result leaves the page open.
        if (ok && route.isActive) route.close();
      },
    );
  };

  // With 'received' picked, the lower part is the linked transaction's card if there is one,
  // otherwise the button that adds it; for the other states neither is drawn. Editing opens
  // CheckPage above this route, and a successful edit there closes this page too, so it need not
  // reload itself.
  return (
    <div data-testid="check-details-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="جزئیات چک" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <CheckCardWidget eventModel={cheque} isListItem={false} backgroundColor="var(--md-primary)" isHighlighted onEdit={() => void openCheckPage(navigator, { eventModel: cheque })} />
        <InputComponent
          label="وضعیت چک"
          hintText="انتخاب"
          value={getCheckStatusName(provider.status)}
          onTap={() => void navigator.showSheet(() => <CheckStatusModal initialStatus={provider.status} onStatusSelected={(s) => provider.setStatus(s)} />, { name: 'CheckStatusModal' })}
        />
        {provider.status === 'received' &&
          (provider.relatedTransaction ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <span className={text.titleMedium}>تراکنش مرتبط</span>
              <TransactionCardWidget transaction={provider.relatedTransaction} onTap={() => undefined} backgroundColor={customColors.fieldBackground} />
            </div>
          ) : (
            <button
              type="button"
              data-testid="add-related-transaction"
              onClick={addTransaction}
              // the accent: the dark theme's primary is nearly its page's colour
              style={{ display: 'flex', alignItems: 'center', gap: 8, minBlockSize: 52, paddingInline: 12, borderRadius: 12, border: '1px solid var(--cc-border)', background: 'none', color: 'var(--accent)', font: 'inherit', cursor: 'pointer' }}
            >
              <AssetIcon path="assets/icons/add_ic.svg" width={22} color="var(--accent)" />
              افزودن تراکنش مرتبط
            </button>
          ))}
      </div>
      <div style={{ padding: 16 }} data-keeps-clear="">
        <ButtonComponent title="تغییر وضعیت" onPressed={save} />
      </div>
    </div>
  );
}
