/*
 * Counts registrations without touching a service worker, so tests can check the calls.
 */
import type { OfflineShell } from './index';

export class MemoryOfflineShell implements OfflineShell {
  registrations = 0;

  async register(): Promise<void> {
    this.registrations++;
  }
}
