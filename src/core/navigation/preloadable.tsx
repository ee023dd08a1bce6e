// A component whose code loads on first use, or ahead of it once the first screen is idle. React holds the
// reveal of a suspended page for up to 300 ms after its last fallback, so a first open that suspends costs
// that much more than a later one; a component whose code is already here renders at once, without suspending.
// A download that fails shows a message with a retry in the component's place; the retry or the next open
// downloads it again.
import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';
import { CodeLoadBoundary, CodeNotLoadedError } from '@/core/uikit/code-load-boundary';

export type Preloadable<P extends object> = FunctionComponent<P> & { readonly preload: () => Promise<unknown> };

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        // a failed download is tried again by the next open
        loading = null;
        throw error;
      },
    ));
  // React keeps a lazy component's first failure for good, so a failed one is dropped once its message
  // shows, and the next open or the retry makes another. Not sooner: React mounts a suspended page afresh
  // when it renders it again, and that render must see the failure rather than download again unasked.
  let current: ComponentType<P> | null = null;
  const lazyNow = (): ComponentType<P> =>
    (current ??= lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        throw new CodeNotLoadedError(error);
      }
    }));
  const choose = (): ComponentType<P> => ready ?? lazyNow();
  function Preloaded(props: P) {
    // chosen once per mount, and again by a retry: a page never changes its component type while it lives
    const [Loaded, setLoaded] = useState(choose);
    const forget = () => {
      if (current === Loaded) current = null;
    };
    return (
      <CodeLoadBoundary onFailed={forget} onRetry={() => setLoaded(choose)}>
        <Loaded {...props} />
      </CodeLoadBoundary>
    );
  }
  return Object.assign(Preloaded, { preload });
}

/** Runs the preloads `pages` one after another once the browser has a moment with nothing to do; failures are left to the first open. */
export function preloadWhenIdle(pages: readonly (() => Promise<unknown>)[]): () => void {
  let cancelled = false;
  const run = async () => {
    for (const preload of pages) {
      if (cancelled) return;
      await preload().catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => void run(), { timeout: 2000 });
    return () => {
      cancelled = true;
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(() => void run(), 200);
  return () => {
    cancelled = true;
    clearTimeout(id);
  };
}
