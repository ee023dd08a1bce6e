/*
 * Puts the reports tab together from its sections around one `ReportsProvider`, which `Provide`
 * makes available to them without passing it as a prop. The charts come from a module that is
 * loaded separately, and a shimmer holds their place until it arrives. The top bar actions also
 * get a check that tells whether the tab is still there.
 */
import { Suspense, useCallback, useEffect, useRef } from 'react';
import { preloadable } from '@/core/navigation/preloadable';
import { Provide, useCreate } from '@/core/state';
import { ShimmerComponent } from '@/core/uikit';
import { ReportsProvider } from '../../provider/reports-provider';
import { AiAnalysisWidget } from '../widgets/ai-analysis-widget';
import { AccountsOverviewWidget, CategoriesOverviewWidget } from '../widgets/overview-widgets';
import { AllTransactionsCountWidget, ReportPreviewAmountWidget, ReportTopBarWidget } from '../widgets/report-summary-widgets';
import { ReportsTopbarActionsWidget } from '../widgets/reports-topbar-actions-widget';
import css from '../reports.module.css';

// the chart library loads with the first chart, not with the first page
const PieChartWidget = preloadable(() => import('../widgets/report-charts').then((m) => m.PieChartWidget));
const ChartWidget = preloadable(() => import('../widgets/report-charts').then((m) => m.ChartWidget));

/**
 * Resolves once both wrappers are ready and rejects if either load fails. Both import the same
 * module, so it is fetched once.
 */
export const preloadReportCharts = () => Promise.all([PieChartWidget.preload(), ChartWidget.preload()]);

/** The reports tab: one state object per tab instance, every section reading it (`make` gives another than the database's). */
export function ReportsTab({ make = () => new ReportsProvider() }: { make?: () => ReportsProvider }) {
  const reports = useCreate(make);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and the effect
    // again after mounting in development; the ref would otherwise stay false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // Looks at the ref and the provider when called, so code that kept the function across an await
  // still gets the current answer.
  const stillShown = useCallback(() => shown.current && !reports.isDisposed, [reports]);
  const chartPlaceholder = <ShimmerComponent height={200} radius={16} />;
  return (
    <Provide values={[reports]}>
      <section className={css.tab} data-testid="reports-page">
        <ReportsTopbarActionsWidget stillShown={stillShown} />
        <ReportTopBarWidget />
        <ReportPreviewAmountWidget />
        <AllTransactionsCountWidget />
        <Suspense fallback={chartPlaceholder}>
          <PieChartWidget />
        </Suspense>
        <CategoriesOverviewWidget />
        <AccountsOverviewWidget />
        <Suspense fallback={chartPlaceholder}>
          <ChartWidget />
        </Suspense>
        <AiAnalysisWidget />
      </section>
    </Provide>
  );
}
