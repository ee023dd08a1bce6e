import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import type { DayListReload } from '@/core/state/reloaders';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { Toast, ToastType } from '@/core/mailer';
import { AppBarComponent, AssetIcon, ButtonComponent, InputComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TransactionCardWidget } from '@/core/uikit/transaction-card-widget';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { EventModel } from '@/features/events/data/models/event';
import { CheckDetailsProvider } from '../../provider/check-details-provider';
import { getCheckStatusName } from '../../provider/check-provider';
import { CheckStatusModal } from '../modals/check-status-modal';
import { CheckCardWidget } from '../widgets/check-card-widget';
import { openCheckPage, type ChecksListReload } from './check-page';

export interface CheckDetailsPageProps {
  eventModel: EventModel;
  isFromHome?: boolean;
  checksProvider?: ChecksListReload;
  eventsProvider?: DayListReload;
}

export function openCheckDetailsPage(navigator: NavigatorState, props: CheckDetailsPageProps): Promise<unknown> {
  return navigator.push(() => <CheckDetailsPage {...props} />, { name: 'CheckDetailsPage' });
}

const STATUS_FAILED = 'تغییر وضعیت چک انجام نشد، دوباره تلاش کنید.';

/** One cheque: a picked state is stored by "تغییر وضعیت"; a received one may get its transaction. */
export function CheckDetailsPage({ eventModel, isFromHome = false, checksProvider, eventsProvider }: CheckDetailsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors } = useAppTheme();
  const provider = useCreate(() => new CheckDetailsProvider(eventModel));
  useListen(provider);

  const addTransaction = () => {
    const number = toPersianDigits(eventModel.event.checkNumber?.toString() ?? '');
    void openCreateTransactionPage(navigator, {
      isStandalone: true,
      relatedEvent: { event: { id: eventModel.event.id, type: 'check', checkNumber: Number(eventModel.event.checkNumber ?? 0) } },
      initialDescription: `پرداخت چک شما به شماره ${number}`,
    }).then((result) => {
      if (!route.isActive) return;
      // the form's save linked the transaction to the cheque in its own write; show it
      if (result?.action === 'created') {
        provider.eventModel.event.transactionId = result.transactionId;
        void provider.getTransactionById(result.transactionId);
      }
      if (isFromHome) void eventsProvider?.getEvents();
      else void checksProvider?.getChecks();
    });
  };

  const save = async () => {
    const result = await provider.updateCheckStatus();
    await result.when(
      async () => Toast.show(STATUS_FAILED, ToastType.warning),
      async (ok) => {
        if (!ok) return;
        if (isFromHome) {
          void eventsProvider?.getEvents();
          route.close();
          return;
        }
        await checksProvider?.getChecks();
        if (route.isActive) route.close();
      },
    );
  };

  return (
    <div data-testid="check-details-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="جزئیات چک" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <CheckCardWidget model={eventModel} highlighted onEdit={() => void openCheckPage(navigator, { eventModel, isFromHome, checksProvider, eventsProvider })} />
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
              style={{ display: 'flex', alignItems: 'center', gap: 8, minBlockSize: 52, paddingInline: 12, borderRadius: 12, border: '1px solid var(--cc-border)', background: 'none', color: 'var(--md-primary)', font: 'inherit', cursor: 'pointer' }}
            >
              <AssetIcon path="assets/icons/add_ic.svg" width={22} color="var(--md-primary)" />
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
