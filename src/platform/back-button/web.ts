import type { BackButton } from './index';

const GUARD = 'venkroBackGuard';

/**
 * Back through the history's popstate. The app keeps one history entry of its own (the guard) above
 * the page it was opened on: Back leaves the guard, we put it back at once and report the press.
 * The page stack itself never lives in the history, so the navigator alone decides what Back does.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private exiting = false;

  constructor(private readonly win: Window = window) {
    const history = win.history;
    // After a reload the guard is still the current entry; do not stack a second one.
    if (!(history.state && history.state[GUARD])) {
      history.replaceState({ ...(history.state ?? {}), [`${GUARD}Base`]: true }, '');
      history.pushState({ [GUARD]: true }, '');
    }
    win.addEventListener('popstate', (event) => {
      if (this.exiting || (event.state && event.state[GUARD])) return;
      history.pushState({ [GUARD]: true }, '');
      for (const l of [...this.listeners]) l();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    this.exiting = true;
    // Past the guard and the entry below it: to wherever the user came from, if anywhere.
    this.win.history.go(-2);
  }
}
