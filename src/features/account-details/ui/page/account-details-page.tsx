/*
 * Draws the details page of one account and offers the function that pushes it onto the navigator.
 * The page creates a provider from the account it was opened with and listens to it, so the header
 * and the transaction list redraw whenever a read arrives. Editing opens the account form with the
 * account as last read, and the result of that form decides whether this page stays open.
 */
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { AccountIcon } from '@/core/uikit/account-icon';
import { balanceText } from '@/core/utils/balance-text';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';
import { TransactionListWidget } from '../widgets/transaction-list-widget';
import { AccountDetailsProvider } from '../../provider/account-details-provider';

export interface AccountDetailsPageProps {
  account: Account;
}

export function openAccountDetailsPage(navigator: NavigatorState, props: AccountDetailsPageProps): Promise<unknown> {
  return navigator.push(() => <AccountDetailsPage {...props} />, { name: 'AccountDetailsPage' });
}

/** One account: its header, an edit action and its five newest transactions, each following the database. */
export function AccountDetailsPage({ account }: AccountDetailsPageProps) {
  const navigator = useNavigator();
  // The account passed in is the provider's starting value, so the header has a name and balance
  // to show before the first read ends.
  const details = useCreate(() => new AccountDetailsProvider(account));
  useListen(details);
  // Can become undefined while the page is open: a read that finds no row succeeds with undefined
  // and replaces the account. The header then shows an empty name and no icon.
  const shown = details.account;
  const route = useRoute();

  const edit = async () => {
    // Without an account there is nothing to hand to the form, so the button does nothing.
    if (!details.account) return;
    // Takes the provider's account rather than the prop, which would still hold the values from
    // when the page was opened.
    const result = await openCreateAccountsPage(navigator, { account: details.account });
    // A deleted account leaves nothing to show here, so the page closes as well. The route is
    // checked after the wait because it may have stopped being active while the form was open; any
    // other result leaves the page as it is.
    if (result === 'deleted' && route.isActive) route.close();
  };
  return (
    <div data-testid="account-details-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={`حساب ${shown?.displayName ?? ''}`} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 20, background: 'var(--md-primary)', color: 'var(--md-on-primary)' }}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              inlineSize: 56,
              blockSize: 56,
              borderRadius: '50%',
              background: 'var(--cc-on-primary-text)',
              boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
              flex: 'none',
            }}
          >
            {shown && <AccountIcon account={shown} size={32} />}
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span className={text.titleLarge} style={{ color: 'inherit' }} data-testid="account-details-name">
              {shown?.displayName ?? ''}
            </span>
            <bdi className={text.bodyLarge} style={{ color: 'inherit' }} data-testid="account-details-balance">
              {balanceText(shown?.balance)}
            </bdi>
          </span>
          <button
            type="button"
            aria-label="ویرایش حساب"
            style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 4, minInlineSize: 44, minBlockSize: 44, color: 'inherit' }}
            onClick={() => void edit()}
          >
            <AssetIcon path="assets/icons/edit_ic.svg" width={24} color="currentColor" />
          </button>
        </header>
        <TransactionListWidget details={details} />
      </div>
    </div>
  );
}
