import { whenStartUpSettled } from '@/core/database/client/first-screen';
import { offlineShell } from '@/platform/offline-shell';

/**
 * The offline copy of the app starts once the first page is on screen and idle: its precache downloads the
 * whole app, which must not compete with what the first page is still loading and reading.
 */
export async function keepOfflineCopyWhenIdle(): Promise<void> {
  await whenStartUpSettled();
  await offlineShell().register();
}
