import { PlaceholderPage } from '@/core/uikit/placeholder-page';

/** A tab of the main page; not built yet. */
export function ReportsPage() {
  return <PlaceholderPage title="گزارش‌ها" testId="reports-page" />;
}
