// The transaction form as other screens open it: with plain data (a model, ids, rials), never another
// screen's state; the form's writes reach every open screen through the database's change announcements.
// The form loads on first use, so the first screen of the app carries none of its code.
import { Suspense } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { preloadable } from '@/core/navigation/preloadable';
import type { CreateTransactionPageProps, RelatedEvent, TransactionFormResult } from './create-transaction-page';

export type { CreateTransactionPageProps, RelatedEvent, TransactionFormResult };

const Page = preloadable(() => import('./create-transaction-page').then((m) => m.CreateTransactionPage));

/** Loads the form's code ahead of its first open. */
export const preloadCreateTransactionPage = Page.preload;

export function LazyCreateTransactionPage(props: CreateTransactionPageProps) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** Resolves with what the form did once it closes (undefined: closed without a change). */
export function openCreateTransactionPage(navigator: NavigatorState, props: CreateTransactionPageProps): Promise<TransactionFormResult | undefined> {
  return navigator.push<TransactionFormResult>(() => <LazyCreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
}
