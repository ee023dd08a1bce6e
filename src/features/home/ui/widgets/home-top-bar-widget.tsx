/*
 * Renders the total balance beside a search button, and also supplies the amount formatter that
 * the account cards and event tiles share. The total follows the home provider, while search is
 * passed up to the caller. The formatter returns digits only, so each place that uses it adds the
 * currency unit itself.
 */
import { useListen } from '@/core/state';
import { AssetIcon, ShimmerComponent } from '@/core/uikit';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import type { HomeProvider } from '../../provider/home-provider';
import css from '../home.module.css';
import { LoadFailedWidget } from './load-failed-widget';

/** Whole rials as the home screens write them: tomans unless the rial format is on, grouped, Persian digits. */
export const homeAmountText = (rials: number): string => seRagham(toPersianDigit(String(Math.trunc(rials))));

/**
 * Only the total varies with the load; the search button is drawn outside that choice and stays
 * usable while accounts are loading or have failed.
 */
export function HomeTopBarWidget({ home, onSearch }: { home: HomeProvider; onSearch: () => void }) {
  useListen(home);
  let total;
  // Loading comes first, then failure, so a balance is shown only when neither flag is set.
  // Retrying calls getAccounts, the same load the account strip retries.
  if (home.isAccountsLoading) total = <ShimmerComponent width={150} height={30} radius={8} />;
  else if (home.accountsLoadFailed) total = <LoadFailedWidget testId="home-total-failed" onRetry={() => void home.getAccounts()} />;
  else
    total = (
      <bdi className={css.total} data-testid="home-total">
        <span className={css.totalNumber}>{homeAmountText(home.totalBalance)}</span>
        <span className={css.totalUnit}>{MoneyUnit.rialFormat ? ' ریال' : ' تومان'}</span>
      </bdi>
    );
  return (
    <div className={css.topBar} data-testid="home-top-bar">
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AssetIcon path="assets/icons/money_ic.svg" width={28} color="currentColor" />
        {total}
      </span>
      <button type="button" className={css.iconButton} aria-label="جستجو" data-testid="home-search" onClick={onSearch}>
        <AssetIcon path="assets/icons/search_ic.svg" width={24} color="currentColor" />
      </button>
    </div>
  );
}
