import { lazy, Suspense } from 'react';
import { ShimmerComponent } from '@/core/uikit';

// the tab's code (and the chart library after it) loads when the tab is first opened, not with the app
const ReportsTab = lazy(() => import('./reports-tab').then((m) => ({ default: m.ReportsTab })));

/** The reports tab of the main page. */
export function ReportsPage() {
  return (
    <Suspense
      fallback={
        <section data-testid="reports-page" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <ShimmerComponent height={38} radius={19} />
          <ShimmerComponent height={110} radius={16} />
        </section>
      }
    >
      <ReportsTab />
    </Suspense>
  );
}
