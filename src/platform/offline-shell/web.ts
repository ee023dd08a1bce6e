import type { OfflineShell } from './index';

/**
 * The service worker the build writes (sw.js at the root). It is registered when the page is next idle, and
 * its precache downloads the whole app: never while the first screen is still loading its own files.
 */
export class WebOfflineShell implements OfflineShell {
  constructor(
    private readonly scriptUrl: string = `${import.meta.env.BASE_URL ?? '/'}sw.js`,
    private readonly scope: string = import.meta.env.BASE_URL ?? '/',
  ) {}

  async register(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    });
    await navigator.serviceWorker.register(this.scriptUrl, { scope: this.scope });
  }
}
