/*
 * Turns page visibility events into paused and resumed calls. The browser handlers all go through
 * `report`, which compares with the last state and tells the listeners only on a change.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './index';

/**
 * `visibilitychange` and `pagehide` as paused/resumed. Repeated events of the same state (a hidden
 * page that also fires pagehide) are reported once.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private last: AppLifecycleState;

  constructor(private readonly doc: Document = document, win: Window = window) {
    // Starts from the current visibility, so a page opened hidden counts as paused and its first
    // showing is reported.
    this.last = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => this.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    win.addEventListener('pagehide', () => this.report('paused'));
    win.addEventListener('pageshow', (e) => {
      // `persisted` is true when the page comes back from the back/forward cache; an ordinary load
      // is skipped.
      if ((e as PageTransitionEvent).persisted) this.report('resumed');
    });
  }

  private report(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const l of [...this.listeners]) l(state);
  }

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
