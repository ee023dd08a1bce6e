import { Suspense, useSyncExternalStore } from 'react';
import { whenFirstScreenShown, whenStartUpSettled } from '@/core/database/client/first-screen';
import { preloadable } from '@/core/navigation/preloadable';
import { ShimmerComponent } from '@/core/uikit';

// the tab's code (and the chart library after it) loads when the tab is first opened, not with the app
const ReportsTab = preloadable(() => import('./reports-tab').then((m) => m.ReportsTab));
const WarmUpDrawing = preloadable(() => import('./reports-warm-up').then((m) => m.ReportsWarmUpDrawing));

const FIRST_SCREEN_PLACEHOLDERS_MS = 1000;

// the one drawing out of sight of a session: asked for by the idle path, drawn by a mounted `ReportsWarmUp`
let finishDrawing: (() => void) | null = null;
let drawn: Promise<void> | null = null;
const drawers = new Set<() => void>();
const subscribe = (listener: () => void) => {
  drawers.add(listener);
  return () => void drawers.delete(listener);
};

function drawOutOfSight(): Promise<void> {
  if (drawers.size === 0) return Promise.resolve();
  return (drawn ??= new Promise<void>((resolve) => {
    finishDrawing = () => {
      finishDrawing = null;
      drawers.forEach((d) => d());
      resolve();
    };
    drawers.forEach((d) => d());
  }));
}

/** Loads the tab's code and its charts' ahead of its first open. */
export const preloadReportsTab = () => ReportsTab.preload().then(() => import('./reports-tab')).then((m) => m.preloadReportCharts());

/**
 * Once the start-up has settled, draws the tab once with made-up figures out of sight, so that its first open
 * does not pay for its code's first run; loads that code first if need be.
 */
export async function drawReportsTabAhead(): Promise<void> {
  await preloadReportsTab();
  await WarmUpDrawing.preload();
  // the first screen keeps its placeholders for a second: the drawing comes after its figures
  await whenFirstScreenShown();
  await new Promise((r) => setTimeout(r, FIRST_SCREEN_PLACEHOLDERS_MS));
  await whenStartUpSettled();
  await drawOutOfSight();
}

/** Where the idle path draws the tab out of sight; the main page holds it. */
export function ReportsWarmUp() {
  const finish = useSyncExternalStore(subscribe, () => finishDrawing);
  return finish ? <WarmUpDrawing onDrawn={finish} /> : null;
}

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
