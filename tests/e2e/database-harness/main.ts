// Opens user 1's database through AppDatabase and the worker backend, as the app does.
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { isDatabaseInUseError } from '@/core/database/client/host/in-use';
import { workerBackend } from '@/core/database/client/host/worker-backend';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';

// Preferences held in memory start empty at each load, so whatever outlasts a reload came from the
// database file.
setPreferences(new MemoryPreferences());
configureDatabaseBackend(
  workerBackend(() => new Worker(new URL('./harness.worker.ts', import.meta.url), { type: 'module' })),
);

const status = document.getElementById('status')!;

/**
 * Several of these names, such as `addAccount` and `fileCalls`, exist in the harness worker's
 * operations and not in the app's own set.
 */
const harness = {
  add: (name: string) => AppDatabase().call('addAccount', [name]),
  addLarge: (bytes: number) => AppDatabase().call('addLarge', [bytes]),
  names: () => AppDatabase().call('accountNames', []),
  fileSettings: () => AppDatabase().call('fileSettings', []),
  fileCalls: () => AppDatabase().call('fileCalls', []),
  checkpoint: () => AppDatabase().call('checkpoint', []),
  version: () => AppDatabase().userVersion(),
  // the size of a finished backup copy
  backupSize: () => AppDatabase().snapshotBytes().then((bytes) => bytes.length),
};
// Set before the database has opened, so a test waits for `ready` in the status before calling it.
Object.assign(window, { harness });

void (async () => {
  try {
    await AppDatabase.switchToUser(1);
    await AppDatabase().whenReady();
    status.textContent = 'ready';
  } catch (error) {
    // The in-use message stands bare because the test compares the whole text; other errors get
    // the `failed: ` prefix.
    status.textContent = isDatabaseInUseError(error) ? (error as Error).message : `failed: ${String(error)}`;
  }
})();
