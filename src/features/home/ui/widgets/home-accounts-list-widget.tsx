/*
 * Shows the accounts as a strip of cards ending in a card that adds another. Everything is read
 * from the home provider, and the strip is in one of three states: placeholders while loading, a
 * retry notice after a failure, or the cards. Taps leave through onAccount and onAdd, so no
 * navigation happens here.
 */
import { useListen } from '@/core/state';
import { AssetIcon, ShimmerComponent } from '@/core/uikit';
import { AccountIcon } from '@/core/uikit/account-icon';
import { MoneyUnit } from '@/core/utils/money-unit';
import type { Account } from '@/core/models/account';
import type { HomeProvider } from '../../provider/home-provider';
import css from '../home.module.css';
import { homeAmountText } from './home-top-bar-widget';
import { LoadFailedWidget } from './load-failed-widget';

/**
 * A missing balance is displayed as 0. The bdi element isolates the amount, so its direction does
 * not disturb the text around it.
 */
export function AccountCardWidget({ account, onTap }: { account: Account; onTap: () => void }) {
  return (
    <button type="button" className={css.accountCard} data-testid="home-account-card" onClick={onTap}>
      <span className={css.iconCircle}>
        <AccountIcon account={account} size={28} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="text-title-small">{account.displayName}</span>
        <bdi className="text-body-medium" data-testid="home-account-balance">
          {`${homeAmountText(account.balance ?? 0)}  ${MoneyUnit.rialFormat ? 'ریال' : 'تومان'} `}
        </bdi>
      </span>
    </button>
  );
}

export function AddAccountCardWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.accountCard} data-testid="home-new-account" onClick={onTap}>
      <span className={css.iconCircle} style={{ inlineSize: 40, blockSize: 40 }}>
        <AssetIcon path="assets/icons/add_ic.svg" width={24} />
      </span>
      <span className="text-title-small">حساب جدید</span>
    </button>
  );
}

/**
 * Listens to home itself, so a retry started from the failure notice is reflected here as soon as
 * the provider notifies.
 */
export function HomeAccountsListWidget({ home, onAccount, onAdd }: { home: HomeProvider; onAccount: (a: Account) => void; onAdd: () => void }) {
  useListen(home);
  // Loading is tested before failure, so placeholders win if both flags are set.
  if (home.isAccountsLoading)
    return (
      <div className={css.strip} data-testid="home-accounts" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <div key={i} className={css.placeholderCard} data-testid="home-account-placeholder">
            <ShimmerComponent width={140} height={100} />
          </div>
        ))}
      </div>
    );
  // A failure replaces the add card too, so an account cannot be added on top of an unknown list.
  // A successful but empty load shows the add card alone. Cards are keyed by account id; one
  // without an id at index 2 gets "n2", which cannot clash with a numeric id of 2.
  return (
    <div className={css.strip} data-testid="home-accounts">
      {home.accountsLoadFailed ? (
        <LoadFailedWidget testId="home-accounts-failed" onRetry={() => void home.getAccounts()} />
      ) : (
        <>
          {home.accounts.map((account, i) => (
            <AccountCardWidget key={account.id ?? `n${i}`} account={account} onTap={() => onAccount(account)} />
          ))}
          <AddAccountCardWidget onTap={onAdd} />
        </>
      )}
    </div>
  );
}
