// Openers of the transactions feature's pages. The pages load on first use, so the first screen of the app
// carries none of their code.
import { Suspense, type ComponentProps } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { preloadable } from '@/core/navigation/preloadable';

const Transactions = preloadable(() => import('./transactions-page').then((m) => m.TransactionsPage));
const Search = preloadable(() => import('./search-page').then((m) => m.SearchPage));
const Frequent = preloadable(() => import('./frequent-transactions-page').then((m) => m.FrequentTransactionsPage));

type TransactionsPageProps = ComponentProps<typeof Transactions>;

/** Loads the transactions tab's code ahead of its first open. */
export const preloadTransactionsPage = Transactions.preload;

/** The transactions tab or page, loaded on first use. */
export function LazyTransactionsPage(props: TransactionsPageProps) {
  return (
    <Suspense fallback={null}>
      <Transactions {...props} />
    </Suspense>
  );
}

/** The transactions of one account (or of all) as a page of its own. */
export function openTransactionsPage(navigator: NavigatorState, props: Omit<TransactionsPageProps, 'isMainTab'>): Promise<unknown> {
  return navigator.push(() => <LazyTransactionsPage {...props} />, { name: 'TransactionsPage' });
}

/** The search page, loaded on first use (the home tab's search icon). */
export function openLazySearchPage(navigator: NavigatorState, props: ComponentProps<typeof Search>): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={null}>
        <Search {...props} />
      </Suspense>
    ),
    { name: 'SearchPage' },
  );
}

export function openFrequentTransactionsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={null}>
        <Frequent />
      </Suspense>
    ),
    { name: 'FrequentTransactionsPage' },
  );
}

const YearDaily = preloadable(() => import('./year-daily-list-page').then((m) => m.YearDailyListPage));

/** Test builds only: the daily view over the current Jalali year. */
export function LazyYearDailyListPage() {
  return (
    <Suspense fallback={null}>
      <YearDaily />
    </Suspense>
  );
}
