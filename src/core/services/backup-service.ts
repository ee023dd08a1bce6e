// Backup copies as the screens use them: the database side's export and imports, with the failure
// toast of each import shown here, beside the UI, rather than inside core/database.
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import type { AppDatabase } from '@/core/database/client/app-database';
import * as backup from '@/core/database/client/snapshot/backup';

export { exportSnapshot, SNAPSHOT_FOLDER, SnapshotDownloadError } from '@/core/database/client/snapshot/backup';

const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

async function showingFailure<T>(prefix: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    Toast.show(`${prefix} - ${errorText(error)}`, ToastType.error);
    Log.e(error);
    throw error;
  }
}

/**
 * Replaces the local data with the copy in the file at `path`; a refused copy changes nothing. On
 * failure shows "failed import snapshot - " with the error and fails with the same error.
 */
export function importSnapshot(path: string, db?: AppDatabase): Promise<void> {
  return showingFailure('failed import snapshot', () => backup.importSnapshot(path, db));
}

/**
 * Downloads the copy at `url` (http or https only), imports it and returns the downloaded file's path.
 * On failure shows "failed download snapshot - " with the error and fails with it.
 */
export function importSnapshotFromUrl(url: string, db?: AppDatabase): Promise<string> {
  return showingFailure('failed download snapshot', () => backup.importSnapshotFromUrl(url, db));
}
