/*
 * Shows a button on the home page while bank messages wait, and opens their page when it is
 * tapped. The count comes from the watched SMS provider, and the loading state from the optional
 * home provider. The same two providers are handed on to the opened page, so it works on the list
 * counted here.
 */
import { useNavigator } from '@/core/navigation';
import { useListen, useWatch } from '@/core/state';
import { AssetIcon, ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import { SmsTransactionProvider } from '../../provider/sms-transaction-provider';
import { openSmsTransactionsPage } from '../page/sms-transactions-page';

/** The home banner: how many bank messages wait; absent while none does. */
export function SmsBankActivateWidget({ homeProvider }: { homeProvider?: HomeProvider }) {
  const navigator = useNavigator();
  const sms = useWatch(SmsTransactionProvider);
  // Both hooks stand above the early returns, because React needs the same hooks in the same order
  // on every render.
  useListen(homeProvider);
  const count = sms.smsTransactions.length;
  // Tested before the loading state, so with no messages waiting no placeholder flashes while the
  // accounts load.
  if (count === 0) return null;
  if (homeProvider?.isAccountsLoading) return <ShimmerComponent height={56} radius={16} />;
  return (
    <button
      type="button"
      data-testid="sms-bank-banner"
      onClick={() => void openSmsTransactionsPage(navigator, { smsTransactionProvider: sms, homeProvider })}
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
