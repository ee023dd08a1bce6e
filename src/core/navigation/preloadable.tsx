// A component whose code loads on first use, or ahead of it once the first screen is idle. React holds the
// reveal of a suspended page for up to 300 ms after its last fallback, so a first open that suspends costs
// that much more than a later one; a component whose code is already here renders at once, without suspending.
import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';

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
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Preloaded(props: P) {
    // chosen once per mount: a page never changes its component type while it lives
    const [Loaded] = useState(() => ready);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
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
