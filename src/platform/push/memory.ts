/*
 * Counts initialisations and keeps the registered handler so that tests can call it; either step
 * can be made to fail.
 */
import type { BackgroundMessageHandler, PushMessaging } from './index';

export class MemoryPushMessaging implements PushMessaging {
  initializeCount = 0;
  handler: BackgroundMessageHandler | null = null;
  failInitialize: Error | null = null;
  failRegister: Error | null = null;

  async initializeApp(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializeCount++;
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    if (this.failRegister) throw this.failRegister;
    // A later registration replaces the earlier one, unlike the browser adapter, which keeps the
    // first.
    this.handler = handler;
  }
}
