import { whenStartUpSettled } from '@/core/database/client/first-screen';
import { offlineShell } from '@/platform/offline-shell';

/**
 * The offline copy of the app starts once the first page is on screen and idle: its precache downloads the
 * whole app, which must not compete with what the first page is still loading and reading. Only a built app
 * has one to register.
 */
export async function keepOfflineCopyWhenIdle(served: boolean = import.meta.env.PROD): Promise<void> {
  // the development server serves no service worker: registering one there only fails on every load
  if (!served) return;
  await whenStartUpSettled();
  await offlineShell().register();
}
