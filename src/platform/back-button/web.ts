import type { BackButton } from './index';

const GUARD = 'venkroBackGuard';

/**
 * Back through the history's popstate. The app keeps one history entry of its own (the guard) above
 * the page it was opened on: Back leaves the guard, we put it back at once and report the press.
 * The page stack itself never lives in the history, so the navigator alone decides what Back does.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: Window = window) {
    const history = win.history;
    const guard = () => {
      // After a reload the guard is still the current entry; do not stack a second one.
      if ((history.state as Record<string, unknown> | null)?.[GUARD]) return;
      history.replaceState({ ...(history.state ?? {}), [`${GUARD}Base`]: true }, '');
      history.pushState({ [GUARD]: true }, '');
    };
    guard();
    // Come back to after leaving, from the back-forward cache (Forward lands below the guard).
    win.addEventListener('pageshow', (event) => {
      if (!(event as PageTransitionEvent).persisted) return;
      guard();
    });
    win.addEventListener('popstate', (event) => {
      if ((event.state as Record<string, unknown> | null)?.[GUARD]) return;
      history.pushState({ [GUARD]: true }, '');
      for (const l of [...this.listeners]) l();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    // Past the guard and the entry below it: to wherever the user came from, if anywhere.
    // One traversal to another document fires no popstate here; with nowhere to go (the app is
    // the first page of its tab) nothing happens, and the app stays with its guard and Back.
    this.win.history.go(-2);
  }
}
