import { Suspense } from 'react';
import { preloadable } from '@/core/navigation/preloadable';
import { ShimmerComponent } from '@/core/uikit';

// the tab's code (and the chart library after it) loads when the tab is first opened, not with the app
const ReportsTab = preloadable(() => import('./reports-tab').then((m) => m.ReportsTab));

/** Loads the tab's code and its charts' ahead of its first open. */
export const preloadReportsTab = () => ReportsTab.preload().then(() => import('./reports-tab')).then((m) => m.preloadReportCharts());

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
