/*
 * Lets the user pick SMS senders and either stores them for an account or hands their addresses
 * back to the account form. An SmsInboxProvider created by the page reads the inbox, tracks the
 * permission and holds the selection. The body shows placeholders, the permission view or the
 * sender tiles, depending on that provider's state. Saving closes the page on success and keeps it
 * open with its selection on a failure.
 */
import { useRoute, type NavigatorState } from '@/core/navigation';
import { Toast, ToastType } from '@/core/mailer';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, ShimmerComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { smsPlatform } from '@/platform/sms';
import type { SmsBankDetailsProvider } from '../../provider/sms-bank-details-provider';
import type { SmsBankProvider } from '../../provider/sms-bank-provider';
import { SmsInboxProvider } from '../../provider/sms-inbox-provider';
import { SmsInboxTileWidget } from '../widgets/sms-bank-widgets';
import css from './sms-pages.module.css';

/**
 * Shown as an error toast when the write fails.
 */
export const ADD_SENDER_FAILED = 'افزودن سرشماره با خطا مواجه شد';

export interface SmsInboxPageProps {
  /**
   * Needed when the page stores the numbers itself: without an id, addSmsNumber returns false and
   * the failure toast appears. Its name also fills the info line.
   */
  account?: Account;
  /** Opened by the account form: the chosen addresses go back to it, nothing is stored here. */
  fromCreateAccount: boolean;
  /** The account form's receiver of the chosen addresses, in selection order. */
  onSendersChosen?: (addresses: string[]) => void;
  /**
   * Asked to reload after a successful save, so the details page lists the new numbers.
   */
  smsBankDetailsProvider?: SmsBankDetailsProvider;
  smsBankProvider?: SmsBankProvider;
}

export function openSmsInboxPage(navigator: NavigatorState, props: SmsInboxPageProps): Promise<unknown> {
  return navigator.push(() => <SmsInboxPage {...props} />, { name: 'SmsInboxPage' });
}

/** The sender picker: the distinct senders of the phone's inbox. */
export function SmsInboxPage({ account, fromCreateAccount, onSendersChosen, smsBankDetailsProvider }: SmsInboxPageProps) {
  const route = useRoute();
  const close = useClosePage();
  const provider = useCreate(() => new SmsInboxProvider());
  useListen(provider);
  const denied = provider.isPermissionDenied;

  const save = async () => {
    if (fromCreateAccount) {
      // Nothing is written or awaited in this mode, so there is no failure to handle and the page
      // closes at once.
      onSendersChosen?.(provider.selectedSenders.map((s) => s.address));
      close();
      return;
    }
    const stored = await provider.addSmsNumber(account);
    // If the user left while the write ran, nothing more happens here: no close and no toast for a
    // page that is gone.
    if (!route.isActive) return;
    if (stored) {
      void smsBankDetailsProvider?.getSmsNumbers();
      close();
    } else {
      Toast.show(ADD_SENDER_FAILED, ToastType.error);
    }
  };

  let content;
  // Loading is tested first, so a refresh replaces the tiles or the permission view with
  // placeholders until the run ends.
  if (provider.isLoading) {
    content = Array.from({ length: 10 }, (_, i) => <ShimmerComponent key={i} height={100} radius={16} />);
  } else if (denied) {
    // The button only opens the settings page and does not check the permission again. After
    // granting it there, the user presses refresh in the app bar, which starts a new run.
    content = (
      <div className={css.permission} data-testid="sms-permission-view">
        <img src={`${import.meta.env.BASE_URL ?? '/'}assets/images/sms_permission_img.jpg`} alt="" width={180} />
        <span className={text.titleLarge}>اجازه دسترسی به پیامک‌ها</span>
        <p className={`${text.bodyMedium} ${css.muted}`} style={{ margin: 0 }}>
          برای ثبت خودکار و دقیق تراکنش‌ها، لازم است ونکرو به پیامک‌های بانکی شما دسترسی داشته باشد. این دسترسی فقط برای شناسایی و ثبت تراکنش‌ها استفاده می‌شود و امنیت اطلاعات شما کاملاً حفظ خواهد شد.
        </p>
        <ButtonComponent title="اجازه دادن" onPressed={() => smsPlatform().openAppSettings()} />
        <button type="button" className={css.plainButton} onClick={close}>
          شاید بعدا
        </button>
      </div>
    );
  } else {
    content = provider.senders.map((sender) => {
      // Decides what a tap does: a picked sender is removed, so a second tap never adds the same
      // address again.
      const selected = provider.isSelected(sender);
      return (
        <SmsInboxTileWidget
          key={sender.address}
          senderSms={sender}
          isSelected={selected}
          onTap={() => (selected ? provider.removeSelectedSenderSms(sender) : provider.addSelectedSenderSms(sender))}
        />
      );
    });
  }

  // Refresh stays in the app bar in every state, as it is the way out of the denied view. The info
  // line and the save button are hidden while permission is denied, and saving needs at least one
  // picked sender.
  return (
    <div className={css.page} data-testid="sms-inbox-page">
      <AppBarComponent
        title=""
        showAppbaeLeading
        leadingWidget={
          <button type="button" className={css.iconButton} aria-label="بارگذاری دوباره" onClick={() => void provider.getSmsInbox()} data-testid="sms-inbox-refresh">
            <AssetIcon path="assets/icons/refresh_sync_ic.svg" width={24} />
          </button>
        }
      />
      <div className={css.body}>
        {!denied && (
          <p className={`${text.bodyMedium} ${css.info}`} data-testid="sms-inbox-info">
            <AssetIcon path="assets/icons/info_rounded_ic.svg" width={20} />
            <span>
              شماره‌هایی که پیامک‌های <b>{account?.name ?? ''}</b> از آن‌ها ارسال می‌شود را انتخاب کنید.
            </span>
          </p>
        )}
        {content}
      </div>
      {!denied && (
        <div className={css.bottom}>
          <ButtonComponent title="ثبت" enabled={provider.selectedSenders.length > 0} onPressed={save} />
        </div>
      )}
    </div>
  );
}
