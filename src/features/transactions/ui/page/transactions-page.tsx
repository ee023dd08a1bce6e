import { PlaceholderPage } from '@/core/uikit/placeholder-page';

/** The transactions list; as the main page's tab (`isMainTab`) it has no top bar of its own. Not built yet. */
export function TransactionsPage({ isMainTab = false }: { isMainTab?: boolean }) {
  return <PlaceholderPage title="تراکنش‌ها" testId={isMainTab ? 'transactions-page' : 'transactions-page-standalone'} />;
}
