import { useEffect } from 'react';
import { useNavigator } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openAccountDetailsPage } from '@/features/account-details/ui/page/account-details-page';
import { openAllAccountsPage } from '@/features/accounts/ui/page/all-accounts-page';
import { AccountIcon } from '@/core/uikit/account-icon';
import { balanceText } from '@/core/utils/balance-text';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-page';
import css from '@/core/uikit/placeholder-page.module.css';
import { HomeProvider } from '../../provider/home-provider';
// Bank SMS banner, below the account strip.
import { SmsBankActivateWidget } from '@/features/sms-transaction/ui/page/sms-transactions-page';

const card = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 8,
  minInlineSize: 150,
  padding: 12,
  borderRadius: 16,
  border: '1px solid var(--cc-card-border)',
  background: 'var(--md-surface)',
  color: 'var(--md-on-surface)',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * The home tab. Only the account strip with its new-account card and the quick access to all
 * accounts exist yet; the rest of the dashboard comes with the home feature.
 */
export function HomePage() {
  const navigator = useNavigator();
  const home = useCreate(() => new HomeProvider());
  useListen(home);
  useEffect(() => {
    void home.getAccounts();
  }, [home]);
  const addAccount = async () => {
    const result = await openCreateAccountsPage(navigator, { sortOrder: home.accounts.length + 1 });
    if (result === undefined) return;
    void home.getAccounts();
    void home.getLatest5Transactions();
  };

  return (
    <section className={css.page} data-testid="home-page">
      <h1 className="text-title-large">خانه</h1>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBlock: 16 }}>
        <span className={text.titleLarge}>حساب‌های من</span>
        <button
          type="button"
          data-testid="home-all-accounts"
          onClick={() => void openAllAccountsPage(navigator, { homeProvider: home })}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minBlockSize: 44, background: 'none', border: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--accent)' }}
        >
          حساب‌ها
          <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingBlockEnd: 8 }} data-testid="home-accounts">
        {home.accounts.map((account) => (
          <button key={account.id} type="button" style={card} data-testid="home-account-card" onClick={() => void openAccountDetailsPage(navigator, { account, homeProvider: home })}>
            <AccountIcon account={account} size={28} />
            <span className={text.titleMedium}>{account.displayName}</span>
            <bdi className={text.bodyMedium}>{balanceText(account.balance)}</bdi>
          </button>
        ))}
        <button type="button" style={card} data-testid="home-new-account" onClick={() => void addAccount()}>
          <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} />
          <span className={text.titleMedium}>افزودن حساب</span>
        </button>
      </div>
      {/* bank SMS banner: its own feature, shown below the account strip */}
      <div style={{ marginBlockStart: 12 }}>
        <SmsBankActivateWidget homeProvider={home} />
      </div>
    </section>
  );
}
