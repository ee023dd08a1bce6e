// The transaction form as other screens open it. The form loads on first use, so the first screen of the
// app carries none of its code.
import { lazy, Suspense } from 'react';
import type { NavigatorState } from '@/core/navigation';
import type { CreateTransactionPageProps } from './create-transaction-page';

export type { CreateTransactionPageProps };

const Page = lazy(() => import('./create-transaction-page').then((m) => ({ default: m.CreateTransactionPage })));

export function LazyCreateTransactionPage(props: CreateTransactionPageProps) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

export function openCreateTransactionPage(navigator: NavigatorState, props: CreateTransactionPageProps): Promise<unknown> {
  return navigator.push(() => <LazyCreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
}
