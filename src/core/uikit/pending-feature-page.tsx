import type { NavigatorState } from '@/core/navigation';
import { AppBarComponent } from '@/core/uikit';

/** A page of a feature that is not built yet: its title and nothing else. */
export function PendingFeaturePage({ title, testId }: { title: string; testId: string }) {
  return (
    <section data-testid={testId} style={{ minHeight: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={title} />
    </section>
  );
}

export function openPendingFeaturePage(navigator: NavigatorState, name: string, title: string): Promise<unknown> {
  return navigator.push(() => <PendingFeaturePage title={title} testId={`pending-${name}`} />, { name });
}
