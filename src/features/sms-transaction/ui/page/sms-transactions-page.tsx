import type { NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import type { SmsTransactionProvider } from '../../provider/sms-transaction-provider';
import { SmsTransactionCardWidget } from '../widgets/sms-transaction-card-widget';
import css from './sms-pages.module.css';

export interface SmsTransactionsPageProps {
  smsTransactionProvider: SmsTransactionProvider;
  homeProvider?: HomeProvider;
}

export function openSmsTransactionsPage(navigator: NavigatorState, props: SmsTransactionsPageProps): Promise<unknown> {
  return navigator.push(() => <SmsTransactionsPage {...props} />, { name: 'SmsTransactionsPage' });
}

/** The pending bank messages; refresh rescans the inbox. */
export function SmsTransactionsPage({ smsTransactionProvider: provider, homeProvider }: SmsTransactionsPageProps) {
  useListen(provider);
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
          <SmsTransactionCardWidget key={model.smsMessageData?.id ?? model.smsMessageData?.messageId.toString()} smsTransactionModel={model} smsTransactionProvider={provider} homeProvider={homeProvider} />
        ))}
      </div>
    </div>
  );
}
