import { PlaceholderPage } from '@/core/uikit/placeholder-page';

/** A tab of the main page; not built yet. */
export function BudgetPage() {
  return <PlaceholderPage title="بودجه" testId="budget-page" />;
}
