/*
 * Shows the pending bank messages in two places: a page with a count, a refresh button and one
 * card per message, and a banner that opens this page. Both read the same smsTransactions list,
 * since the banner passes on the provider instance it watches. A dismissed entry or a rescan
 * therefore changes both.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useListen, useWatch } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { SmsTransactionCardWidget } from '../widgets/sms-transaction-card-widget';
import css from './sms-pages.module.css';

export interface SmsTransactionsPageProps {
  /**
   * Passed in rather than looked up, so the page works on the very instance its opener holds.
   */
  smsTransactionProvider: SmsTransactionProvider;
}

export function openSmsTransactionsPage(navigator: NavigatorState, props: SmsTransactionsPageProps): Promise<unknown> {
  return navigator.push(() => <SmsTransactionsPage {...props} />, { name: 'SmsTransactionsPage' });
}

/** The pending bank messages; refresh rescans the inbox. */
export function SmsTransactionsPage({ smsTransactionProvider: provider }: SmsTransactionsPageProps) {
  // The count and the cards are read straight from the provider, so this subscription is what
  // redraws them after a rescan or a removal.
  useListen(provider);
  // Each card is keyed by the stored row id, or by the message id as text when there is no row id
  // yet; a stable key keeps a card's state with its message when another entry is removed.
  return (
    <div className={css.page} data-testid="sms-transactions-page">
      <AppBarComponent title="ثبت خودکار تراکنش ها" />
      <div className={css.body}>
        <div className={css.header}>
          <span className={text.titleMedium} data-testid="sms-transactions-count">
            {toPersianDigits(`${provider.smsTransactions.length} تراکنش جدید`)}
          </span>
          <button type="button" className={css.iconButton} aria-label="بارگذاری دوباره" onClick={() => void provider.loadSmsTransactions()} data-testid="sms-transactions-refresh">
            <AssetIcon path="assets/icons/refresh_sync_ic.svg" width={24} />
          </button>
        </div>
        {provider.smsTransactions.map((model) => (
          <SmsTransactionCardWidget key={model.smsMessageData?.id ?? model.smsMessageData?.messageId.toString()} smsTransactionModel={model} smsTransactionProvider={provider} />
        ))}
      </div>
    </div>
  );
}

/** The home banner: how many bank messages wait; absent while none does. The home page shows it once its accounts are read. */
export function SmsBankActivateWidget() {
  const navigator = useNavigator();
  // Finds the app-wide provider by its class and redraws the banner whenever it notifies.
  const sms = useWatch(SmsTransactionProvider);
  const count = sms.smsTransactions.length;
  // Must stay below the hooks: React needs the same hooks on each render, also when the count
  // moves between zero and more.
  if (count === 0) return null;
  return (
    <button
      type="button"
      data-testid="sms-bank-banner"
      onClick={() => void openSmsTransactionsPage(navigator, { smsTransactionProvider: sms })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: 12,
        borderRadius: 16,
        border: 'none',
        background: 'var(--selection)',
        color: 'var(--md-on-surface)',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <AssetIcon path="assets/icons/notif_ic.svg" width={24} />
      <span style={{ flex: 1 }}>
        <span className={text.titleLarge}>{toPersianDigits(String(count))} </span>
        <span className={text.bodyMedium}>تراکنش جدید منتظر تایید شماست.</span>
      </span>
      <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
    </button>
  );
}
