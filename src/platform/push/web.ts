import type { BackgroundMessageHandler, PushMessaging } from './index';

/**
 * The browser build has no push project configured, so initialising does nothing. The handler is
 * registered once per page, as the push platform does per process.
 */
export class WebPushMessaging implements PushMessaging {
  private handler: BackgroundMessageHandler | null = null;

  async initializeApp(): Promise<void> {}

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    if (this.handler) return;
    this.handler = handler;
  }
}
