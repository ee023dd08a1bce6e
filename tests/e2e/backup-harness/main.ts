// Backup copies in a real browser: the app's worker on OPFS, the files adapter on OPFS.
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { workerBackend } from '@/core/database/client/host/worker-backend';
import { exportSnapshot, importSnapshot } from '@/core/services/backup-service';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { files, setFiles } from '@/platform/files';
import { WebFiles } from '@/platform/files/web';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';

// The adapters and the database backend are set while the module loads, before any harness
// function can ask for them. Preferences and alarms live in memory and start afresh with each page
// load.
setPreferences(new MemoryPreferences());
setFiles(new WebFiles());
setAlarms(new MemoryAlarms());
configureDatabaseBackend(
  workerBackend(() => new Worker(new URL('../database-harness/harness.worker.ts', import.meta.url), { type: 'module' })),
);

const names = (userId: number) => AppDatabase({ userId }).call('accountNames', []) as Promise<string[]>;
const add = (userId: number, name: string) => AppDatabase({ userId }).call('addAccount', [name]);

const harness = {
  /** User 1 exports, user 2 imports that file: user 2's names afterwards. */
  async roundTrip(): Promise<{ path: string | null; names: string[] }> {
    // The two users get different names, so the result tells a replacement from a merge:
    // afterwards user 2 must have only the name that came from user 1.
    await add(1, 'از نسخه');
    await add(2, 'پاک می‌شود');
    const path = await exportSnapshot(AppDatabase({ userId: 1 }));
    if (path) await importSnapshot(path, AppDatabase({ userId: 2 }));
    return { path, names: await names(2) };
  },
  /** A cut copy is refused: the error text and user 3's names afterwards. */
  async truncated(): Promise<{ error: string; names: string[] }> {
    await add(3, 'می‌ماند');
    const path = (await exportSnapshot(AppDatabase({ userId: 1 })))!;
    const bytes = await files().readFile(path);
    // Only the last 700 bytes are dropped; the beginning of the file stays as exported.
    await files().writeFile('/temp/cut.sqlite', bytes.slice(0, bytes.length - 700));
    let error = '';
    try {
      await importSnapshot('/temp/cut.sqlite', AppDatabase({ userId: 3 }));
    } catch (e) {
      // The error is kept, not thrown on, so that user 3's names can still be read after the
      // failed import.
      error = (e as Error).message;
    }
    return { error, names: await names(3) };
  },
};
Object.assign(window, { backupHarness: harness });
// Set last, since the test waits for this text before it calls the harness on the window.
document.getElementById('status')!.textContent = 'ready';
