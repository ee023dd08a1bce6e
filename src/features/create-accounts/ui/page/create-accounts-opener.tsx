// The account form as other screens open it. The form loads on first use, so the first screen of the app
// carries none of its code (nor the colour picker it holds).
import { Suspense } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { preloadable } from '@/core/navigation/preloadable';
import type { AccountFormResult, CreateAccountsPageProps } from './create-accounts-page';

export type { AccountFormResult, CreateAccountsPageProps };

const Page = preloadable(() => import('./create-accounts-page').then((m) => m.CreateAccountsPage));

/** Loads the form's code ahead of its first open. */
export const preloadCreateAccountsPage = Page.preload;

/** Resolves with what the form did once it closes (undefined: closed without a change). */
export function openCreateAccountsPage(navigator: NavigatorState, props: CreateAccountsPageProps): Promise<AccountFormResult | undefined> {
  return navigator.push<AccountFormResult>(
    () => (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    ),
    { name: 'CreateAccountsPage' },
  );
}
