// Openers of the transactions feature's pages. The pages load on first use, so the first screen of the app
// carries none of their code.
import { lazy, Suspense, type ComponentProps } from 'react';
import type { NavigatorState } from '@/core/navigation';

const Transactions = lazy(() => import('./transactions-page').then((m) => ({ default: m.TransactionsPage })));
const Frequent = lazy(() => import('./frequent-transactions-page').then((m) => ({ default: m.FrequentTransactionsPage })));

type TransactionsPageProps = ComponentProps<typeof Transactions>;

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

const YearDaily = lazy(() => import('./year-daily-list-page').then((m) => ({ default: m.YearDailyListPage })));

/** Test builds only: the daily view over the current Jalali year. */
export function LazyYearDailyListPage() {
  return (
    <Suspense fallback={null}>
      <YearDaily />
    </Suspense>
  );
}
